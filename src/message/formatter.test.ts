/*
 * Checks how a message's text is cut into plain, inline-code and fenced pieces, and how a plain
 * piece becomes styled runs. Tables of hand-written cases come first; they are also run through a
 * slow, simple formatter kept here, which then serves as the reference for random texts. Further
 * random checks need no reference: they join the pieces again, or put the markup back around the
 * runs, and compare with the text they started from.
 */
import * as fc from 'fast-check';

import { type InlineRun, inlineCodeText, processFormattedText, segmentKind, splitTextSegments } from './formatter';
import { parseCodeBlock } from './syntaxHighlight';

/**
 * The straightforward loop: search all six patterns again in the rest of the text after every
 * taken match. The formatter must give exactly its results.
 */
const NAIVE_PATTERNS: readonly [string, RegExp][] = [
  ['link', /\[(.*?)\]\((https?:\/\/[^\s\)]+)\)/],
  [
    'bareUrl',
    /(https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b(?:[-a-zA-Z0-9()@:%_\+.~#?&//=]*))/i,
  ],
  ['bold', /\*\*(.*?)\*\*/],
  ['italic', /\*(.*?)\*/],
  ['underline', /__(.*?)__/],
  ['strikeThrough', /~~(.*?)~~/],
];

function naiveFormat(segment: string): InlineRun[] {
  // An empty segment gives one empty run, while markup with nothing in it, such as '****', gives
  // no run at all. The loop below would return an empty list for both.
  if (segment.length === 0) return [{ text: '' }];
  const runs: InlineRun[] = [];
  let rest = segment;
  while (rest.length > 0) {
    let best: { kind: string; match: RegExpExecArray } | null = null;
    for (const [kind, pattern] of NAIVE_PATTERNS) {
      const match = pattern.exec(rest);
      // The strict comparison lets the pattern listed first win a tie: in '**x** *' bold and
      // italic both match at 0, and bold is kept. The order of the pattern list is therefore part
      // of the result.
      if (match !== null && (best === null || match.index < best.match.index)) best = { kind, match };
    }
    if (best === null) {
      runs.push({ text: rest });
      break;
    }
    const { kind, match } = best;
    if (match.index > 0) runs.push({ text: rest.slice(0, match.index) });
    // A match with empty content is still consumed but adds no run. In 'a**b' the italic pattern
    // matches '**' with nothing inside, which leaves the two runs 'a' and 'b', not joined into
    // one.
    const content = match[1] ?? '';
    if (kind === 'link') {
      if (content !== '' && match[2]) runs.push({ text: content, style: 'link', url: match[2] });
    } else if (kind === 'bareUrl') {
      if (content !== '') runs.push({ text: content, style: 'link', url: content });
    } else if (content !== '') {
      runs.push({ text: content, style: kind as InlineRun['style'] });
    }
    // Cutting behind the whole match drops any match that overlapped it. The shortest possible
    // match is two characters, so the rest shrinks on each turn and the loop ends.
    rest = rest.slice(match.index + match[0].length);
  }
  return runs;
}

const plain = (text: string): InlineRun => ({ text });
const styled = (style: InlineRun['style'], text: string): InlineRun => ({ text, style });
const link = (text: string, url: string): InlineRun => ({ text, style: 'link', url });

describe('splitTextSegments and segmentKind', () => {
  // The kind is worked out from the cut piece alone, so both functions are checked together. Six
  // back-quotes are the shortest fenced block; three to five in a row are inline code. A fence
  // that is never closed falls back to inline pairs: its first two back-quotes form one piece, and
  // the third pairs with the next back-quote further on.
  it.each<[string, string, [string, string][]]>([
    ['empty text', '', [['', 'plain']]],
    ['no code', 'just words', [['just words', 'plain']]],
    [
      'inline code between words',
      'a `b c` d',
      [
        ['a ', 'plain'],
        ['`b c`', 'inlineCode'],
        [' d', 'plain'],
      ],
    ],
    ['two back-quotes', '``', [['``', 'inlineCode']]],
    ['three back-quotes', '```', [['```', 'inlineCode']]],
    ['five back-quotes', '`````', [['`````', 'inlineCode']]],
    ['six back-quotes', '``````', [['``````', 'codeBlock']]],
    [
      'fence to the nearest next fence, then more',
      '```js\nx\n``` y ```z```',
      [
        ['```js\nx\n```', 'codeBlock'],
        [' y ', 'plain'],
        ['```z```', 'codeBlock'],
      ],
    ],
    [
      'unterminated fence followed by one back-quote',
      '```abc\ndef ` end',
      [
        ['``', 'inlineCode'],
        ['`abc\ndef `', 'inlineCode'],
        [' end', 'plain'],
      ],
    ],
    ['inline code across a line break', '`a\nb`', [['`a\nb`', 'inlineCode']]],
    ['lone back-quote', 'it`s', [['it`s', 'plain']]],
  ])('%s', (_name, text, expected) => {
    const segments = splitTextSegments(text);
    expect(segments.map((segment) => [segment, segmentKind(segment)])).toEqual(expected);
  });

  // Exactly one back-quote is taken off each end and nothing is trimmed: five back-quotes leave
  // three, and the spaces inside stay.
  it.each([
    ['``', ''],
    ['```', '`'],
    ['`````', '```'],
    ['` spaced  `', ' spaced  '],
  ])('the chip of %j shows and copies %j', (segment, chip) => {
    expect(inlineCodeText(segment)).toBe(chip);
  });
});

describe('processFormattedText', () => {
  // With three asterisks bold cannot match, since it needs four; italic takes the first two as an
  // empty match, and one asterisk is left as plain text.
  it.each<[string, string, InlineRun[]]>([
    ['empty segment', '', [plain('')]],
    ['no markup', 'Hello there', [plain('Hello there')]],
    ['bold then italic', '**one** *two*', [styled('bold', 'one'), plain(' '), styled('italic', 'two')]],
    ['empty italic vanishes', 'a**b', [plain('a'), plain('b')]],
    ['three asterisks show one', '***', [plain('*')]],
    ['four asterisks show nothing', '****', []],
    ['bold does not cross a line break', 'a **\n** b', [plain('a '), plain('\n'), plain(' b')]],
    ['spaced asterisks pair up', '2 * 3 * 4', [plain('2 '), styled('italic', ' 3 '), plain(' 4')]],
    ['underline', 'x __word__ y', [plain('x '), styled('underline', 'word'), plain(' y')]],
    ['strike-through', '~~gone~~', [styled('strikeThrough', 'gone')]],
    ['bold content is literal', '**a *b* c**', [styled('bold', 'a *b* c')]],
    ['link', 'see [docs](https://x.io/a) now', [plain('see '), link('docs', 'https://x.io/a'), plain(' now')]],
    ['link with an empty label shows nothing', 'a[](https://x.io)b', [plain('a'), plain('b')]],
    ['non-web address is not a link', '[site](ftp://x.io)', [plain('[site](ftp://x.io)')]],
    [
      'upper-case scheme falls back to a bare address with the parenthesis',
      '[Site](HTTPS://x.io)',
      [plain('[Site]('), link('HTTPS://x.io)', 'HTTPS://x.io)')],
    ],
    ['bare address keeps the full stop', 'Go to https://x.io.', [plain('Go to '), link('https://x.io.', 'https://x.io.')]],
    ['bare address with www and path', 'http://www.a-b.com/p?q=1&r=2#h', [link('http://www.a-b.com/p?q=1&r=2#h', 'http://www.a-b.com/p?q=1&r=2#h')]],
    ['no dot, no bare address', 'http://localhost', [plain('http://localhost')]],
    ['earliest match wins and drops overlaps', '*a [b* c](https://x.io)', [styled('italic', 'a [b'), plain(' c]('), link('https://x.io)', 'https://x.io)')]],
    ['bold beats italic at the same start', '**x** *', [styled('bold', 'x'), plain(' *')]],
    ['link beats bare address inside it', '[x](https://a.io)', [link('x', 'https://a.io')]],
    ['link label stops at the first valid tail', '[a](b) [c](http://d.io)', [link('a](b) [c', 'http://d.io')]],
    ['link label does not cross a line break', '[a\n](http://d.io)', [plain('[a\n]('), link('http://d.io)', 'http://d.io)')]],
    ['address may not hold white space', '[a](http://d.io x)', [plain('[a]('), link('http://d.io', 'http://d.io'), plain(' x)')]],
  ])('%s', (_name, segment, expected) => {
    expect(processFormattedText(segment)).toEqual(expected);
    // The reference loop must pass the same table, so that its answers can be relied on in the
    // random comparisons below.
    expect(naiveFormat(segment)).toEqual(expected);
  });
});

/** Pieces random texts are made of: every markup character, words, spaces and line breaks. */
const TOKENS = [
  '*', '**', '_', '__', '~', '~~', '[', ']', '(', ')', '](', '`', '```', '\n', '\r', ' ', '  ', '.',
  'a', 'bc', 'Word', '1', 'http://', 'https://', 'HTTP://', 'www.', 'x.io', 'a.b', '/p', '?q=1', '#', ':',
  '\u2028', 'é',
];
/**
 * The limit counts tokens, not characters. The size setting lets fast-check use the full length,
 * where its default leans towards short arrays.
 */
const markupText = (maxLength: number) =>
  fc.array(fc.constantFrom(...TOKENS), { maxLength, size: 'max' }).map((pieces) => pieces.join(''));

/**
 * Whether the segment is exactly the runs with their markup put back, plus matches that show
 * nothing (an empty bold, italic, underline, strike-through or link label).
 */
function isSegmentWithMarkupRemoved(segment: string, runs: InlineRun[]): boolean {
  // The two-asterisk form covers an empty italic, and taken twice in a row also an empty bold.
  const vanishing = /^(?:\*\*|____|~~~~|\[\]\(https?:\/\/[^\s)]+\))/;
  const seen = new Set<string>();
  // Matches the segment from `at` on against the runs from `runIndex` on. For 'a**b' with the runs
  // 'a' and 'b' it goes from (0, 0) over 'a' to (1, 1), skips the empty '**' to (3, 1), and takes
  // 'b' to (4, 2), where both are used up.
  const walk = (at: number, runIndex: number): boolean => {
    const key = `${at}:${runIndex}`;
    // A success returns straight through all callers, so a place seen before has led nowhere.
    // Remembering it keeps the search from growing exponentially on long rows of asterisks.
    if (seen.has(key)) return false;
    seen.add(key);
    if (at === segment.length && runIndex === runs.length) return true;
    const skip = vanishing.exec(segment.slice(at));
    // Skipping is only one attempt: the same '**' may instead open a bold run, which the forms
    // below try next.
    if (skip !== null && walk(at + skip[0].length, runIndex)) return true;
    const run = runs[runIndex];
    if (run === undefined) return false;
    // A link whose text equals its address may have been written bare or in brackets, so both
    // forms are allowed. Any other link must show its hidden address in the segment.
    const forms: Record<string, string[]> = {
      none: [run.text],
      bold: [`**${run.text}**`],
      italic: [`*${run.text}*`],
      underline: [`__${run.text}__`],
      strikeThrough: [`~~${run.text}~~`],
      link: [`[${run.text}](${run.url})`, ...(run.url === run.text ? [run.text] : [])],
    };
    return forms[run.style ?? 'none']!.some(
      (form) => segment.startsWith(form, at) && walk(at + form.length, runIndex + 1),
    );
  };
  return walk(0, 0);
}

describe('formatting any text', () => {
  it('cuts a text into pieces that give it back', () => {
    fc.assert(
      fc.property(markupText(60), (text) => {
        expect(splitTextSegments(text).join('')).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('marks up plain text exactly as the straightforward loop does', () => {
    fc.assert(
      fc.property(markupText(80), (segment) => {
        // The text is not cut into pieces first, so back-quotes reach the formatter too and must
        // come out as ordinary characters.
        expect(processFormattedText(segment)).toEqual(naiveFormat(segment));
      }),
      { numRuns: 3000 },
    );
  });

  it('shows every character of the text except markup and hidden addresses', () => {
    fc.assert(
      fc.property(markupText(80), (text) => {
        for (const segment of splitTextSegments(text)) {
          const kind = segmentKind(segment);
          if (kind === 'plain') {
            const runs = processFormattedText(segment);
            expect(isSegmentWithMarkupRemoved(segment, runs)).toBe(true);
          } else if (kind === 'inlineCode') {
            expect('`' + inlineCodeText(segment) + '`').toBe(segment);
          } else {
            // The fences are three characters at each end, and a block is at least six long, so
            // the two cuts cannot overlap.
            const body = segment.slice(3, -3).trim();
            const { label, code } = parseCodeBlock(segment);
            // Without a label the code must be the whole trimmed body. With one, only the label
            // and white space may stand before the code: for the body 'js\nx' and the code 'x',
            // the part before is 'js\n', which trims to 'js'.
            if (label === '') expect(code).toBe(body);
            else expect(body.slice(0, body.length - code.length).trim()).toBe(label);
            // The check above uses only the code's length; this one makes sure that its characters
            // are the body's end.
            expect(body.endsWith(code)).toBe(true);
          }
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('matches the loop on long lines with many marks', () => {
    fc.assert(
      fc.property(markupText(600), (segment) => {
        expect(processFormattedText(segment)).toEqual(naiveFormat(segment));
      }),
      { numRuns: 200 },
    );
  });
});
