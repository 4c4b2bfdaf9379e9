import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/* Rules of the page's style sheet in the browser (one class each), so that the many pieces of a
 * long text do not each carry them as styles of their own. */
const rules = StyleSheet.create({
  breakLongWords: { overflowWrap: 'anywhere', wordBreak: 'break-word' } as TextStyle,
  contain: { contain: 'content' } as ViewStyle,
  defer: { contentVisibility: 'auto' } as ViewStyle,
});

/**
 * Words and addresses longer than a line break inside their bubble. Android's text breaks a long
 * word by itself once the bubble's width is bounded; a browser needs to be told, and needs it to
 * count for the bubble's own shrink-to-fit width as well ('anywhere', unlike 'break-word').
 */
export const breakLongWords: TextStyle = Platform.OS === 'web' ? rules.breakLongWords : {};

/**
 * In the browser a finished piece of a long text is laid out and painted on its own, so that the
 * pieces mounted after it do not make the browser redo it.
 */
export const containPiece: ViewStyle = Platform.OS === 'web' ? rules.contain : {};

/** Characters on a line of a phone-wide bubble, about, for the height of a piece not yet laid out. */
const LINE_CHARS = { text: 40, code: 36 } as const;

function estimatedLines(text: string, perLine: number): number {
  let lines = 0;
  for (const line of text.split('\n')) lines += Math.max(1, Math.ceil(line.length / perLine));
  return lines;
}

/** The height a piece's text would take on a phone's bubble, about. */
export function estimatedHeight(text: string, kind: keyof typeof LINE_CHARS, lineHeight: number): number {
  return Math.round(estimatedLines(text, LINE_CHARS[kind]) * lineHeight);
}

/**
 * In the browser one of many pieces of a long text is laid out and drawn only while it is near the
 * screen; until it has been, it counts as the height its text would take on a phone's bubble, and
 * from then on as the size it had. Like `containPiece`, it keeps its layout and paint to itself.
 */
export function deferPiece(text: string, kind: keyof typeof LINE_CHARS, lineHeight: number): ViewStyle[] {
  if (Platform.OS !== 'web') return [];
  const height = estimatedHeight(text, kind, lineHeight);
  return [rules.defer, { containIntrinsicSize: `auto 0px auto ${height}px` } as ViewStyle];
}
