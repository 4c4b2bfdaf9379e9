import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { readMessageBody } from '../messageBody';
import { startTestServer, type TestServer } from './testServer';

describe('reading a message body as it arrives', () => {
  /** Feeds the body in two pieces, cut at the given place. */
  function read(body: string | Buffer, cut: number, limit = 1024 * 1024) {
    const bytes = Buffer.from(body);
    const stream = new PassThrough() as PassThrough & { headers: Record<string, string> };
    stream.headers = { 'content-length': String(bytes.length) };
    const result = readMessageBody(stream as unknown as IncomingMessage, limit);
    stream.write(bytes.subarray(0, cut));
    stream.end(bytes.subarray(cut));
    return result;
  }

  it('gives the fields as JSON.parse does and the decoded picture, wherever the chunks are cut', async () => {
    const picture = randomBytes(40);
    const base64 = picture.toString('base64').replace(/\//g, '\\/');
    const body = `{ "message" : "caf\u00e9 \\"quoted\\" \\u0041\\n\\ud83d\\ude00 ${'\u{1f600}'}", "userId":"7",\n"aiDescription":"","imageName":"a\\\\b.png","image":"${base64}"}`;
    for (let cut = 0; cut <= Buffer.byteLength(body); cut += 1) {
      const parsed = await read(body, cut);
      expect(parsed.fields).toEqual({
        message: 'café "quoted" A\n😀 😀',
        userId: '7',
        aiDescription: '',
        imageName: 'a\\b.png',
      });
      expect(parsed.image).toEqual(picture);
    }
  });

  it.each([
    ['AAEC', Buffer.from([0, 1, 2])],
    ['AAE=', Buffer.from([0, 1])],
    ['AA==', Buffer.from([0])],
    ['', 'invalid'],
    ['AAE', 'invalid'],
    ['AA=C', 'invalid'],
    ['A===', 'invalid'],
    ['AA-_', 'invalid'],
    ['AA\\u0041A', 'invalid'],
    ['AA A', 'invalid'],
  ])('picture %j gives %j', async (image, expected) => {
    const parsed = await read(`{"image":"${image}"}`, 5);
    expect(parsed.image).toEqual(expected);
  });

  it.each([
    ['a number', '{"message":1}'],
    ['an array', '["message"]'],
    ['a nested object', '{"message":{"a":"b"}}'],
    ['a trailing comma', '{"message":"a",}'],
    ['text after the object', '{"message":"a"} x'],
    ['a cut-off body', '{"message":"a'],
    ['a bad escape', '{"message":"\\x"}'],
    ['a raw line break in a string', '{"message":"a\nb"}'],
    ['an empty body', ''],
  ])('refuses %s with 400', async (_case, body) => {
    await expect(read(body, 3)).rejects.toMatchObject({ statusCode: 400 });
  });

  it('refuses a body over the limit with 413, also without Content-Length', async () => {
    const stream = new PassThrough() as PassThrough & { headers: Record<string, string> };
    stream.headers = {};
    const result = readMessageBody(stream as unknown as IncomingMessage, 100);
    stream.write(`{"message":"${'x'.repeat(200)}`);
    await expect(result).rejects.toMatchObject({ statusCode: 413 });
    await expect(read('{"message":"x"}', 0, 10)).rejects.toMatchObject({ statusCode: 413 });
  });
});

/** A language model that answers only when told to, so that messages stay in flight. */
async function startHeldEndpoint() {
  const held: ServerResponse[] = [];
  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => held.push(res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    held,
    releaseAll() {
      for (const res of held.splice(0)) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { content: 'Behi' } }] }));
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('bounds on messages', () => {
  let endpoint: Awaited<ReturnType<typeof startHeldEndpoint>>;
  let server: TestServer;
  beforeAll(async () => {
    endpoint = await startHeldEndpoint();
    server = await startTestServer({
      chatCompletions: { baseUrl: endpoint.url, model: 'm', apiKey: 'k', timeoutMs: 5000 },
      limits: { messagesInFlightPerAccount: 2, messagesPerMinute: 5, messageBurst: 5, messageBytesInFlight: 4000 },
    });
  });
  afterAll(async () => {
    endpoint.releaseAll();
    await server.close();
    await endpoint.close();
  });

  const message = (account: { token: string; userId: string }, text = 'hi') =>
    server.post('/api/message', { message: text, userId: account.userId, aiDescription: '' }, account.token);

  it('answers 429 beyond the messages one account may have in flight, other accounts unaffected', async () => {
    const account = await server.register();
    const other = await server.register();
    const first = [message(account), message(account)];
    await until(() => endpoint.held.length === 2);
    const refused = await message(account);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ success: false, message: expect.any(String) });
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);

    const fromOther = message(other);
    await until(() => endpoint.held.length === 3);
    endpoint.releaseAll();
    expect((await Promise.all([...first, fromOther])).map((a) => a.status)).toEqual([200, 200, 200]);
    // Answered messages leave room again.
    const later = message(account);
    await until(() => endpoint.held.length === 1);
    endpoint.releaseAll();
    expect((await later).status).toBe(200);
  });

  it('answers 503 before reading a body when the bytes in flight would pass the budget', async () => {
    const account = await server.register();
    const other = await server.register();
    const held = message(account, 'x'.repeat(3000));
    await until(() => endpoint.held.length === 1);
    // 3000 bytes are held; 2000 more do not fit into 4000, small ones still do.
    const refused = await message(other, 'y'.repeat(2000));
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ success: false, message: expect.any(String) });
    const small = message(other, 'small');
    await until(() => endpoint.held.length === 2);
    endpoint.releaseAll();
    expect((await held).status).toBe(200);
    expect((await small).status).toBe(200);
  });

  it('answers 429 beyond the burst of messages of one account', async () => {
    const account = await server.register();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const answer = message(account);
      await until(() => endpoint.held.length === 1 || i === 5);
      endpoint.releaseAll();
      statuses.push((await answer).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});
