import { isWellFormedAddress } from './linkAddress';
import { layoutMessage, type MessageBlock } from './messageLayout';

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
