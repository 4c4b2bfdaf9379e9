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
 * Gives the paragraph's segments, or null when nothing is left of it.
 */
function paragraphSegments(segments: string[], afterBlock: boolean, beforeBlock: boolean): string[] | null {
  const texts = [...segments];
  const isPlain = (segment: string | undefined) => segment !== undefined && segmentKind(segment) === 'plain';
  if (afterBlock && isPlain(texts[0]) && texts[0]!.startsWith('\n')) texts[0] = texts[0]!.slice(1);
  const last = texts.length - 1;
  if (beforeBlock && isPlain(texts[last]) && texts[last]!.endsWith('\n')) {
    // A lone line break left before a panel is one empty line.
    texts[last] = texts.length === 1 && texts[last] === '\n' ? '' : texts[last]!.slice(0, -1);
    if (texts.length === 1 && texts[0] === '') return [''];
  }
  const kept = texts.filter((segment) => segment !== '');
  return kept.length > 0 ? kept : null;
}

/**
 * Adjacent runs of the same look become one, so that the number of text elements follows the
 * changes of style rather than the number of marks. Links stay runs of their own: each is one
 * tap target.
 */
export function mergeRuns(runs: readonly InlineRun[]): InlineRun[] {
  const merged: InlineRun[] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    if (last !== undefined && last.style === run.style && run.style !== 'link' && run.text !== '' && last.text !== '') {
      merged[merged.length - 1] = { ...last, text: last.text + run.text };
    } else {
      merged.push(run);
    }
  }
  return merged;
}

/** The chips and marked-up runs of paragraph segments (plain text and inline code). */
function piecesOf(segments: readonly string[]): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  for (const segment of segments) {
    if (segment === '') continue;
    if (segmentKind(segment) === 'inlineCode') pieces.push({ kind: 'chip', code: inlineCodeText(segment) });
    else pieces.push({ kind: 'runs', runs: mergeRuns(processFormattedText(segment)) });
  }
  return pieces.length > 0 ? pieces : [{ kind: 'runs', runs: [{ text: '' }] }];
}

/** The pieces of a paragraph's text (plain text and inline code, no code block). */
export function layoutParagraph(text: string): InlinePiece[] {
  return piecesOf(splitTextSegments(text));
}

/**
 * Walks the message's segments: `onParagraph` gets the segments of each paragraph (already without
 * the line breaks next to panels), `onCode` each code block's segment, in order.
 */
function walkMessage(text: string, onParagraph: (segments: string[]) => void, onCode: (segment: string) => void): void {
  let pending: string[] = [];
  let afterBlock = false;
  const flush = (beforeBlock: boolean) => {
    if (pending.length === 0) return;
    const paragraph = paragraphSegments(pending, afterBlock, beforeBlock);
    if (paragraph !== null) onParagraph(paragraph);
    pending = [];
  };
  for (const segment of splitTextSegments(text)) {
    if (segmentKind(segment) !== 'codeBlock') {
      pending.push(segment);
      continue;
    }
    flush(true);
    onCode(segment);
    afterBlock = true;
  }
  flush(false);
}

/** The blocks of a message text, in order; an empty text gives none. */
export function layoutMessage(text: string): MessageBlock[] {
  if (text.length === 0) return [];
  const blocks: MessageBlock[] = [];
  walkMessage(
    text,
    (segments) => blocks.push({ kind: 'paragraph', pieces: piecesOf(segments) }),
    (segment) => blocks.push({ kind: 'codeBlock', ...parseCodeBlock(segment) }),
  );
  return blocks;
}

/**
 * A piece of a message of bounded length, the unit in which a bubble mounts a long text.
 *
 * A paragraph is cut at line breaks of its plain text (never inside inline code, which may hold
 * line breaks); a code block at the line breaks of its code. The line break at a cut is left out,
 * since the next piece starts on a line of its own. `block` numbers the paragraph or panel that a
 * piece belongs to; a panel's pieces all carry its label and whole code (which "Copy" copies).
 */
export type MessageChunk =
  | { kind: 'paragraph'; block: number; text: string }
  | { kind: 'code'; block: number; label: string; code: string; lines: string };

/**
 * Cuts a message into chunks of about `budget` characters: a chunk ends at the first line break
 * after it has reached the budget, so a single longer line stays whole. Laying out the chunks'
 * texts one by one gives the same runs as laying out the whole message, since no mark spans a
 * line break. Only searching for code is done here; marks and colours wait for their chunk.
 */
export function cutMessage(text: string, budget: number): MessageChunk[] {
  const chunks: MessageChunk[] = [];
  if (text.length === 0) return chunks;
  let block = 0;
  walkMessage(
    text,
    (segments) => {
      let current = '';
      for (const segment of segments) {
        if (segmentKind(segment) !== 'plain') {
          current += segment;
          continue;
        }
        let from = 0;
        for (let lineBreak = segment.indexOf('\n'); lineBreak >= 0; lineBreak = segment.indexOf('\n', lineBreak + 1)) {
          if (current.length + lineBreak - from < budget) continue;
          chunks.push({ kind: 'paragraph', block, text: current + segment.slice(from, lineBreak) });
          current = '';
          from = lineBreak + 1;
        }
        current += segment.slice(from);
      }
      chunks.push({ kind: 'paragraph', block, text: current });
      block += 1;
    },
    (segment) => {
      const { label, code } = parseCodeBlock(segment);
      let from = 0;
      for (let lineBreak = code.indexOf('\n'); lineBreak >= 0; lineBreak = code.indexOf('\n', lineBreak + 1)) {
        if (lineBreak - from < budget) continue;
        chunks.push({ kind: 'code', block, label, code, lines: code.slice(from, lineBreak) });
        from = lineBreak + 1;
      }
      chunks.push({ kind: 'code', block, label, code, lines: code.slice(from) });
      block += 1;
    },
  );
  return chunks;
}

/** Whether a message holds a code panel, which makes its bubble as wide as the row allows. */
export function hasCodePanel(chunks: readonly MessageChunk[]): boolean {
  return chunks.some((chunk) => chunk.kind === 'code');
}
