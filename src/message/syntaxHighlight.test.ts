/*
 * Checks how code blocks get their label, their token colours and their line runs, first with
 * fixed examples and then with random code. `tokens` drops the empty parts that cutting leaves
 * beside separators, and `flatten` turns nested runs back into the text they show. The random
 * cases compare the formatter with `naiveHighlight`, which finds comments by a regular expression
 * instead of an index search. Both call `processCodeSegment`, so that comparison covers where
 * lines and comments are cut, while the token colours rest on the fixed examples.
 */
import * as fc from 'fast-check';

import {
  buildSyntaxHighlightedCode,
  CODE_COLORS,
  type CodeRun,
  isSupportedLanguage,
  parseCodeBlock,
  processCodeSegment,
} from './syntaxHighlight';

/**
 * The expected colours come from the same table as the code's, so the cases pin the role a token
 * gets, not a particular CSS colour.
 */
const { keyword: KEYWORD, literal: LITERAL, string: STRING, comment: COMMENT, plain: PLAIN } = CODE_COLORS;

/**
 * A run's own text goes before its children's, and either may be missing: `{ children: [{ text:
 * 'a' }, { text: 'b' }] }` gives 'ab'.
 */
function flatten(runs: CodeRun[]): string {
  return runs.map((run) => (run.text ?? '') + flatten(run.children ?? [])).join('');
}

function tokens(piece: string): [string, string | undefined][] {
  const runs: CodeRun[] = [];
  processCodeSegment(piece, runs);
  return runs.filter((run) => run.text !== '').map((run) => [run.text!, run.color]);
}

describe('isSupportedLanguage', () => {
  // The lookup ignores letter case but does not trim, so ' go' fails; `parseCodeBlock` trims the
  // first line before it asks.
  it.each([
    ['dart', true],
    ['DART', true],
    ['Python', true],
    ['js', true],
    ['xml', true],
    ['jsx', false],
    ['c#', false],
    ['', false],
    [' go', false],
  ])('%j is %s', (candidate, supported) => {
    expect(isSupportedLanguage(candidate)).toBe(supported);
  });
});

describe('parseCodeBlock', () => {
  // The whole body is trimmed before its first line is sought. In the js case it becomes 'js  \n
  // x = 1', so the code keeps its indent but loses its trailing spaces; in the sql case no line
  // break is left, so the word counts as code.
  it.each([
    ['a known first line is the label', '```python\nprint(1)\nx = 2\n```', 'python', 'print(1)\nx = 2'],
    ['the label keeps its letter case', '```DART\nvoid main() {}\n```', 'DART', 'void main() {}'],
    ['white space after the fence is trimmed first', '```\n\n  go\nfmt.Println()\n```', 'go', 'fmt.Println()'],
    ['an unknown first line stays in the code', '```\nfoo()\nbar()\n```', '', 'foo()\nbar()'],
    ['two words are never a label', '```dart code\nx\n```', '', 'dart code\nx'],
    ['a single-line block has no label', '```go```', '', 'go'],
    ['an empty fence', '``````', '', ''],
    ['the label line is trimmed, the code is not', '```  js  \n  x = 1  \n  ```', 'js', '  x = 1'],
    ['a label alone leaves no line break', '```sql\n```', '', 'sql'],
  ])('%s', (_name, segment, label, code) => {
    expect(parseCodeBlock(segment)).toEqual({ label, code });
  });
});

describe('processCodeSegment', () => {
  // A string must open and close within one part: '"a b"' is cut at the space, and neither half
  // has both quotes, while a lone quote is its own start and end.
  it.each<[string, string, [string, string | undefined][]]>([
    ['keywords and literals', 'final x = null', [['final', KEYWORD], [' ', undefined], ['x', undefined], [' ', undefined], ['=', undefined], [' ', undefined], ['null', LITERAL]]],
    ['keywords are case-sensitive', 'True Class class', [['True', undefined], [' ', undefined], ['Class', undefined], [' ', undefined], ['class', KEYWORD]]],
    ['@override is one token', '@override @deprecated', [['@override', STRING], [' ', undefined], ['@deprecated', undefined]]],
    ["a quoted word keeps its quotes", "print('hi');", [['print', undefined], ['(', undefined], ["'hi'", STRING], [')', undefined], [';', undefined]]],
    ['a quoted phrase is split at its space', '"a b"', [['"a', undefined], [' ', undefined], ['b"', undefined]]],
    ['one quote counts as a string', "'", [["'", STRING]]],
    ['a decimal number is two numbers', '3.14', [['3', LITERAL], ['.', undefined], ['14', LITERAL]]],
    ['a word that starts with a digit', '2x x2', [['2x', LITERAL], [' ', undefined], ['x2', undefined]]],
    ['every separator', 'a;b(c)d{e}f[g]h,i.j:k\tl', 'a;b(c)d{e}f[g]h,i.j:k\tl'.split('').map((c) => [c, undefined])],
  ])('%s', (_name, piece, expected) => {
    expect(tokens(piece)).toEqual(expected);
  });

  it('appends nothing for an empty piece and one run per part and separator otherwise', () => {
    const runs: CodeRun[] = [];
    processCodeSegment('', runs);
    expect(runs).toEqual([]);
    // Three separators in a row leave empty parts between and after them: four parts and three
    // separators make seven runs. The empty ones keep separators at odd positions, which is how
    // `processCodeSegment` tells them from parts.
    processCodeSegment('f();', runs);
    expect(runs.map((run) => run.text)).toEqual(['f', '(', '', ')', '', ';', '']);
  });
});

describe('buildSyntaxHighlightedCode', () => {
  it('gives one empty run for empty code', () => {
    expect(buildSyntaxHighlightedCode('', 'dart')).toEqual([{ text: '' }]);
  });

  it('shows other languages line by line in the plain colour', () => {
    expect(buildSyntaxHighlightedCode('x = 1\n\nreturn', 'python')).toEqual([
      { children: [{ text: 'x = 1', color: PLAIN }] },
      { text: '\n' },
      { children: [{ text: '', color: PLAIN }] },
      { text: '\n' },
      { children: [{ text: 'return', color: PLAIN }] },
    ]);
  });

  // The search for the double slash ignores quotes, so the comment starts inside the string, and
  // the `'a` before it stays uncoloured for want of a closing quote.
  it('colours dart in any letter case, with a comment from the first double slash', () => {
    const [line] = buildSyntaxHighlightedCode("var s = 'a//b'; // c", 'Dart');
    const runs = line!.children!.filter((run) => run.text !== '');
    expect(runs.map((run) => [run.text, run.color])).toEqual([
      ['var', KEYWORD],
      [' ', undefined],
      ['s', undefined],
      [' ', undefined],
      ['=', undefined],
      [' ', undefined],
      ["'a", undefined],
      ["//b'; // c", COMMENT],
    ]);
  });

  // In the first line the carriage return is at index 6, so the search starts at 7 and finds
  // nothing; in the second it is at 1, and the comment starts at 2.
  it('does not take a comment that a carriage return cuts off from the end of the line', () => {
    const [line] = buildSyntaxHighlightedCode('a // b\rc', 'dart');
    expect(line!.children!.some((run) => run.color === COMMENT)).toBe(false);
    const [after] = buildSyntaxHighlightedCode('a\r// b', 'dart');
    expect(after!.children!.at(-1)).toEqual({ text: '// b', color: COMMENT });
  });
});

/** The colouring written directly with the comment pattern, to compare the formatter with. */
function naiveHighlight(code: string, label: string): CodeRun[] {
  if (code === '') return [{ text: '' }];
  const lines = code.split('\n');
  return lines.flatMap((line, index) => {
    const lineRuns: CodeRun[] = [];
    if (label.toLowerCase() !== 'dart') lineRuns.push({ text: line, color: PLAIN });
    else {
      const comment = /\/\/.*$/.exec(line);
      if (comment === null) processCodeSegment(line, lineRuns);
      else {
        processCodeSegment(line.slice(0, comment.index), lineRuns);
        lineRuns.push({ text: comment[0], color: COMMENT });
      }
    }
    const lineRun: CodeRun = { children: lineRuns };
    return index < lines.length - 1 ? [lineRun, { text: '\n' }] : [lineRun];
  });
}

describe('colouring any code', () => {
  // The tokens are joined with nothing between them, so two '/' can form a comment and loose
  // quotes can close around a word.
  const CODE_TOKENS = [
    'class', 'final', 'true', 'null', '@override', 'x', 'Foo', '12', '3.5', "'", '"', "'s'", '/', '//',
    ' ', '\t', '\n', '\r', '\u2028', ';', '(', ')', '{', '}', '[', ']', ',', '.', ':', '=', '@',
  ];
  const code = fc.array(fc.constantFrom(...CODE_TOKENS), { maxLength: 80, size: 'max' }).map((p) => p.join(''));
  const label = fc.constantFrom('dart', 'DART', 'python', '');

  it('repeats every line of the code exactly, and finds the same comments as the pattern', () => {
    fc.assert(
      fc.property(code, label, (text, language) => {
        const runs = buildSyntaxHighlightedCode(text, language);
        expect(flatten(runs)).toBe(text);
        // Empty code gives one run without `children`, whereas splitting it gives one empty line,
        // so the two lists would differ.
        if (text !== '') {
          const lineRuns = runs.filter((run) => run.children !== undefined);
          expect(lineRuns.map((run) => flatten([run]))).toEqual(text.split('\n'));
        }
        expect(runs).toEqual(naiveHighlight(text, language));
      }),
      { numRuns: 2000 },
    );
  });
});
