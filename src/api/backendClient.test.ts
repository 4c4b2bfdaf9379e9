/**
 * The backend client against a real HTTP server on the loopback interface: what goes on the wire,
 * and how each kind of answer turns into an outcome.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { JSDOM } from 'jsdom';

import type { TextStore } from '../session/sessionStorage';
import { SessionStore } from '../session/sessionStore';
import { saveThenStoreAiPreferences, saveThenStoreProfile } from './accountUpdates';
import { createBackendApi, type BackendApi } from './backendClient';
import { AppException, ConnectionError, describeError, RequestTimeoutError, ResponseFormatError } from './errors';

/**
 * One request as the server saw it. `closed` resolves when its response closes, whether the answer
 * was finished or the client dropped the connection, so a test can wait for the drop.
 */
type Received = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string; closed: Promise<void> };
/**
 * A `contentType` left out means the usual JSON type in UTF-8, while null means that no
 * Content-Type header is sent. A missing `body` is sent as an empty one.
 */
type Reply = { status: number; contentType?: string | null; body?: string | Buffer };
type Handler = (request: Received) => Reply | Promise<Reply>;

/** The headers Node's fetch adds by itself; the app sets none of them. */
const FETCH_OWN_HEADERS = [
  'host',
  'connection',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
];

/**
 * JSON.stringify leaves out a key whose value is undefined. The case of a missing "token" below
 * relies on this.
 */
const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });
/**
 * As a handler this leaves the request open without an answer, because the server waits for a
 * promise that does not settle.
 */
const never = () => new Promise<Reply>(() => {});

let server: http.Server;
let baseUrl: string;
/**
 * The answer to the next request. The server reads this variable when a request has arrived, so a
 * test may replace it at any moment before that.
 */
let handler: Handler;
let received: Received[];

// One server serves the whole file. Each request is recorded in `received` and then answered by
// whatever `handler` holds, which lets a test set up its answer without a server of its own.
beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      // The listener is attached before the handler is awaited, so a connection dropped while the
      // handler is still pending is noticed.
      const closed = new Promise<void>((resolve) => response.on('close', () => resolve()));
      const entry: Received = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        closed,
      };
      // The entry is recorded before the handler runs. `untilReceived` could not see a request
      // whose handler does not answer if this came after the await.
      received.push(entry);
      const reply = await handler(entry);
      // The client may have given up while the handler was pending, as in the test of the late
      // answer. There is then no connection left to write to.
      if (response.destroyed) return;
      const headers: Record<string, string> = {};
      if (reply.contentType !== null) headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
      response.writeHead(reply.status, headers);
      response.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read from `address()` only once
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those that fetch keeps alive are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  // Answers 200 with `{}` unless a test says otherwise. That suits the wire tests: the saves
  // complete, and the other requests resolve to some outcome instead of throwing, which those
  // tests ignore.
  handler = () => json({});
});

afterEach(() => {
  // Runs after a failed test as well, so a fake clock does not leak into the next test.
  jest.useRealTimers();
});

/**
 * Must be called inside a test, since `baseUrl` has its value only after `beforeAll`. No fetch is
 * passed, so the client uses the global one.
 */
function api(options: { baseUrl?: string } = {}): BackendApi {
  return createBackendApi({ baseUrl: options.baseUrl ?? baseUrl });
}

/**
 * Each turn of `setImmediate` gives the network a chance to deliver. The tests with a fake clock
 * keep `setImmediate` real, or this loop would not advance. It has no limit of its own: if the
 * request does not come, the test runs into Jest's timeout.
 */
async function untilReceived(count = 1): Promise<void> {
  while (received.length < count) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * `writes` lists the names passed to `setItem`, in order. Texts put straight into `texts` and
 * removals are not listed, so a test can prepare a store and still expect an empty list.
 */
function memoryTextStore(): TextStore & { texts: Map<string, string>; writes: string[] } {
  const texts = new Map<string, string>();
  const writes: string[] = [];
  return {
    texts,
    writes,
    getItem: async (name) => texts.get(name) ?? null,
    setItem: async (name, text) => {
      writes.push(name);
      texts.set(name, text);
    },
    removeItem: async (name) => {
      texts.delete(name);
    },
  };
}

/**
 * Builds a session from plain values, by default a complete one. Passing fewer keys gives a
 * session that lacks the token or the user id.
 */
async function signedInStore(values: Record<string, string> = { auth_token: 'tok-1', user_id: 'u-1' }) {
  const protectedStore = memoryTextStore();
  const preferenceStore = memoryTextStore();
  for (const [key, text] of Object.entries(values)) {
    // Only the token belongs in the protected store. Writing to `texts` directly keeps `writes`
    // empty, which the tests that expect nothing stored depend on.
    (key === 'auth_token' ? protectedStore : preferenceStore).texts.set(key, text);
  }
  const store = await SessionStore.load({ protectedStore, preferenceStore });
  return { store, preferenceStore };
}

/** A port on which nothing listens. */
async function closedPortUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The probe has to be closed before the address is handed out, because a connection is refused
  // only when nobody listens on the port.
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('the wire format', () => {
  // `body` is the exact text expected on the wire. A case without `bearer` expects no
  // Authorization header at all.
  const cases: {
    name: string;
    call: (client: BackendApi) => Promise<unknown>;
    path: string;
    body: string;
    bearer?: string;
  }[] = [
    {
      name: 'validate-token',
      call: (client) => client.validateToken('tok-1', 'u-1'),
      path: '/api/validate-token',
      body: '{"token":"tok-1","userId":"u-1"}',
    },
    {
      name: 'login',
      // The outer spaces and the capitals must arrive as typed: the client neither trims nor
      // changes case.
      call: (client) => client.login(' Amira@Example.TN ', ' pass '),
      path: '/api/login',
      body: '{"email":" Amira@Example.TN ","password":" pass "}',
    },
    {
      name: 'register',
      // The password holds a quote and a backslash, which JSON must escape, and an é, which must
      // travel as UTF-8 and not as an escape.
      call: (client) => client.register('Amira Ben Salah', 'a@b.tn', 'é"\\'),
      path: '/api/register',
      body: '{"name":"Amira Ben Salah","email":"a@b.tn","password":"é\\"\\\\"}',
    },
    {
      name: 'message with a picture',
      // An empty message is still sent as an empty string when there is a picture. The two picture
      // keys come after the three that a message has in any case.
      call: (client) =>
        client.sendMessage({
          token: 'tok-1',
          userId: 'u-1',
          message: '',
          aiDescription: 'Be casual 😀',
          image: { base64: 'iVBORw0KGgo=', name: 'cat.png' },
        }),
      path: '/api/message',
      body: '{"message":"","userId":"u-1","aiDescription":"Be casual 😀","image":"iVBORw0KGgo=","imageName":"cat.png"}',
      bearer: 'tok-1',
    },
    {
      name: 'message without a picture',
      // Without a picture both "image" and "imageName" are absent, rather than empty or null.
      call: (client) => client.sendMessage({ token: 'tok-1', userId: 'u-1', message: ' 3aslema ', aiDescription: '' }),
      path: '/api/message',
      body: '{"message":" 3aslema ","userId":"u-1","aiDescription":""}',
      bearer: 'tok-1',
    },
    {
      name: 'preferences',
      // The token and user id come from the session store, and the description keeps its spaces
      // and its line break.
      call: async (client) => saveThenStoreAiPreferences(client, (await signedInStore()).store, '  formal\n'),
      path: '/api/user/preferences',
      body: '{"userId":"u-1","aiDescription":"  formal\\n"}',
      bearer: 'tok-1',
    },
    {
      name: 'profile with a password',
      // Two spaces count as a password, because the client leaves the field out only when it is
      // exactly the empty string.
      call: async (client) =>
        saveThenStoreProfile(client, (await signedInStore()).store, { name: 'Amira', email: 'a@b.tn', password: '  ' }),
      path: '/api/user/update',
      body: '{"userId":"u-1","name":"Amira","email":"a@b.tn","password":"  "}',
      bearer: 'tok-1',
    },
    {
      name: 'profile without a password',
      // An empty name and e-mail are sent as they are. Only the empty password is left out of the
      // body.
      call: async (client) =>
        saveThenStoreProfile(client, (await signedInStore()).store, { name: '', email: '', password: '' }),
      path: '/api/user/update',
      body: '{"userId":"u-1","name":"","email":""}',
      bearer: 'tok-1',
    },
  ];

  it.each(cases)('$name: POST to its path, keys in order, only the two headers the app sets', async (entry) => {
    // The spy passes the call on to the real fetch, so one run shows both what reaches the server
    // and what the client handed to fetch.
    const spy = jest.fn((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
    // The added slash checks that the client strips it. Otherwise the path would arrive as
    // "//api/login" instead of "/api/login".
    await entry.call(createBackendApi({ baseUrl: `${baseUrl}/`, fetch: spy }));

    expect(received).toHaveLength(1);
    const request = received[0]!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(entry.path);
    // Compares raw text, not parsed JSON, so a change in key order or escaping fails the test.
    expect(request.body).toBe(entry.body);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe(entry.bearer === undefined ? undefined : `Bearer ${entry.bearer}`);
    const appHeaders = Object.keys(request.headers).filter((name) => !FETCH_OWN_HEADERS.includes(name));
    expect(appHeaders.sort()).toEqual(entry.bearer === undefined ? ['content-type'] : ['authorization', 'content-type']);

    const init = spy.mock.calls[0]![1]!;
    // The filter above would hide a header such as "accept" if the app set it, since fetch sends
    // one too. Comparing what was passed to fetch closes that gap, and also checks the exact
    // spelling of the names, which Node reports in lower case.
    expect(init.headers).toEqual(
      entry.bearer === undefined
        ? { 'Content-Type': 'application/json; charset=utf-8' }
        : { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${entry.bearer}` },
    );
  });
});

describe("the message request over a browser's XMLHttpRequest (jsdom's)", () => {
  /** What jsdom's XMLHttpRequest adds by itself, as a browser does. */
  const XHR_OWN_HEADERS = ['host', 'connection', 'accept', 'accept-language', 'accept-encoding', 'user-agent', 'referer', 'content-length'];

  it('sends the same bytes and headers, decodes the answer by its charset, and reports the body as sent', async () => {
    // Giving the page the server's own address makes the request same-origin. From another origin
    // the browser rules would demand a preflight and CORS headers, which this server does not
    // send.
    const { window } = new JSDOM('', { url: baseUrl });
    try {
      // The two bytes tell the charsets apart: in ISO-8859-1, 0xE9 is é and 0x80 is the control
      // character U+0080, whereas windows-1252 would read 0x80 as the euro sign.
      handler = () => reply(200, 'application/json; charset=ISO-8859-1', [0xe9, 0x80]);
      const fractions: number[] = [];
      // Passing `createXhr` is what sends the message over the XMLHttpRequest transport instead of
      // fetch.
      const client = createBackendApi({ baseUrl, createXhr: () => new window.XMLHttpRequest() as unknown as XMLHttpRequest });
      const outcome = await client.sendMessage({
        token: 'tok-1',
        userId: 'u-1',
        message: ' Chouf ',
        aiDescription: 'Be casual 😀',
        image: { base64: 'iVBORw0KGgo=', name: 'cat.png' },
        onUploadProgress: (fraction) => fractions.push(fraction),
      });

      expect(outcome).toEqual({ kind: 'reply', reply: '\u00e9\u0080' });
      const request = received[0]!;
      expect(request.method).toBe('POST');
      expect(request.path).toBe('/api/message');
      expect(request.body).toBe(
        '{"message":" Chouf ","userId":"u-1","aiDescription":"Be casual 😀","image":"iVBORw0KGgo=","imageName":"cat.png"}',
      );
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers.authorization).toBe('Bearer tok-1');
      expect(Object.keys(request.headers).filter((name) => !XHR_OWN_HEADERS.includes(name)).sort()).toEqual([
        'authorization',
        'content-type',
      ]);
      // The last report must be the full share. If no progress was reported, `at(-1)` is undefined
      // and the test fails too.
      expect(fractions.at(-1)).toBe(1);
    } finally {
      window.close();
    }
  });

  // Joins raw bytes, because a JavaScript string would be encoded as UTF-8 and 0xE9 would no
  // longer be a single byte.
  function reply(status: number, contentType: string, inner: number[]): Reply {
    return { status, contentType, body: Buffer.concat([Buffer.from('{"reply":"'), Buffer.from(inner), Buffer.from('"}')]) };
  }
});

describe('time limits', () => {
  // The limits are written out here instead of being taken from `BACKEND_REQUESTS`, so changing
  // one there makes its case fail.
  const timeouts: { name: string; limitMs: number; call: (client: BackendApi) => Promise<unknown> }[] = [
    { name: 'validate-token', limitMs: 5000, call: (client) => client.validateToken('t', 'u') },
    { name: 'login', limitMs: 10000, call: (client) => client.login('e', 'p') },
    { name: 'register', limitMs: 10000, call: (client) => client.register('n', 'e', 'p') },
    {
      name: 'message',
      limitMs: 20000,
      call: (client) => client.sendMessage({ token: 't', userId: 'u', message: 'm', aiDescription: '' }),
    },
    {
      name: 'preferences',
      limitMs: 10000,
      // The two saves reject where the other requests resolve to an outcome. Catching the error
      // turns it into the result, so the test can handle all six alike.
      call: async (client) => saveThenStoreAiPreferences(client, (await signedInStore()).store, 'x').catch((error) => error),
    },
    {
      name: 'profile',
      limitMs: 10000,
      call: async (client) =>
        saveThenStoreProfile(client, (await signedInStore()).store, { name: 'n', email: 'e', password: '' }).catch((e) => e),
    },
  ];

  it.each(timeouts)('$name fails after $limitMs ms without an answer, once, and drops the connection', async (entry) => {
    // Timeouts and the date are faked, but the three listed functions stay real, because the
    // sockets and the waiting loops need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    handler = never;
    let settled: unknown = 'pending';
    void entry.call(api()).then((result) => {
      settled = result;
    });
    // The clock may move only after the request is on its way. Advancing earlier could pass before
    // the client has started its timer.
    await untilReceived();

    // Stops one millisecond short of the limit, at 4999 for validate-token, then gives an early
    // failure one turn of the event loop to show itself. The single millisecond added next reaches
    // 5000 and must end the request.
    jest.advanceTimersByTime(entry.limitMs - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe('pending');

    jest.advanceTimersByTime(1);
    // Resolves only if the client really drops the connection, since the handler does not answer.
    // A client that merely stopped waiting would leave the test hanging here.
    await received[0]!.closed;
    while (settled === 'pending') await new Promise((resolve) => setImmediate(resolve));
    // The saves yield the error itself, while the other requests wrap it in an outcome of kind
    // "failed".
    const error = settled instanceof Error ? settled : (settled as { error: Error }).error;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(describeError(error)).toBe(`The server did not answer within ${entry.limitMs / 1000} seconds`);
    // Still one request after the failure: a timeout must not lead to a second attempt.
    expect(received).toHaveLength(1);
  });

  it('ignores an answer that comes after the time limit: nothing is stored', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Filled in when the handler runs, so it may be called only after `untilReceived` has
    // returned.
    let answer!: (reply: Reply) => void;
    handler = () => new Promise<Reply>((resolve) => (answer = resolve));
    const { store, preferenceStore } = await signedInStore();
    const saving = saveThenStoreAiPreferences(api(), store, 'late').catch((error: unknown) => error);
    await untilReceived();

    jest.advanceTimersByTime(10000);
    expect(await saving).toBeInstanceOf(RequestTimeoutError);
    // A 200 would have meant success within the limit, so anything stored from here on would come
    // from this late answer.
    answer({ status: 200, body: '' });
    // The pause below uses `setTimeout`, which would not fire on the fake clock. Its 20 ms give a
    // late save time to happen before the checks.
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.readText('ai_description')).toBeUndefined();
    expect(preferenceStore.writes).toEqual([]);
  });

  it('counts the time to read the body: a body that stalls past the limit fails the exchange', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Needs its own server, because the shared one finishes each answer it starts. This one sends
    // the headers and half a JSON text, and does not end the response.
    const stalling = http.createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"reply":"half');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = stalling.address() as AddressInfo;
      let headersArrived = false;
      const client = createBackendApi({
        baseUrl: `http://127.0.0.1:${port}`,
        fetch: async (input, init) => {
          const response = await fetch(input, init);
          // Marks the moment when fetch has returned the headers. Moving the clock only after that
          // makes the limit run out while the body is being read, not while waiting for the answer
          // to begin.
          headersArrived = true;
          return response;
        },
      });
      let outcome: unknown;
      void client
        .sendMessage({ token: 't', userId: 'u', message: 'm', aiDescription: '' })
        .then((result) => (outcome = result));
      while (!headersArrived) await new Promise((resolve) => setImmediate(resolve));

      jest.advanceTimersByTime(20000);
      while (outcome === undefined) await new Promise((resolve) => setImmediate(resolve));
      expect(outcome).toEqual({ kind: 'failed', error: expect.any(RequestTimeoutError) });
    } finally {
      // The unfinished response keeps its connection open on the server's side, so connections are
      // cut before `close` is awaited.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });
});

describe('decoding answers', () => {
  const reply = (contentType: string | null, bytes: Buffer): Reply => ({ status: 200, contentType, body: bytes });
  const replyBytes = (inner: number[]) => Buffer.concat([Buffer.from('{"reply":"'), Buffer.from(inner), Buffer.from('"}')]);
  // The 32 bytes from 0x80 to 0x9F are where ISO-8859-1 and windows-1252 differ, for example in
  // 0x93: a control character in the first, an opening quotation mark in the second.
  const c1Controls = Array.from({ length: 0x20 }, (_, i) => 0x80 + i);

  // An unknown charset falls back to ISO-8859-1 like a missing one. The bytes C3 A9, which are é
  // in UTF-8, therefore come out as the two characters Ã©.
  it.each([
    {
      name: 'no charset: ISO-8859-1 byte for byte, 0x80 to 0x9F included',
      contentType: 'application/json',
      bytes: replyBytes([...c1Controls, 0xe9, 0xff]),
      text: String.fromCharCode(...c1Controls, 0xe9, 0xff),
    },
    {
      name: 'no Content-Type at all: ISO-8859-1',
      contentType: null,
      bytes: replyBytes([0x80, 0x9f, 0xe9]),
      text: '\u0080\u009f\u00e9',
    },
    {
      name: 'charset iso-8859-1 is not read as windows-1252',
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: replyBytes([0x80, 0x93, 0xe9]),
      text: '\u0080\u0093\u00e9',
    },
    {
      name: 'charset windows-1252',
      contentType: 'application/json;charset=windows-1252',
      bytes: replyBytes([0x80, 0x93, 0xe9]),
      text: '€“é',
    },
    {
      name: 'charset utf-8, quoted and upper case',
      contentType: 'application/json; charset="UTF-8"',
      bytes: replyBytes([...Buffer.from('Mar7ba bik é 😀')]),
      text: 'Mar7ba bik é 😀',
    },
    {
      name: 'an unknown charset: ISO-8859-1',
      contentType: 'application/json; charset=x-nouvra',
      bytes: replyBytes([0xc3, 0xa9]),
      text: 'Ã©',
    },
  ])('$name', async ({ contentType, bytes, text }) => {
    handler = () => reply(contentType, bytes);
    expect(await api().sendMessage({ token: 't', userId: 'u', message: 'm', aiDescription: '' })).toEqual({
      kind: 'reply',
      reply: text,
    });
  });
});

describe('validate-token', () => {
  // The status alone decides. Only 200 counts as valid, even with a broken or empty body, and 201
  // is invalid although it is also a success code.
  it.each([
    { reply: { status: 200, body: 'not json' }, outcome: { kind: 'valid' } },
    { reply: { status: 200, body: '' }, outcome: { kind: 'valid' } },
    { reply: json({ success: false }, 401), outcome: { kind: 'invalid', status: 401 } },
    { reply: { status: 500, body: '<html>' }, outcome: { kind: 'invalid', status: 500 } },
    { reply: json({}, 201), outcome: { kind: 'invalid', status: 201 } },
  ])('status $reply.status with body $reply.body: $outcome.kind', async ({ reply, outcome }) => {
    handler = () => reply;
    expect(await api().validateToken('t', 'u')).toEqual(outcome);
  });

  it('reports a refused connection as a failed exchange', async () => {
    const outcome = await api({ baseUrl: await closedPortUrl() }).validateToken('t', 'u');
    expect(outcome).toEqual({ kind: 'failed', error: expect.any(ConnectionError) });
  });
});

describe('login and register', () => {
  const signedIn = { success: true, token: 'tok-9', userId: 'u-9', name: 'Amira' };
  const signedInOutcome = { kind: 'signedIn', token: 'tok-9', userId: 'u-9', name: 'Amira' };
  const login = (client: BackendApi) => client.login('a@b.tn', 'pw');
  const register = (client: BackendApi) => client.register('Amira', 'a@b.tn', 'pw');

  // Success needs both the request's own status, 200 for login and 201 for register, and a
  // "success" that is the boolean true. Anything else with a readable body is a rejection, whose
  // message may be null.
  it.each([
    { name: 'login 200 and success true', call: login, reply: json(signedIn), outcome: signedInOutcome },
    { name: 'register 201 and success true', call: register, reply: json(signedIn, 201), outcome: signedInOutcome },
    {
      name: 'login 200, success false, a message',
      call: login,
      reply: json({ success: false, message: 'Wrong password' }),
      outcome: { kind: 'rejected', message: 'Wrong password' },
    },
    {
      name: 'login 200, success is the string "true"',
      call: login,
      reply: json({ ...signedIn, success: 'true' }),
      outcome: { kind: 'rejected', message: null },
    },
    {
      name: 'register 200 (not 201) and success true',
      call: register,
      reply: json({ ...signedIn, message: 'Use 201' }),
      outcome: { kind: 'rejected', message: 'Use 201' },
    },
    {
      name: 'login 201 and success true',
      call: login,
      reply: json(signedIn, 201),
      outcome: { kind: 'rejected', message: null },
    },
    {
      name: 'login 401 with a null message',
      call: login,
      reply: json({ success: false, message: null }, 401),
      outcome: { kind: 'rejected', message: null },
    },
    {
      name: 'register 409 with a message',
      call: register,
      reply: json({ success: false, message: 'Email already registered' }, 409),
      outcome: { kind: 'rejected', message: 'Email already registered' },
    },
  ])('$name', async ({ call, reply, outcome }) => {
    handler = () => reply;
    expect(await call(api())).toEqual(outcome);
  });

  // Sign-in reads the body before it looks at the status, so an error page with status 500 ends as
  // "failed" and not as "rejected". A numeric "message" fails as well, unlike in the account
  // updates, which turn it into text.
  it.each([
    { name: 'status 500 with an HTML body', call: login, reply: { status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' } },
    { name: 'status 200 with a body that is not JSON', call: register, reply: { status: 201, body: '{"success":tru' } },
    { name: 'status 502 with an empty body', call: login, reply: { status: 502, body: '' } },
    { name: 'a JSON array', call: login, reply: json([signedIn]) },
    { name: '"userId" a number', call: login, reply: json({ ...signedIn, userId: 9 }) },
    { name: '"token" missing', call: register, reply: json({ ...signedIn, token: undefined }, 201) },
    { name: '"name" null', call: login, reply: json({ ...signedIn, name: null }) },
    { name: '"message" a number on rejection', call: login, reply: json({ success: false, message: 42 }, 400) },
  ])('fails like a network error on $name', async ({ call, reply }) => {
    handler = () => reply;
    expect(await call(api())).toEqual({ kind: 'failed', error: expect.any(ResponseFormatError) });
  });

  it('fails on a refused connection', async () => {
    expect(await login(api({ baseUrl: await closedPortUrl() }))).toEqual({
      kind: 'failed',
      error: expect.any(ConnectionError),
    });
  });
});

describe('message', () => {
  const send = () => api().sendMessage({ token: 't', userId: 'u', message: 'm', aiDescription: '' });

  // Here the status is checked first. The bodies "nope" and "<html>" are not JSON, so these cases
  // would fail if the client tried to read them.
  it.each([
    { name: '200 with a reply', reply: json({ reply: '**3aslema**' }), outcome: { kind: 'reply', reply: '**3aslema**' } },
    { name: '401, body not read', reply: { status: 401, body: 'nope' }, outcome: { kind: 'expired' } },
    { name: '500, body not read', reply: { status: 500, body: '<html>' }, outcome: { kind: 'rejected', status: 500 } },
    { name: '403', reply: json({ message: 'x' }, 403), outcome: { kind: 'rejected', status: 403 } },
    { name: '201 with a reply', reply: json({ reply: 'x' }, 201), outcome: { kind: 'rejected', status: 201 } },
  ])('$name', async ({ reply, outcome }) => {
    handler = () => reply;
    expect(await send()).toEqual(outcome);
  });

  it.each([
    { name: 'a body that is not JSON', reply: { status: 200, body: 'Mar7ba' } },
    { name: 'no "reply"', reply: json({ answer: 'x' }) },
    { name: 'a "reply" that is not a string', reply: json({ reply: ['x'] }) },
  ])('fails on 200 with $name', async ({ reply }) => {
    handler = () => reply;
    expect(await send()).toEqual({ kind: 'failed', error: expect.any(ResponseFormatError) });
  });

  it('fails on a refused connection', async () => {
    const outcome = await api({ baseUrl: await closedPortUrl() }).sendMessage({
      token: 't',
      userId: 'u',
      message: 'm',
      aiDescription: '',
    });
    expect(outcome).toEqual({ kind: 'failed', error: expect.any(ConnectionError) });
  });
});

describe('saving the AI preferences and the profile', () => {
  // Both saves follow the same rules for failures, so the shared tests below run once for each.
  // `fallback` is the text expected when the server gives no usable message.
  const operations = [
    {
      name: 'preferences',
      fallback: 'Failed to update AI preferences',
      run: (client: BackendApi, store: SessionStore) => saveThenStoreAiPreferences(client, store, 'Be formal'),
    },
    {
      name: 'profile',
      fallback: 'Failed to update profile',
      run: (client: BackendApi, store: SessionStore) =>
        saveThenStoreProfile(client, store, { name: 'Amira B.', email: 'new@b.tn', password: 'secret' }),
    },
  ];

  it('stores the description on 200 without reading the body', async () => {
    // This body is not JSON, so reading it would throw. The save can complete only because 200 is
    // accepted without a look at the body.
    handler = () => ({ status: 200, contentType: 'text/plain', body: 'OK!' });
    const { store, preferenceStore } = await signedInStore({ auth_token: 't', user_id: 'u', ai_description: 'old' });
    await saveThenStoreAiPreferences(api(), store, 'Be formal');
    expect(store.readText('ai_description')).toBe('Be formal');
    expect(preferenceStore.texts.get('ai_description')).toBe('Be formal');
  });

  it('stores the name, then the e-mail, never the password, on 200', async () => {
    handler = () => ({ status: 200, body: '' });
    const { store, preferenceStore } = await signedInStore();
    await saveThenStoreProfile(api(), store, { name: 'Amira B.', email: 'new@b.tn', password: 'secret' });
    // Checks the order as well as the content: the name is written first, and no further key such
    // as a password follows.
    expect(preferenceStore.writes).toEqual(['user_name', 'user_email']);
    expect(store.readText('user_name')).toBe('Amira B.');
    expect(store.readText('user_email')).toBe('new@b.tn');
    expect([...preferenceStore.texts.values()]).not.toContain('secret');
  });

  describe.each(operations)('$name', ({ run, fallback }) => {
    // A token without a user id, the reverse, and neither of them. The missing part must be
    // noticed before any request goes out, hence the check that the server received nothing.
    it.each<{ session: Record<string, string> }>([
      { session: { user_id: 'u' } },
      { session: { auth_token: 't' } },
      { session: {} },
    ])('fails with "Authentication required" and sends nothing without a full session', async ({ session }) => {
      const { store } = await signedInStore(session);
      const error = await run(api(), store).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(AppException);
      expect(describeError(error)).toBe('Exception: Authentication required');
      expect(received).toHaveLength(0);
    });

    // A "message" that is missing or null gives the fallback text, and a number is written out as
    // JSON, so 7 becomes "7". Status 201 fails even with "success" true, because only 200
    // completes a save.
    it.each([
      { reply: json({ message: 'Email already in use' }, 409), description: 'Exception: Email already in use' },
      { reply: json({ message: 'Invalid token' }, 401), description: 'Exception: Invalid token' },
      { reply: json({ error: 'x' }, 400), description: `Exception: ${fallback}` },
      { reply: json({ message: null }, 500), description: `Exception: ${fallback}` },
      { reply: json({ success: true }, 201), description: `Exception: ${fallback}` },
      { reply: json({ message: 7 }, 400), description: 'Exception: 7' },
    ])('fails on status $reply.status with body $reply.body', async ({ reply, description }) => {
      handler = () => reply;
      const { store, preferenceStore } = await signedInStore();
      const error = await run(api(), store).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(AppException);
      expect(describeError(error)).toBe(description);
      // A refused save must leave the stored values alone, or the device would show data the
      // account does not have.
      expect(preferenceStore.writes).toEqual([]);
    });

    // None of these statuses is 200, so the body is read and must be a JSON object. An empty body
    // is not JSON, and "denied" is valid JSON but a string.
    it.each([
      { name: 'an HTML error page', reply: { status: 500, contentType: 'text/html', body: '<html></html>' } },
      { name: 'no body (204)', reply: { status: 204 } },
      { name: 'a JSON text that is not an object', reply: json('denied', 403) },
    ])('fails with the decoding error on $name', async ({ reply }) => {
      handler = () => reply;
      const { store, preferenceStore } = await signedInStore();
      const error = await run(api(), store).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ResponseFormatError);
      expect(describeError(error)).toMatch(/^The server's answer could not be read: /);
      expect(preferenceStore.writes).toEqual([]);
    });

    it('fails with the transport error on a refused connection', async () => {
      const { store, preferenceStore } = await signedInStore();
      const error = await run(api({ baseUrl: await closedPortUrl() }), store).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ConnectionError);
      // The system's own error code has to survive into the description, so that a refused
      // connection can be told from other transport failures.
      expect(describeError(error)).toMatch(/^Could not reach the server \(.*ECONNREFUSED/);
      expect(preferenceStore.writes).toEqual([]);
    });
  });
});
