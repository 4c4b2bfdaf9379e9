/**
 * Long assistant replies for the browser measurements and journeys: paragraphs with every kind of
 * mark, links, bare addresses, inline-code chips and `dart` code blocks, the same text on every run.
 */

/** A small deterministic random source, so every run shows the same texts. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export const WORDS = ['the', 'reply', 'shows', 'how', 'to', 'build', 'a', 'list', 'with', 'state', 'and', 'keys', 'fast'];

export const DART_BLOCK = [
  '```dart',
  'class Counter extends StatelessWidget {',
  '  final int count = 0; // how many',
  '  @override',
  '  Widget build(BuildContext context) {',
  "    if (count > 10) return const Text('many');",
  '    return Text("$count items", style: null);',
  '  }',
  '}',
  '```',
].join('\n');

/** The reply's last words, which tell that the whole reply is on the screen. */
export const REPLY_END = 'Tawa kamalna el jaweb.';

/** Fourteen words drawn from `random`, about one in five of them marked, linked or inline code. */
export function markedSentence(random: () => number): string {
  const word = () => WORDS[Math.floor(random() * WORDS.length)]!;
  const marks = [
    () => `**${word()} ${word()}**`,
    () => `*${word()}*`,
    () => `__${word()}__`,
    () => `~~${word()}~~`,
    () => `[${word()} docs](https://docs.example.org/${word()}/${word()})`,
    () => `https://www.example.com/${word()}?q=${word()}.`,
    () => `\`${word()}()\``,
  ];
  const sentence: string[] = [];
  for (let count = 0; count < 14; count += 1) {
    sentence.push(random() < 0.2 ? marks[Math.floor(random() * marks.length)]!() : word());
  }
  return sentence.join(' ');
}

/** A reply of about `size` characters (code points of the ASCII range) ending with `REPLY_END`. */
export function longReply(size: number, seed = 42): string {
  const random = randomSource(seed);
  const parts: string[] = [];
  let length = 0;
  const target = size - REPLY_END.length - 2;
  for (let index = 0; length < target; index += 1) {
    const part = index % 12 === 11 ? `\n\n${DART_BLOCK}\n\n` : `${markedSentence(random)}.${index % 4 === 3 ? '\n' : ' '}`;
    parts.push(part);
    length += part.length;
  }
  return `${parts.join('').trimEnd()}\n\n${REPLY_END}`;
}
