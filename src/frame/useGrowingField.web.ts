import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { TextInput } from 'react-native';
import type { UseGrowingField } from './useGrowingFieldTypes';

/**
 * The ref for a multi-line field that grows with its text. In the browser such a field is a text
 * area of fixed height: after every change of its text (typed, or emptied by a submission) it is
 * sized to its content, one line at the least, so that it grows and shrinks with the text; the
 * maximum height of its style still applies, and beyond that it scrolls.
 */
export const useGrowingField = function useGrowingField(text: string): RefObject<TextInput | null> {
  const field = useRef<TextInput>(null);
  useLayoutEffect(() => {
    fitToContent(field.current as unknown as HTMLTextAreaElement | null);
  }, [text]);
  return field;
} satisfies UseGrowingField;

function fitToContent(area: HTMLTextAreaElement | null): void {
  if (!area || !area.style) return;
  area.rows = 1;
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}
