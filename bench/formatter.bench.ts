/**
 * Speed of the message formatter and the code colouring, next to markdown-it and marked on the
 * same texts. Each input is measured at size n and 2n; the 2n/n ratio shows whether the time grows
 * linearly (about 2) or faster.
 *
 * Run with `npm run bench`.
 */
import MarkdownIt from 'markdown-it';
import { marked } from 'marked';

import { inlineCodeText, processFormattedText, segmentKind, splitTextSegments } from '../src/message/formatter';
import { buildSyntaxHighlightedCode, parseCodeBlock } from '../src/message/syntaxHighlight';
import { DART_BLOCK, markedSentence, randomSource } from './replyText';

const MB = 1024 * 1024;

/** Everything a bubble computes from its text before drawing: segments, runs, chips, panels. */
function formatMessage(text: string): number {
  let pieces = 0;
  for (const segment of splitTextSegments(text)) {
    switch (segmentKind(segment)) {
      case 'codeBlock': {
        const { label, code } = parseCodeBlock(segment);
        pieces += buildSyntaxHighlightedCode(code, label).length;
        break;
      }
      case 'inlineCode':
        pieces += inlineCodeText(segment).length > 0 ? 1 : 0;
        break;
      default:
        pieces += processFormattedText(segment).length;
    }
  }
  return pieces;
}

/** Only the colouring of the text's code blocks (the blocks are cut out beforehand). */
function colourBlocks(blocks: { label: string; code: string }[]): number {
  let pieces = 0;
  for (const { label, code } of blocks) pieces += buildSyntaxHighlightedCode(code, label).length;
  return pieces;
}

function repeatTo(size: number, piece: (index: number) => string): string {
  const parts: string[] = [];
  let length = 0;
  for (let index = 0; length < size; index += 1) {
    const part = piece(index);
    parts.push(part);
    length += part.length;
  }
  return parts.join('').slice(0, size);
}

const PYTHON_BLOCK = ['```python', 'def total(items):', '    return sum(i.price for i in items)  # sum', '```'].join('\n');

/** A long assistant reply: paragraphs with every kind of mark, inline code and code blocks. */
function typicalReply(size: number): string {
  const random = randomSource(42);
  return repeatTo(size, (index) => {
    if (index % 12 === 11) return `\n\n${random() < 0.5 ? DART_BLOCK : PYTHON_BLOCK}\n\n`;
    return `${markedSentence(random)}.${index % 4 === 3 ? '\n' : ' '}`;
  });
}

function piecesOf(pieces: string[], seed: number) {
  return (size: number) => {
    const random = randomSource(seed);
    return repeatTo(size, () => pieces[Math.floor(random() * pieces.length)]!);
  };
}

function dartLine(size: number): string {
  const line = repeatTo(size - 12, (index) => `final v${index} = call(${index}, 'x', null).then(this); `);
  return '```dart\n' + line + '\n```';
}

/** `references: false` leaves markdown-it and marked out where they take minutes. */
type Input = { name: string; size: number; make: (size: number) => string; references?: boolean };

const INPUTS: Input[] = [
  { name: 'typical reply', size: MB, make: typicalReply },
  { name: '100,000 asterisks', size: 100_000, make: (size) => '*'.repeat(size) },
  { name: '100,000 back-quotes', size: 100_000, make: (size) => '`'.repeat(size) },
  { name: 'line of **a**', size: MB, make: (size) => repeatTo(size, () => '**a**') },
  { name: '"[" and "](" pieces', size: MB, make: piecesOf(['[', ']('], 7) },
  { name: 'dart block, one line', size: MB, make: dartLine },
  // Two more shapes that would make a naive search rescan the same characters again and again.
  { name: '"[a](http://b" pieces', size: MB, make: (size) => repeatTo(size, () => '[a](http://b'), references: false },
  { name: 'underlined addresses', size: MB, make: (size) => repeatTo(size, () => '__http://a.bc__'), references: false },
];

type Measure = { name: string; run: (text: string) => unknown; reference?: boolean };

const markdownIt = new MarkdownIt();
const MEASURES: Measure[] = [
  { name: 'format', run: formatMessage },
  { name: 'colouring', run: (text) => colourBlocks(blocksOf(text)) },
  { name: 'markdown-it parse', run: (text) => markdownIt.parse(text, {}), reference: true },
  { name: 'markdown-it render', run: (text) => markdownIt.render(text), reference: true },
  { name: 'marked lexer', run: (text) => marked.lexer(text), reference: true },
  { name: 'marked parse', run: (text) => marked.parse(text, { async: false }), reference: true },
];

const blockCache = new Map<string, { label: string; code: string }[]>();
function blocksOf(text: string) {
  let blocks = blockCache.get(text);
  if (blocks === undefined) {
    blocks = splitTextSegments(text)
      .filter((segment) => segmentKind(segment) === 'codeBlock')
      .map(parseCodeBlock);
    blockCache.set(text, blocks);
  }
  return blocks;
}

/**
 * Times of one piece of work at size n and at 2n, in milliseconds. The two runs alternate, so that
 * a change of machine load or heap size touches both alike, and each takes the fastest of its runs,
 * the one least disturbed by garbage collection and other processes. Fast work is repeated for
 * about a second (at least 5 rounds), slow work fewer times, within about 8 seconds.
 */
function timePair(runSmall: () => unknown, runLarge: () => unknown): { atN: number; at2n: number } {
  runSmall();
  runLarge();
  let atN = Infinity;
  let at2n = Infinity;
  const begin = performance.now();
  for (let round = 1; round <= 60; round += 1) {
    atN = Math.min(atN, timeOnce(runSmall));
    at2n = Math.min(at2n, timeOnce(runLarge));
    const spent = performance.now() - begin;
    if ((spent > 1000 && round >= 5) || spent > 8000) break;
  }
  return { atN, at2n };
}

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function column(text: string, width: number): string {
  return text.padStart(width);
}

function main(): void {
  process.stdout.write('ms per MB at n | 2n/n ratio of the time (linear is about 2)\n\n');
  const widths = [30, ...MEASURES.map((measure) => Math.max(measure.name.length, 14))];
  const header = ['input (n)'.padEnd(widths[0]!), ...MEASURES.map((m, i) => column(m.name, widths[i + 1]!))];
  process.stdout.write(header.join('  ') + '\n');
  for (const input of INPUTS) {
    const small = input.make(input.size);
    const large = input.make(input.size * 2);
    process.stdout.write(`${input.name} (${(small.length / 1000).toFixed(0)} kB)`.padEnd(widths[0]!));
    MEASURES.forEach((measure, index) => {
      let cell = '-';
      const skipped =
        (measure.reference && input.references === false) || (measure.name === 'colouring' && blocksOf(small).length === 0);
      if (!skipped) {
        const { atN, at2n } = timePair(
          () => measure.run(small),
          () => measure.run(large),
        );
        cell = `${((atN * MB) / small.length).toFixed(1)} | ${(at2n / atN).toFixed(2)}`;
      }
      process.stdout.write('  ' + column(cell, widths[index + 1]!));
    });
    process.stdout.write('\n');
  }
}

main();
