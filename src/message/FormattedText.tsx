import { memo, type ReactNode } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';

import { CODE_LINE_HEIGHT, CodeBlockPanel } from './CodeBlockPanel';
import type { InlineRun } from './formatter';
import { type InlinePiece, layoutParagraph, type MessageChunk } from './messageLayout';
import { linkRun, markedRun, useCodeChip } from './runElements';
import type { CodeChip } from './runElementsTypes';
import { makeThemedStyles } from '../theme/themedStyles';
import { breakLongWords, containPiece, deferPiece, estimatedHeight } from './textWrapping';
import { useCopyCode } from './useCopyCode';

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

type ChunkProps = {
  text: string;
  onCopy: (code: string) => void;
  /** One of many chunks: laid out only near the screen (see `deferPiece`). */
  deferred: boolean;
};

/** The height of a line of the paragraphs' text, about, in the browser. */
const LINE_HEIGHT = 19;

/** One chunk of a paragraph, laid out from its own text; drawn again only for another text. */
const ParagraphChunk = memo(function ParagraphChunk({ text, onCopy, deferred }: ChunkProps) {
  const pieces = layoutParagraph(text);
  const styles = useStyles();
  const codeChip = useCodeChip();
  return (
    <Text style={[styles.base, breakLongWords, deferred ? deferPiece(text, 'text', LINE_HEIGHT) : containPiece]} testID="message-paragraph">
      {renderPieces(pieces, codeChip, onCopy)}
      {endsWithEmptyLine(pieces) ? '\u200B' : null}
    </Text>
  );
});

type Props = {
  chunks: readonly MessageChunk[];
  /**
   * How many of the chunks are mounted, from the first, and from which one on they are mounted
   * as well (the text's end; the count of all when none is). The chunks between stand as one
   * empty place of their estimated height; they follow in later renders.
   */
  shown: number;
  tailFrom?: number;
};

/** The height a code panel's frame, header and padding add to its lines, about. */
const PANEL_CHROME_HEIGHT = 72;

/** The estimated height of the chunks from `from` to before `to`, as laid out on a phone. */
function unmountedHeight(chunks: readonly MessageChunk[], from: number, to: number): number {
  let height = 0;
  for (let index = from; index < to; index += 1) {
    const chunk = chunks[index]!;
    if (chunk.kind === 'paragraph') {
      height += estimatedHeight(chunk.text, 'text', LINE_HEIGHT);
      continue;
    }
    height += estimatedHeight(chunk.lines, 'code', CODE_LINE_HEIGHT);
    if (chunks[index - 1]?.block !== chunk.block) height += PANEL_CHROME_HEIGHT;
  }
  return height;
}

/**
 * The rich text of a message: white paragraphs at size 16 with links, bold, italic, underlined and
 * struck-through runs and copyable inline-code chips, and the code panels between them. A message
 * without chunks draws nothing.
 */
export const FormattedText = memo(function FormattedText({ chunks, shown, tailFrom = chunks.length }: Props) {
  const copyCode = useCopyCode();
  const styles = useStyles();
  if (chunks.length === 0) return null;
  const nodes: ReactNode[] = [];
  const deferred = chunks.length > 1;
  // Each chunk keeps its key (its index) wherever it stands, so that closing the gap moves nothing.
  const mount = (from: number, to: number) => {
    for (let index = from; index < to; ) {
      const chunk = chunks[index]!;
      if (chunk.kind === 'paragraph') {
        nodes.push(<ParagraphChunk key={index} text={chunk.text} onCopy={copyCode} deferred={deferred} />);
        index += 1;
        continue;
      }
      const first = index;
      while (index < to && chunks[index]!.block === chunk.block) index += 1;
      nodes.push(<CodeBlockPanel key={first} label={chunk.label} code={chunk.code} chunks={chunks} first={first} end={index} />);
    }
  };
  const count = Math.min(shown, chunks.length);
  const tail = Math.max(count, Math.min(tailFrom, chunks.length));
  mount(0, count);
  if (tail < chunks.length) {
    nodes.push(<View key="unmounted" style={{ height: unmountedHeight(chunks, count, tail) }} testID="unmounted-text" />);
    mount(tail, chunks.length);
  }
  return (
    <View style={styles.column} testID="formatted-text">
      {nodes}
    </View>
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
    column: { alignSelf: 'stretch', alignItems: 'flex-start', minWidth: 0 },
    base: {
      textAlign: 'left',
      ...fonts.default,
      writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
      color: messageColors.text,
      fontSize: fontSizes.body,
    },
  }),
);
