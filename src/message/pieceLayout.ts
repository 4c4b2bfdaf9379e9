/**
 * The pieces a long text is mounted in: each paragraph chunk on its own, each code panel whole.
 * The views that mount them (`TextPieces`) share these helpers.
 */
import { CODE_LINE_HEIGHT } from './CodeBlockPanel';
import { layoutParagraph, type MessageChunk } from './messageLayout';
import { LINE_HEIGHT } from './ParagraphChunk';
import { estimatedHeight } from './textWrapping';

export type TextPiecesProps = {
  chunks: readonly MessageChunk[];
  /**
   * How many of the chunks are mounted, from the first, and from which one on they are mounted
   * as well (the text's end; the count of all when none is). The chunks between stand as empty
   * places of their estimated height.
   */
  shown: number;
  tailFrom: number;
  onCopy: (code: string) => void;
};

/** The chunks from `first` to before `end`: one paragraph chunk, or all chunks of one panel. */
export type TextPiece = { readonly first: number; readonly end: number };

export function piecesOf(chunks: readonly MessageChunk[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  for (let index = 0; index < chunks.length; ) {
    const chunk = chunks[index]!;
    const first = index;
    index += 1;
    if (chunk.kind === 'code') while (index < chunks.length && chunks[index]!.block === chunk.block) index += 1;
    pieces.push({ first, end: index });
  }
  return pieces;
}

/** The height a code panel's frame, header and padding add to its lines, about. */
const PANEL_CHROME_HEIGHT = 72;

/** The estimated height of the chunks from `from` to before `to`, as laid out on a phone. */
export function unmountedHeight(chunks: readonly MessageChunk[], from: number, to: number): number {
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

/** The characters a piece shows, as a copy of its selected text gives them: a paragraph's text without its marks, a panel's code. */
export function shownText(chunks: readonly MessageChunk[], piece: TextPiece): string {
  const chunk = chunks[piece.first]!;
  if (chunk.kind === 'code') return chunk.code;
  return layoutParagraph(chunk.text)
    .map((inline) => (inline.kind === 'chip' ? inline.code : inline.runs.map((run) => run.text).join('')))
    .join('');
}
