/**
 * Cost of reading "/api/message" bodies of every shape, at 2.75, 5.5, 11 and 22 MiB. For each
 * shape it prints the milliseconds per MiB at each size and the ratio of the largest size's cost
 * per MiB to the smallest's: about 1 when the cost grows in proportion to the size, about 8 when
 * it grows with the square. As the peer, JSON.parse of the same text (where it is JSON that
 * JSON.parse reads in full), in the same run.
 *
 * Then, over a running server (server/main.ts), the time until each shape's 22 MiB body is
 * answered, and how long a small message of another account takes meanwhile, next to the same
 * small message on the idle server.
 *
 * Run with `npm run bench:message-body`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
  { name: 'picture', body: (size) => fill('{"message":"hi","image":"', 'QUJD', '"}', size) },
  { name: 'picture of escaped "/"', body: (size) => fill('{"message":"hi","image":"', '\\/\\/\\/\\/', '"}', size) },
  { name: 'text with escapes', body: (size) => fill('{"message":"', 'a\\"\\u00e9\\n', '"}', size) },
  { name: 'white space', body: (size) => fill('{', ' \n\t ', '"message":"a"}', size) },
  { name: 'repeated "image":""', body: (size) => fill('{"message":"hi","image":""', ',"image":""', '}', size) },
  { name: 'many keys', body: manyKeys },
];

/** {"k1":"","k2":"",...} of about the size. */
function manyKeys(size: number): string {
  const parts = ['{"message":"hi"'];
  let length = parts[0]!.length + 1;
  for (let i = 1; length < size - 16; i += 1) {
    const part = `,"k${i}":""`;
    parts.push(part);
    length += part.length;
  }
  return `${parts.join('')}}`;
}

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

/** One POST; gives the status and the milliseconds until the answer (0 when the connection failed). */
function post(url: string, body: Buffer, token: string): Promise<{ status: number; ms: number; text: string }> {
  const start = process.hrtime.bigint();
  return new Promise((done) => {
    const req = request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(body.length), authorization: `Bearer ${token}` },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, ms: Number(process.hrtime.bigint() - start) / 1e6, text: Buffer.concat(chunks).toString() }),
      );
    });
    req.on('error', () => done({ status: 0, ms: Number(process.hrtime.bigint() - start) / 1e6, text: '' }));
    req.end(body);
  });
}

async function overServer(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'nouvra-body-'));
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '..', 'server', 'main.ts')], {
    env: { ...process.env, NOUVRA_PORT: '0', NOUVRA_DB_PATH: join(folder, 'db.sqlite'), NOUVRA_WEB_ROOT: folder, NOUVRA_MESSAGE_RATE_LIMIT: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const baseUrl = await new Promise<string>((found) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const address = /http:\/\/\S+/.exec(output);
        if (address) found(address[0]);
      });
    });
    const register = async (email: string) =>
      JSON.parse((await post(`${baseUrl}/api/register`, Buffer.from(JSON.stringify({ name: 'B', email, password: 'bench password' })), '')).text) as {
        token: string;
        userId: string;
      };
    const sender = await register('sender@example.tn');
    const bystander = await register('bystander@example.tn');
    const small = Buffer.from(JSON.stringify({ message: 'hi', userId: bystander.userId, aiDescription: '' }));
    const smallMessage = () => post(`${baseUrl}/api/message`, small, bystander.token);
    await smallMessage();
    const idle = Math.min(...(await Promise.all([smallMessage(), smallMessage(), smallMessage()])).map((a) => a.ms));
    console.log(`\nover the server, 22 MiB bodies (a small message of another account: ${idle.toFixed(1)} ms on the idle server)`);
    for (const shape of shapes) {
      const text = shape.body(22 * MiB - 64).replace(/^\{/, `{"userId":"${sender.userId}",`);
      const big = post(`${baseUrl}/api/message`, Buffer.from(text), sender.token);
      await new Promise((r) => setTimeout(r, 20));
      const meanwhile = await smallMessage();
      const answer = await big;
      console.log(
        `${shape.name.padEnd(24)} answered ${answer.status} in ${answer.ms.toFixed(0).padStart(5)} ms;` +
          ` small message meanwhile ${meanwhile.ms.toFixed(1)} ms (${meanwhile.status})`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(folder, { recursive: true, force: true });
  }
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
  await overServer();
}

void main();
