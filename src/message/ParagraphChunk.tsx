import { memo, type ReactNode, type Ref } from 'react';
import { I18nManager, StyleSheet, Text } from 'react-native';

import type { InlineRun } from './formatter';
import { type InlinePiece, layoutParagraph } from './messageLayout';
import { linkRun, markedRun, useCodeChip } from './runElements';
import type { CodeChip } from './runElementsTypes';
import { makeThemedStyles } from '../theme/themedStyles';
import { lineHeights } from '../theme/typography';
import { breakLongWords, containPiece, deferPiece } from './textWrapping';

function renderRun(run: InlineRun, key: string): ReactNode {
  if (run.style === 'link') return linkRun(key, run.text, run.url ?? run.text);
  if (run.style === undefined) return run.text;
  return markedRun(key, run.text, run.style);
}

/** The runs of all pieces go straight into the paragraph's text, without a wrapper per piece. */
function renderPieces(pieces: readonly InlinePiece[], codeChip: CodeChip, onCopy: (code: string) => void): ReactNode[] {
  const nodes: ReactNode[] = [];
  pieces.forEach((piece, pieceIndex) => {
    if (piece.kind === 'chip') {
      nodes.push(codeChip(String(pieceIndex), piece.code, onCopy));
      return;
    }
    piece.runs.forEach((run, runIndex) => nodes.push(renderRun(run, `${pieceIndex}.${runIndex}`)));
  });
  return nodes;
}

/**
 * A paragraph that ends with a line break, or holds nothing, still shows its last, empty line: a
 * zero-width space keeps that line where the platform would drop it (browsers do).
 */
function endsWithEmptyLine(pieces: readonly InlinePiece[]): boolean {
  const last = pieces[pieces.length - 1];
  if (last === undefined || last.kind !== 'runs') return false;
  const text = last.runs[last.runs.length - 1]?.text ?? '';
  return text.endsWith('\n') || (pieces.length === 1 && last.runs.every((run) => run.text === ''));
}

/** The height of a line of the paragraphs' text, about, in the browser. */
export const LINE_HEIGHT = lineHeights.messageEstimate;

type Props = {
  text: string;
  onCopy: (code: string) => void;
  /** One of many chunks: laid out only near the screen (see `deferPiece`). */
  deferred: boolean;
  /** Handed the paragraph's element, where the text's pieces are watched. */
  elementRef?: Ref<Text>;
};

/** One chunk of a paragraph, laid out from its own text; drawn again only for another text. */
export const ParagraphChunk = memo(function ParagraphChunk({ text, onCopy, deferred, elementRef }: Props) {
  const pieces = layoutParagraph(text);
  const styles = useStyles();
  const codeChip = useCodeChip();
  return (
    <Text
      ref={elementRef}
      style={[styles.base, breakLongWords, deferred ? deferPiece(text, 'text', LINE_HEIGHT) : containPiece]}
      testID="message-paragraph"
    >
      {renderPieces(pieces, codeChip, onCopy)}
      {endsWithEmptyLine(pieces) ? '\u200B' : null}
    </Text>
  );
});

/**
 * A paragraph is React Native's own text element rather than the UI library's: a long text has
 * hundreds of them, and the library's wrapper costs a component and a style object per paragraph.
 * The paragraph takes what the library's text would give it (left aligned, the theme's default
 * font, the writing direction), so that it looks the same, all in one style sheet entry.
 */
const useStyles = makeThemedStyles(({ fonts, nouvra: { messageColors, fontSizes } }) =>
  StyleSheet.create({
    base: {
      textAlign: 'left',
      ...fonts.default,
      writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
      color: messageColors.text,
      fontSize: fontSizes.body,
    },
  }),
);
