import type { CSSProperties, ReactNode } from 'react';

import { argb } from '../app/colors';
import type { MarkStyle } from './runElements';

export type { MarkStyle } from './runElements';

/*
 * In the browser a run that only changes the look of its characters is a bare span inside the
 * paragraph's text element: it inherits the font, and it costs a small part of what a text
 * element of its own costs, which long replies with thousands of runs show.
 */

const markStyles: Record<MarkStyle, CSSProperties> = {
  bold: { fontWeight: 700 },
  italic: { fontStyle: 'italic' },
  underline: { textDecoration: 'underline' },
  strikeThrough: { textDecoration: 'line-through' },
};

const colorStyles = new Map<number, CSSProperties>();
function colorStyle(color: number): CSSProperties {
  let style = colorStyles.get(color);
  if (style === undefined) {
    style = { color: argb(color) };
    colorStyles.set(color, style);
  }
  return style;
}

export function markedRun(key: string, text: string, mark: MarkStyle): ReactNode {
  return (
    <span key={key} style={markStyles[mark]}>
      {text}
    </span>
  );
}

export function colouredRun(key: string, text: string, color: number): ReactNode {
  return (
    <span key={key} style={colorStyle(color)}>
      {text}
    </span>
  );
}
