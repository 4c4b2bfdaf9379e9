/** The shape both variants of `runElements` have. */
import type { ReactNode } from 'react';

import type { InlineStyle } from './formatter';

export type MarkStyle = Exclude<InlineStyle, 'link'>;

export type RunElements = {
  /** A run of marked text (bold, italic, underlined, struck through) inside a paragraph. */
  markedRun(key: string, text: string, mark: MarkStyle): ReactNode;
  /** A run of code in one colour inside a panel's body. */
  colouredRun(key: string, text: string, color: string): ReactNode;
  /** A link inside a paragraph: a tap opens `address`. */
  linkRun(key: string, text: string, address: string): ReactNode;
  /**
   * The maker of inline-code chips in the theme's colours, one per theme: a chip flows with the
   * paragraph's text, and a long press copies `code`.
   */
  useCodeChip(): CodeChip;
};

export type CodeChip = (key: string, code: string, onCopy: (code: string) => void) => ReactNode;
