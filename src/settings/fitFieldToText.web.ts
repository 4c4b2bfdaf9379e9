import type { TextInput } from 'react-native';

/**
 * In the browser a multi-line field is a text area of fixed height: size it to its text, one line
 * at the least, so that it grows and shrinks with the text; its maximum height still applies, and
 * beyond that it scrolls.
 */
export function fitFieldToText(field: TextInput | null): void {
  const area = field as unknown as HTMLTextAreaElement | null;
  if (!area || !area.style) return;
  area.rows = 1;
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}
