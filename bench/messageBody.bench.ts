/**
 * Cost of reading "/api/message" bodies of every shape, at 2.75, 5.5, 11 and 22 MiB. For each
 * shape it prints the milliseconds per MiB at each size and the ratio of the largest size's cost
 * per MiB to the smallest's: about 1 when the cost grows in proportion to the size, about 8 when
 * it grows with the square. As the peer, JSON.parse of the same text (where it is JSON that
 * JSON.parse reads in full), in the same run.
 *
 * Run with `npm run bench:message-body`.
 */
import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { readMessageBody } from '../server/messageBody';

const MiB = 1024 * 1024;
const sizes = [2.75 * MiB, 5.5 * MiB, 11 * MiB, 22 * MiB];
const chunkSize = 64 * 1024;

/** Repeats the unit to fill about the size, between the given head and tail. */
function fill(head: string, unit: string, tail: string, size: number): string {
  return head + unit.repeat(Math.max(0, Math.floor((size - head.length - tail.length) / unit.length))) + tail;
}

const shapes: { name: string; body: (size: number) => string }[] = [
  { name: 'picture', body: (size) => fill('{"message":"hi","userId":"1","image":"', 'QUJD', '"}', size) },
  { name: 'picture of escaped "/"', body: (size) => fill('{"image":"', '\\/\\/\\/\\/', '"}', size) },
  { name: 'text with escapes', body: (size) => fill('{"message":"', 'a\\"\\u00e9\\n', '"}', size) },
  { name: 'white space', body: (size) => fill('{', ' \n\t ', '"message":"a"}', size) },
  { name: 'repeated "image":""', body: (size) => fill('{"image":""', ',"image":""', '}', size) },
  { name: 'many keys', body: (size) => fill('{"k":""', ',"k":""', '}', size).replace(/"k"/g, () => `"k${(counter += 1)}"`) },
];
let counter = 0;

async function readOnce(bytes: Buffer): Promise<number> {
  const chunks: Buffer[] = [];
  for (let i = 0; i < bytes.length; i += chunkSize) chunks.push(bytes.subarray(i, i + chunkSize));
  const stream = Readable.from(chunks) as Readable & { headers: Record<string, string> };
  stream.headers = { 'content-length': String(bytes.length) };
  const start = process.hrtime.bigint();
  await readMessageBody(stream as unknown as IncomingMessage, { bodyLimit: 64 * MiB }).catch(() => undefined);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function parseOnce(text: string): number | undefined {
  const start = process.hrtime.bigint();
  try {
    JSON.parse(text);
  } catch {
    return undefined;
  }
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The fastest of a few runs, to keep the machine's other work out of the figure. */
async function fastest(run: () => Promise<number | undefined> | number | undefined): Promise<number | undefined> {
  let best: number | undefined;
  for (let i = 0; i < 3; i += 1) {
    const ms = await run();
    if (ms === undefined) return undefined;
    best = best === undefined ? ms : Math.min(best, ms);
  }
  return best;
}

async function main(): Promise<void> {
  const fmt = (ms: number | undefined) => (ms === undefined ? '   –' : ms.toFixed(1).padStart(6));
  console.log(`ms per MiB at ${sizes.map((s) => `${s / MiB} MiB`).join(', ')}; ratio 22 MiB / 2.75 MiB`);
  for (const shape of shapes) {
    const reader: number[] = [];
    const peer: (number | undefined)[] = [];
    let longest = 0;
    for (const size of sizes) {
      const text = shape.body(size);
      const bytes = Buffer.from(text);
      const ms = (await fastest(() => readOnce(bytes)))!;
      longest = Math.max(longest, ms);
      reader.push(ms / (bytes.length / MiB));
      const parsed = await fastest(() => parseOnce(text));
      peer.push(parsed === undefined ? undefined : parsed / (bytes.length / MiB));
    }
    const ratio = reader[reader.length - 1]! / reader[0]!;
    const peerRatio = peer[0] === undefined ? undefined : peer[peer.length - 1]! / peer[0];
    console.log(
      `${shape.name.padEnd(24)} reader ${reader.map(fmt).join(' ')}  ratio ${ratio.toFixed(2)}  ` +
        `(22 MiB in ${longest.toFixed(0)} ms)   JSON.parse ${peer.map(fmt).join(' ')}  ratio ${peerRatio?.toFixed(2) ?? '–'}`,
    );
  }
}

void main();
