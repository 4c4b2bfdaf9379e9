/*
 * Tests how a message body is read and how much of it the server will hold. The first two groups
 * call readMessageBody directly on a PassThrough stream that stands in for the request, first for
 * parsing and size, then for pace under fake timers. The later groups send real requests. There a
 * held endpoint keeps replies back until releaseAll, so a test can fix how many messages are in
 * flight before it sends the one to be refused. Tests in that group share one server and its byte
 * budget, so each lets its held messages finish.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { PassThrough } from 'node:stream';
import { maxKeys, readMessageBody, slowBodyBounds } from '../messageBody';
import { startHeldEndpoint, until } from './heldEndpoint';
import { startTestServer, type TestServer } from './testServer';

describe('reading a message body as it arrives', () => {
  /** Feeds the body in two pieces, cut at the given place. */
  function read(body: string | Buffer, cut: number, limit = 1024 * 1024) {
    // Cuts are byte offsets, so one may fall inside a multi-byte character. subarray clamps, which
    // lets the empty body be read with a cut of 3: both pieces are then empty.
    const bytes = Buffer.from(body);
    const stream = new PassThrough() as PassThrough & { headers: Record<string, string> };
    stream.headers = { 'content-length': String(bytes.length) };
    const result = readMessageBody(stream as unknown as IncomingMessage, { bodyLimit: limit });
    stream.write(bytes.subarray(0, cut));
    stream.end(bytes.subarray(cut));
    return result;
  }

  it('gives the fields as JSON.parse does and the decoded picture, wherever the chunks are cut', async () => {
    const picture = randomBytes(40);
    // JSON allows a slash to be written as \/, so the reader has to undo that escape inside the
    // picture too. 40 bytes give 56 Base64 characters, the last two of them padding.
    const base64 = picture.toString('base64').replace(/\//g, '\\/');
    const body = `{ "message" : "caf\u00e9 \\"quoted\\" \\u0041\\n\\ud83d\\ude00 ${'\u{1f600}'}", "userId":"7",\n"aiDescription":"","imageName":"a\\\\b.png","image":"${base64}"}`;
    // Runs up to and including the byte length: at 0 the first piece is empty, at the end the
    // second one is. The string's length would stop too early, as é and the raw emoji take more
    // bytes than UTF-16 units.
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
    // A cut at 5 splits the key itself, after {"ima.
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

  it.each([
    ['a repeated picture', '{"image":"","image":""}'],
    ['a repeated field', '{"message":"a","userId":"1","message":"b"}'],
    ['a key repeated in another spelling', '{"image":"AA==","\\u0069mage":"AA=="}'],
    ['more keys than a message has room for', `{${Array.from({ length: maxKeys + 1 }, (_, i) => `"k${i}":""`).join(',')}}`],
  ])('refuses %s with 400', async (_case, body) => {
    await expect(read(body, 7)).rejects.toMatchObject({ statusCode: 400, answer: 'The request could not be read.' });
  });

  // Assigning a string to __proto__ on an ordinary object is silently ignored, so that entry would
  // go missing. Object.entries shows that both keys arrive as own properties.
  it('keeps keys that an object literal would treat specially', async () => {
    const parsed = await read('{"__proto__":"a","constructor":"b"}', 4);
    expect(Object.entries(parsed.fields)).toEqual([
      ['__proto__', 'a'],
      ['constructor', 'b'],
    ]);
  });

  // The first stream has no Content-Length and is never ended: 212 bytes against a limit of 100
  // must be refused from the count alone, without waiting for the end. The second body declares
  // its 15 bytes against a limit of 10.
  it('refuses a body over the limit with 413, also without Content-Length', async () => {
    const stream = new PassThrough() as PassThrough & { headers: Record<string, string> };
    stream.headers = {};
    const result = readMessageBody(stream as unknown as IncomingMessage, { bodyLimit: 100 });
    stream.write(`{"message":"${'x'.repeat(200)}`);
    await expect(result).rejects.toMatchObject({ statusCode: 413 });
    await expect(read('{"message":"x"}', 0, 10)).rejects.toMatchObject({ statusCode: 413 });
  });
});

describe('the pace of a message body', () => {
  // Streams and promises move on through these three, and pace() waits on setImmediate. Faked,
  // they would stand still and the tests would hang.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  const { windowSeconds, minBytesPerSecond } = slowBodyBounds;
  // The bytes that one full window needs at the lowest accepted pace.
  const slowest = windowSeconds * minBytesPerSecond;

  /**
   * Sends the bytes of each second in turn; gives the second at which the body was refused
   * (and how), or "read" when it came through whole.
   */
  async function pace(perSecond: number[]) {
    const stream = new PassThrough() as PassThrough & { headers: Record<string, string> };
    stream.headers = {};
    // Stays undefined while the read is still pending, which is how the loop knows to go on.
    let outcome: string | number | undefined;
    let second = 0;
    readMessageBody(stream as unknown as IncomingMessage, { bodyLimit: 64 * 1024 * 1024 }).then(
      () => (outcome = 'read'),
      (error: { statusCode: number; answer?: string }) => (outcome = `${error.statusCode} at ${second} s: ${error.answer}`),
    );
    // Opens a string that the x's then fill and the end of pace() closes, so a body that is fast
    // enough is also valid JSON.
    stream.write('{"message":"');
    for (const bytes of perSecond) {
      if (bytes > 0) stream.write('x'.repeat(bytes));
      // Lets the written bytes reach the reader before the clock moves, so they count towards this
      // second.
      await new Promise((resolve) => setImmediate(resolve));
      // Raised before the clock advances, because the rejection handler reads it: a refusal in the
      // first tick must say 1 s, not 0 s.
      second += 1;
      jest.advanceTimersByTime(1000);
      // Gives a rejection caused by the tick time to set outcome before it is looked at.
      await new Promise((resolve) => setImmediate(resolve));
      if (outcome !== undefined) return outcome;
    }
    stream.end('"}');
    await new Promise((resolve) => setImmediate(resolve));
    return outcome;
  }

  const seconds = (count: number, bytes: number) => new Array<number>(count).fill(bytes);

  // The byte counts follow slowBodyBounds, but the tens and the expected seconds are literals, so
  // a change of windowSeconds has to be carried into these rows. A quiet first ten seconds is
  // accepted. In the last row 25 good seconds are followed by one of 1024 bytes and the refusal
  // comes at 26 s, which means a window that slides with each second rather than one judged at
  // fixed ends.
  it.each([
    ['a body at the slowest pace after a quiet start', [...seconds(10, 0), ...seconds(30, minBytesPerSecond)], 'read'],
    ['a body that pauses for most of each window', [...seconds(10, 0), ...Array.from({ length: 30 }, (_, i) => (i % 10 === 9 ? slowest : 0))], 'read'],
    ['a body that stops after a fast first window', [slowest * 4, ...seconds(30, 0)], '408 at 20 s: The request took too long.'],
    ['a body just under the slowest pace', seconds(40, minBytesPerSecond - 1), '408 at 20 s: The request took too long.'],
    ['a body that slows down later', [...seconds(25, minBytesPerSecond), ...seconds(20, 1024)], '408 at 26 s: The request took too long.'],
  ])('%s', async (_case, perSecond, expected) => {
    expect(await pace(perSecond)).toBe(expected);
  });
});

describe('bounds on messages', () => {
  let endpoint: Awaited<ReturnType<typeof startHeldEndpoint>>;
  let server: TestServer;
  // The endpoint starts first because the server's settings need its address. The message limits
  // count per account, so each test registers new accounts; the 4000 bytes are shared between
  // accounts.
  beforeAll(async () => {
    endpoint = await startHeldEndpoint();
    server = await startTestServer({
      chatCompletions: { baseUrl: endpoint.url, model: 'm', apiKey: 'k', timeoutMs: 5000 },
      limits: { messagesInFlightPerAccount: 2, messagesPerMinute: 5, messageBurst: 5, messageBytesInFlight: 4000 },
    });
  });
  afterAll(async () => {
    // Comes before the closes, so that no message left over from a failed test is still waiting
    // for its reply.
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
    // Both messages must be in flight before the third is sent, or the third might take one of the
    // two places.
    await until(() => endpoint.held.length === 2);
    const refused = await message(account);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ success: false, message: expect.any(String) });
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);

    const fromOther = message(other);
    // Three, not four: the refused message never reached the endpoint.
    await until(() => endpoint.held.length === 3);
    endpoint.releaseAll();
    expect((await Promise.all([...first, fromOther])).map((a) => a.status)).toEqual([200, 200, 200]);
    // Answered messages leave room again.
    const later = message(account);
    // Waiting for exactly one works because releaseAll also empties the held list. This is the
    // account's fourth attempt, still within its burst of 5.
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

  it('keeps the messages of one account to half of the budget, one message alone to all of it', async () => {
    const account = await server.register();
    const other = await server.register();
    // 4000 bytes in all, 2000 for one account; one message of 2500 alone fits.
    const alone = message(account, 'x'.repeat(2500));
    await until(() => endpoint.held.length === 1);
    // One of two allowed messages is in flight and the 4000 bytes still have room, so this 429
    // comes from the account's share: its 2500 bytes are already past 2000.
    const second = await message(account, 'small');
    expect(second.status).toBe(429);
    expect(second.body).toEqual({ success: false, message: 'Please wait for the replies to your other messages.' });
    const fromOther = message(other, 'y'.repeat(1000));
    await until(() => endpoint.held.length === 2);
    endpoint.releaseAll();
    expect([(await alone).status, (await fromOther).status]).toEqual([200, 200]);
  });

  it('counts a body without Content-Length as it arrives, and cuts it when it would pass the budget', async () => {
    const account = await server.register();
    const other = await server.register();
    // Goes through raw so that the test sets the transfer encoding itself. Its answer carries
    // undecoded bytes and a plain headers object, unlike the parsed body and headers.get of post.
    const chunked = (who: { token: string; userId: string }, text: string) =>
      server.raw('/api/message', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked', authorization: `Bearer ${who.token}` },
        body: JSON.stringify({ message: text, userId: who.userId, aiDescription: '' }),
      });
    const held = message(account, 'x'.repeat(2500));
    await until(() => endpoint.held.length === 1);
    const small = chunked(other, 'small');
    await until(() => endpoint.held.length === 2);
    // 2500 held and 1800 arriving make 4300, past the budget of 4000 even before the small message
    // and the JSON around the texts are counted.
    const tooMuch = await chunked(other, 'y'.repeat(1800));
    expect(tooMuch.status).toBe(503);
    expect(JSON.parse(tooMuch.bytes.toString())).toEqual({ success: false, message: 'The server is busy. Please try again in a moment.' });
    expect(tooMuch.headers['retry-after']).toMatch(/^\d+$/);
    endpoint.releaseAll();
    expect([(await held).status, (await small).status]).toEqual([200, 200]);
  });

  it('answers 429 beyond the burst of messages of one account', async () => {
    const account = await server.register();
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const answer = message(account);
      // The sixth message is refused and never held, so waiting for it would not end; i === 5
      // skips the wait. Each earlier one is answered before the next is sent, which keeps the
      // limit of two in flight out of this test.
      await until(() => endpoint.held.length === 1 || i === 5);
      endpoint.releaseAll();
      statuses.push((await answer).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('a client that aborts its upload', () => {
  it.each(['/api/message', '/api/user/preferences'])('is logged at info on %s, not as a failure of the server', async (path) => {
    const lines: { level: number; msg: string }[] = [];
    const server = await startTestServer({ logLevel: 'info', logStream: { write: (line) => lines.push(JSON.parse(line)) } });
    try {
      const account = await server.register();
      const socket = connect(Number(new URL(server.baseUrl).port), '127.0.0.1');
      // A socket error without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
      // Promises 60000 bytes and sends a few, so the server is left waiting for the rest. The
      // promised length stays under the 64 KB allowed on ordinary routes, so size is not what ends
      // the request.
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Authorization: Bearer ${account.token}\r\nContent-Length: 60000\r\n\r\n{"message":"abc`,
      );
      const incoming = () => lines.filter((line) => line.msg === 'incoming request').length;
      // The registration was the first logged request, this upload is the second. Destroying the
      // socket earlier could leave the server with no request to abort.
      await until(() => incoming() === 2);
      socket.destroy();
      await until(() => lines.some((line) => line.msg === 'client aborted the upload'));
      // 30 is info in pino's numbering; 40 is warn, so the next check rules out warnings and
      // errors alike.
      expect(lines.find((line) => line.msg === 'client aborted the upload')?.level).toBe(30);
      expect(lines.filter((line) => line.level >= 40)).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
