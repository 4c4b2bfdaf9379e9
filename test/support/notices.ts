/*
 * Reads the notice back from the rendered test tree as plain values a test can compare.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The notice on screen: its text and background colour, or null. */
export function shownNotice(): { text: string; background: unknown } | null {
  const notice = screen.queryByTestId('notice');
  if (!notice) return null;
  const texts: string[] = [];
  // Goes depth-first, so text split over nested elements joins in order.
  const collect = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (node && typeof node === 'object' && 'children' in node) {
      for (const child of (node as { children: unknown[] }).children) collect(child);
    }
  };
  collect(notice);
  // Flattening merges nested style arrays, later entries winning.
  return { text: texts.join(''), background: StyleSheet.flatten(notice.props.style)?.backgroundColor };
}
