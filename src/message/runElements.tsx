import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { argb } from '../app/colors';
import type { InlineStyle } from './formatter';

export type MarkStyle = Exclude<InlineStyle, 'link'>;

const markStyles: Record<MarkStyle, TextStyle> = StyleSheet.create({
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  strikeThrough: { textDecorationLine: 'line-through' },
});

const colorStyles = new Map<number, TextStyle>();
function colorStyle(color: number): TextStyle {
  let style = colorStyles.get(color);
  if (style === undefined) {
    style = { color: argb(color) };
    colorStyles.set(color, style);
  }
  return style;
}

/** A run of marked text (bold, italic, underlined, struck through) inside a paragraph. */
export function markedRun(key: string, text: string, mark: MarkStyle): ReactNode {
  return (
    <Text key={key} style={markStyles[mark]}>
      {text}
    </Text>
  );
}

/** A run of code in one colour inside a panel's body. */
export function colouredRun(key: string, text: string, color: number): ReactNode {
  return (
    <Text key={key} style={colorStyle(color)}>
      {text}
    </Text>
  );
}
