/*
 * Checks that message texts turn into the expected paragraphs, chips and code panels, and that
 * link addresses are accepted or refused by their form. The layout cases compare whole block
 * lists, so an extra empty run or paragraph fails them. The chunk cases rebuild blocks from the
 * output of cutMessage and compare them with layoutMessage on the same text, which ties the two
 * paths together without a hand-written result.
 */
import { isWellFormedAddress } from './linkAddress';
import { longReply } from '../../bench/replyText';
import { cutMessage, type InlinePiece, layoutMessage, layoutParagraph, type MessageBlock, mergeRuns } from './messageLayout';

/**
 * Fits only a paragraph that comes out as one unstyled run; the empty string stands for an empty
 * line, which layoutMessage gives as a run with empty text.
 */
const text = (value: string): MessageBlock => ({ kind: 'paragraph', pieces: [{ kind: 'runs', runs: [{ text: value }] }] });
const code = (label: string, value: string): MessageBlock => ({ kind: 'codeBlock', label, code: value });

describe('layoutMessage', () => {
  it('gives nothing for an empty text', () => {
    expect(layoutMessage('')).toEqual([]);
  });

  it('keeps inline code and marks in one paragraph', () => {
    expect(layoutMessage('run `npm test` **now**')).toEqual([
      {
        kind: 'paragraph',
        pieces: [
          { kind: 'runs', runs: [{ text: 'run ' }] },
          { kind: 'chip', code: 'npm test' },
          { kind: 'runs', runs: [{ text: ' ' }, { text: 'now', style: 'bold' }] },
        ],
      },
    ]);
  });

  // Each paragraph loses at most one line break per side that touches a panel. Between two panels
  // "\n" becomes empty and the paragraph vanishes, while "\n\n" is first cut to "\n" and then kept
  // as one empty line.
  it.each<[string, string, MessageBlock[]]>([
    ['line breaks around a panel add no empty line', 'Intro:\n```go\nx\n```\nAfter', [text('Intro:'), code('go', 'x'), text('After')]],
    ['text right against the fences', 'a```b```c', [text('a'), code('', 'b'), text('c')]],
    ['one line break between panels', '```a```\n```b```', [code('', 'a'), code('', 'b')]],
    ['an empty line between panels', '```a```\n\n```b```', [code('', 'a'), text(''), code('', 'b')]],
    ['two empty lines between panels', '```a```\n\n\n```b```', [code('', 'a'), text('\n'), code('', 'b')]],
    ['an empty first line before a panel', '\n```a```', [text(''), code('', 'a')]],
    ['only one line break is left out on each side', 'a\n\n```b```\n\nc', [text('a\n'), code('', 'b'), text('\nc')]],
  ])('%s', (_name, message, expected) => {
    expect(layoutMessage(message)).toEqual(expected);
  });
});

describe('isWellFormedAddress', () => {
  // The scheme may be in capitals and a closing parenthesis counts as part of the address; "100%"
  // fails because no two hexadecimal digits follow the percent sign.
  it.each([
    ['https://x.io/a?b=1#c', true],
    ['HTTPS://x.io)', true],
    ['http://a.io/%20', true],
    ['http://a.io/%zz', false],
    ['http://a.io/100%', false],
    ['no-scheme.io', false],
    ['http://a b', false],
  ])('%s is %s', (address, wellFormed) => {
    expect(isWellFormedAddress(address)).toBe(wellFormed);
  });
});

describe('merging and chunks', () => {
  it('joins adjacent runs of one look, but never two links', () => {
    // The unclosed "**" is taken as an italic mark with empty content and shows nothing, so the
    // plain text on its two sides joins into "a  b " with two spaces.
    expect(layoutMessage('a ** b ~~c~~~~d~~ [x](http://u.io)[y](http://u.io)')).toEqual([
      {
        kind: 'paragraph',
        pieces: [
          {
            kind: 'runs',
            runs: [
              { text: 'a  b ' },
              { text: 'cd', style: 'strikeThrough' },
              { text: ' ' },
              { text: 'x', style: 'link', url: 'http://u.io' },
              { text: 'y', style: 'link', url: 'http://u.io' },
            ],
          },
        ],
      },
    ]);
  });

  /** The message's blocks rebuilt from its chunks: paragraphs and panels joined at their cuts. */
  function fromChunks(text: string, budget: number): MessageBlock[] {
    const blocks: MessageBlock[] = [];
    // Block numbers start at 0, so -1 makes the first chunk open a new block.
    let last = -1;
    for (const chunk of cutMessage(text, budget)) {
      if (chunk.kind === 'code') {
        // Every chunk of a panel carries the whole code, so the first one is enough to rebuild it.
        if (chunk.block !== last) blocks.push(code(chunk.label, chunk.code));
      } else if (chunk.block === last) {
        const paragraph = blocks[blocks.length - 1] as Extract<MessageBlock, { kind: 'paragraph' }>;
        // Puts back the line break that cutMessage left out at the cut.
        paragraph.pieces.push({ kind: 'runs', runs: [{ text: '\n' }] }, ...layoutParagraph(chunk.text));
      } else {
        blocks.push({ kind: 'paragraph', pieces: layoutParagraph(chunk.text) });
      }
      last = chunk.block;
    }
    return blocks.map((block) => (block.kind === 'paragraph' ? { ...block, pieces: joinRuns(block.pieces) } : block));
  }

  function joinRuns(pieces: InlinePiece[]): InlinePiece[] {
    const joined: InlinePiece[] = [];
    for (const piece of pieces) {
      const previous = joined[joined.length - 1];
      // An empty chunk after a cut is the same empty last line as a paragraph's final line break.
      if (piece.kind === 'runs' && previous?.kind === 'runs') {
        // mergeRuns never joins a run with empty text, so one left in would stay as an extra run
        // that the whole layout lacks.
        previous.runs = mergeRuns([...previous.runs, ...piece.runs.filter((run) => run.text !== '')]);
      }
      else joined.push(piece.kind === 'runs' ? { kind: 'runs', runs: [...piece.runs] } : piece);
    }
    return joined;
  }

  it.each([
    ['marks, chips and panels', longReply(6000)],
    ['empty lines and a chip across lines', 'a **b**\n\n\nc `x\ny` d\n*e*\n```dart\nfinal a = 1;\n\nvar b;\n```\n\nlast\n'],
    ['a single long line', 'word '.repeat(200)],
  ])('chunks of %s lay out to the same runs and panels as the whole text', (_name, text) => {
    // A budget of 1 cuts after nearly every non-empty line, while 500 leaves short texts whole.
    for (const budget of [1, 40, 500]) expect(fromChunks(text, budget)).toEqual(layoutMessage(text));
  });

  it('cuts at line breaks once the budget is reached, never inside inline code, and drops the line break at a cut', () => {
    // "aaaa" reaches 3 and is cut; "bb" has only 2, so its line break stays and the code piece is
    // added, and the cut falls at the next plain line break.
    expect(cutMessage('aaaa\nbb\n`c\nc`\ndd', 3)).toEqual([
      { kind: 'paragraph', block: 0, text: 'aaaa' },
      { kind: 'paragraph', block: 0, text: 'bb\n`c\nc`' },
      { kind: 'paragraph', block: 0, text: 'dd' },
    ]);
    // The first break lies at 2, below the budget of 4, and the second at 5, so two lines share
    // the first chunk.
    expect(cutMessage('```go\nl1\nl2\nl3\n```', 4).map((chunk) => (chunk.kind === 'code' ? chunk.lines : chunk.text))).toEqual([
      'l1\nl2',
      'l3',
    ]);
  });
});
