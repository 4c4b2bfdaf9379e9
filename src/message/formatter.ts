/**
 * The message text rules: cutting a text into code blocks, inline code and plain text, and marking
 * up plain text with links, bare addresses, bold, italic, underline and strike-through.
 *
 * Plain TypeScript with no view code, so the rules can be tested and measured on their own.
 */
import {
  bareUrlSearcher,
  boldSearcher,
  type InlineMatch,
  type InlineSearcher,
  italicSearcher,
  linkSearcher,
  strikeThroughSearcher,
  underlineSearcher,
} from './inlineMatchers';

export type InlineStyle = 'link' | 'bold' | 'italic' | 'underline' | 'strikeThrough';

/**
 * One run of marked-up plain text. A link run shows its label in `text` and opens `url`; a bare
 * address has the address in both. A run without a style is plain text.
 */
export type InlineRun = { text: string; style?: InlineStyle; url?: string };

export type SegmentKind = 'codeBlock' | 'inlineCode' | 'plain';

/** A fence up to the nearest next fence, or one back-quoted piece of at least one character. */
const CODE_PATTERN = /(```[\s\S]*?```|`[^`]+`)/gs;

/**
 * Cuts a text into its code blocks, inline code and the plain text around them, in order; the
 * pieces put together give the text back. An empty text gives one empty piece.
 */
export function splitTextSegments(text: string): string[] {
  if (text.length === 0) return [''];
  const segments: string[] = [];
  let position = 0;
  for (const match of text.matchAll(CODE_PATTERN)) {
    if (match.index > position) segments.push(text.slice(position, match.index));
    segments.push(match[0]);
    position = match.index + match[0].length;
  }
  if (position < text.length) segments.push(text.slice(position));
  return segments;
}

/** What a piece from `splitTextSegments` is shown as. */
export function segmentKind(segment: string): SegmentKind {
  if (segment.length >= 6 && segment.startsWith('```') && segment.endsWith('```')) return 'codeBlock';
  if (segment.length >= 2 && segment.startsWith('`') && segment.endsWith('`')) return 'inlineCode';
  return 'plain';
}

/** The text an inline-code piece shows and copies: everything between its back-quotes. */
export function inlineCodeText(segment: string): string {
  return segment.slice(1, -1);
}

type MarkKind = 'link' | 'bareUrl' | 'bold' | 'italic' | 'underline' | 'strikeThrough';

/** The six marks, in their order of precedence when two matches start at the same place. */
const MARKS: readonly { kind: MarkKind; searcher: (text: string) => InlineSearcher }[] = [
  { kind: 'link', searcher: linkSearcher },
  { kind: 'bareUrl', searcher: bareUrlSearcher },
  { kind: 'bold', searcher: boldSearcher },
  { kind: 'italic', searcher: italicSearcher },
  { kind: 'underline', searcher: underlineSearcher },
  { kind: 'strikeThrough', searcher: strikeThroughSearcher },
];

function runFor(kind: MarkKind, match: InlineMatch): InlineRun | null {
  if (match.content.length === 0) return null;
  switch (kind) {
    case 'link':
      return match.address ? { text: match.content, style: 'link', url: match.address } : null;
    case 'bareUrl':
      return { text: match.content, style: 'link', url: match.content };
    default:
      return { text: match.content, style: kind };
  }
}

/**
 * Marks up one plain segment. Repeatedly takes the earliest match of the six marks (the first in
 * precedence on a tie), keeps the text before it as plain, shows the match's content in its style
 * (an empty content shows nothing) and goes on after the match. Content is shown as written: marks
 * inside a taken match are not looked at again, and marks overlapping it are dropped.
 *
 * Each mark's leftmost match is searched once and kept while it still lies ahead of the cut, so the
 * text is not searched again after every match.
 */
export function processFormattedText(segment: string): InlineRun[] {
  if (segment.length === 0) return [{ text: '' }];
  const searchers = MARKS.map((mark) => mark.searcher(segment));
  // undefined: not searched yet; null: no match at or after the last search.
  const pending: (InlineMatch | null | undefined)[] = MARKS.map(() => undefined);
  const runs: InlineRun[] = [];
  let cut = 0;
  while (cut < segment.length) {
    let chosen = -1;
    for (let index = 0; index < MARKS.length; index += 1) {
      let match = pending[index];
      if (match === undefined || (match !== null && match.start < cut)) {
        match = searchers[index]!(cut);
        pending[index] = match;
      }
      if (match !== null && (chosen < 0 || match.start < pending[chosen]!.start)) chosen = index;
    }
    if (chosen < 0) {
      runs.push({ text: segment.slice(cut) });
      break;
    }
    const match = pending[chosen]!;
    if (match.start > cut) runs.push({ text: segment.slice(cut, match.start) });
    const run = runFor(MARKS[chosen]!.kind, match);
    if (run !== null) runs.push(run);
    cut = match.end;
  }
  return runs;
}
