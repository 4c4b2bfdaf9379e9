/**
 * Turns a message text into what a bubble draws: paragraphs of marked-up text and inline-code
 * chips, and the code panels between them. Plain TypeScript with no view code.
 */
import { type InlineRun, inlineCodeText, processFormattedText, segmentKind, splitTextSegments } from './formatter';
import { parseCodeBlock } from './syntaxHighlight';

export type InlinePiece = { kind: 'runs'; runs: InlineRun[] } | { kind: 'chip'; code: string };

export type MessageBlock =
  | { kind: 'paragraph'; pieces: InlinePiece[] }
  | { kind: 'codeBlock'; label: string; code: string };

/**
 * A code panel takes the whole width of the text, so it always stands on lines of its own: the
 * line break that ends the text before a panel, and the one that ends the panel's own line after
 * it, add no empty line. Those two line breaks are left out of the neighbouring paragraphs.
 */
function paragraphBetween(segments: string[], afterBlock: boolean, beforeBlock: boolean): MessageBlock | null {
  const texts = [...segments];
  const isPlain = (segment: string | undefined) => segment !== undefined && segmentKind(segment) === 'plain';
  if (afterBlock && isPlain(texts[0]) && texts[0]!.startsWith('\n')) texts[0] = texts[0]!.slice(1);
  const last = texts.length - 1;
  if (beforeBlock && isPlain(texts[last]) && texts[last]!.endsWith('\n')) {
    // A lone line break left before a panel is one empty line.
    texts[last] = texts.length === 1 && texts[last] === '\n' ? '' : texts[last]!.slice(0, -1);
    if (texts.length === 1 && texts[0] === '') return { kind: 'paragraph', pieces: [{ kind: 'runs', runs: [{ text: '' }] }] };
  }
  const pieces: InlinePiece[] = [];
  for (const segment of texts) {
    if (segment === '') continue;
    if (segmentKind(segment) === 'inlineCode') pieces.push({ kind: 'chip', code: inlineCodeText(segment) });
    else pieces.push({ kind: 'runs', runs: processFormattedText(segment) });
  }
  return pieces.length > 0 ? { kind: 'paragraph', pieces } : null;
}

/** The blocks of a message text, in order; an empty text gives none. */
export function layoutMessage(text: string): MessageBlock[] {
  if (text.length === 0) return [];
  const blocks: MessageBlock[] = [];
  let pending: string[] = [];
  let afterBlock = false;
  const flush = (beforeBlock: boolean) => {
    if (pending.length === 0) return;
    const paragraph = paragraphBetween(pending, afterBlock, beforeBlock);
    if (paragraph !== null) blocks.push(paragraph);
    pending = [];
  };
  for (const segment of splitTextSegments(text)) {
    if (segmentKind(segment) !== 'codeBlock') {
      pending.push(segment);
      continue;
    }
    flush(true);
    blocks.push({ kind: 'codeBlock', ...parseCodeBlock(segment) });
    afterBlock = true;
  }
  flush(false);
  return blocks;
}

/** Whether a message holds a code panel, which makes its bubble as wide as the row allows. */
export function hasCodeBlock(blocks: readonly MessageBlock[]): boolean {
  return blocks.some((block) => block.kind === 'codeBlock');
}
