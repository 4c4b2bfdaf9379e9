/**
 * Code blocks: the language label and code of a fenced block, and the keyword colouring of its
 * lines. Plain TypeScript with no view code; colours are CSS colours of the theme.
 */
import { codeColors } from '../theme/colors';

/** One piece of coloured code. Without a colour it takes the panel's plain code colour. */
export type CodeRun = { text?: string; color?: string; children?: CodeRun[] };

/** The colours of code, from the theme. */
export const CODE_COLORS = codeColors;

const SUPPORTED_LANGUAGES = new Set([
  'dart',
  'python',
  'java',
  'javascript',
  'js',
  'typescript',
  'ts',
  'c',
  'cpp',
  'csharp',
  'swift',
  'kotlin',
  'go',
  'rust',
  'php',
  'html',
  'css',
  'json',
  'yaml',
  'sql',
  'bash',
  'sh',
  'xml',
]);

const KEYWORD_COLORS = new Map<string, string>([
  ['class', CODE_COLORS.keyword],
  ['void', CODE_COLORS.keyword],
  ['final', CODE_COLORS.keyword],
  ['const', CODE_COLORS.keyword],
  ['var', CODE_COLORS.keyword],
  ['late', CODE_COLORS.keyword],
  ['super', CODE_COLORS.keyword],
  ['this', CODE_COLORS.keyword],
  ['if', CODE_COLORS.keyword],
  ['else', CODE_COLORS.keyword],
  ['for', CODE_COLORS.keyword],
  ['while', CODE_COLORS.keyword],
  ['return', CODE_COLORS.keyword],
  ['true', CODE_COLORS.literal],
  ['false', CODE_COLORS.literal],
  ['null', CODE_COLORS.literal],
  ['new', CODE_COLORS.keyword],
  ['import', CODE_COLORS.keyword],
  ['export', CODE_COLORS.keyword],
  ['extends', CODE_COLORS.keyword],
  ['implements', CODE_COLORS.keyword],
  ['@override', CODE_COLORS.string],
]);

/** True when the label names one of the known languages, in any letter case. */
export function isSupportedLanguage(candidate: string): boolean {
  return SUPPORTED_LANGUAGES.has(candidate.toLowerCase());
}

/**
 * The label and code of a fenced block. The text between the fences is trimmed; its first line is
 * the label when it is a single known language name, and is then left out of the code.
 */
export function parseCodeBlock(segment: string): { label: string; code: string } {
  const body = segment.slice(3, Math.max(3, segment.length - 3)).trim();
  const lineBreak = body.indexOf('\n');
  if (lineBreak < 0) return { label: '', code: body };
  const firstLine = body.slice(0, lineBreak).trim();
  if (firstLine.includes(' ') || !isSupportedLanguage(firstLine)) return { label: '', code: body };
  return { label: firstLine, code: body.slice(lineBreak + 1) };
}

const SEPARATOR_PATTERN = /(\s+|;|\(|\)|{|}|\[|\]|,|\.|:)/;
const NUMBER_START = /^[0-9]+/;

function tokenColor(part: string): string | undefined {
  const keyword = KEYWORD_COLORS.get(part);
  if (keyword !== undefined) return keyword;
  if ((part.startsWith("'") && part.endsWith("'")) || (part.startsWith('"') && part.endsWith('"'))) {
    return CODE_COLORS.string;
  }
  if (NUMBER_START.test(part)) return CODE_COLORS.literal;
  return undefined;
}

/**
 * Appends the runs of one piece of a code line: the piece is cut at white space and punctuation;
 * each part is coloured as a keyword, a quoted string or a number (or not at all), and each
 * separator follows its part uncoloured. An empty piece appends nothing.
 */
export function processCodeSegment(piece: string, runs: CodeRun[]): void {
  if (piece.length === 0) return;
  // Splitting on a pattern with one group gives part, separator, part, ..., part.
  const pieces = piece.split(SEPARATOR_PATTERN);
  for (let index = 0; index < pieces.length; index += 1) {
    const text = pieces[index]!;
    if (index % 2 === 1) {
      runs.push({ text });
      continue;
    }
    const color = tokenColor(text);
    runs.push(color === undefined ? { text } : { text, color });
  }
}

/**
 * Index of the first "//" that the pattern //.*$ accepts in a line without "\n", or -1. The dot
 * stops at "\r", U+2028 and U+2029, so the comment must start after the last of them.
 */
function commentStart(line: string): number {
  let lastBreak = -1;
  for (const breakCharacter of ['\r', '\u2028', '\u2029']) {
    lastBreak = Math.max(lastBreak, line.lastIndexOf(breakCharacter));
  }
  return line.indexOf('//', lastBreak + 1);
}

/**
 * The runs of a code panel's body: one run per line whose children are that line's runs, with a
 * "\n" run between lines. Only "dart" blocks are coloured token by token, with comments from the
 * first "//" to the end of the line; every other block is shown in the plain code colour.
 */
export function buildSyntaxHighlightedCode(code: string, label: string): CodeRun[] {
  if (code.length === 0) return [{ text: '' }];
  const colourTokens = label.toLowerCase() === 'dart';
  const lines = code.split('\n');
  const runs: CodeRun[] = [];
  lines.forEach((line, index) => {
    const lineRuns: CodeRun[] = [];
    if (!colourTokens) {
      lineRuns.push({ text: line, color: CODE_COLORS.plain });
    } else {
      const comment = commentStart(line);
      if (comment < 0) {
        processCodeSegment(line, lineRuns);
      } else {
        processCodeSegment(line.slice(0, comment), lineRuns);
        lineRuns.push({ text: line.slice(comment), color: CODE_COLORS.comment });
      }
    }
    runs.push({ children: lineRuns });
    if (index < lines.length - 1) runs.push({ text: '\n' });
  });
  return runs;
}

/** One piece of a panel body's text in one colour; without a colour, the plain code colour. */
export type FlatCodeRun = { text: string; color?: string };

/**
 * The runs of `buildSyntaxHighlightedCode` as one flat list in which adjacent runs of the same
 * colour are joined (the plain colour and no colour are the same look), line breaks included: the
 * same characters in the same colours, in as few text elements as the colours allow.
 */
export function flatCodeRuns(code: string, label: string): FlatCodeRun[] {
  const flat: FlatCodeRun[] = [];
  const add = (run: CodeRun) => {
    if (run.children !== undefined) {
      run.children.forEach(add);
      return;
    }
    const text = run.text ?? '';
    if (text === '') return;
    const color = run.color === CODE_COLORS.plain ? undefined : run.color;
    const last = flat[flat.length - 1];
    if (last !== undefined && last.color === color) last.text += text;
    else flat.push(color === undefined ? { text } : { text, color });
  };
  buildSyntaxHighlightedCode(code, label).forEach(add);
  return flat;
}
