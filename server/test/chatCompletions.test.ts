/*
 * Sends messages through the server to a local HTTP endpoint that plays the language model,
 * records what arrives and answers as the current test tells it to. The tests check the forwarded
 * request and that an unusable answer becomes a 502. The endpoint has to start first, because its
 * address goes into the server's settings. One account and one endpoint serve all the tests; the
 * recorded requests and the answer are reset before each.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { maxReplyLength } from '../assistant/chatCompletions';
import { startTestServer, type Account, type TestServer } from './testServer';

/** A stand-in for an OpenAI-compatible endpoint on a loopback port. */
interface FakeEndpoint {
  url: string;
  /**
   * Filled once a request's body has arrived in full and been parsed, before the answer is chosen,
   * so a responder can count the request it is answering.
   */
  requests: { path: string; authorization?: string; body: any }[];
  /**
   * Looked up anew for each request, so a test changes the answer by assigning this field.
   */
  respond: (res: ServerResponse) => void;
  close(): Promise<void>;
}

async function startFakeEndpoint(): Promise<FakeEndpoint> {
  const fake: FakeEndpoint = {
    url: '',
    requests: [],
    respond: (res) => res.end(),
    close: () =>
      new Promise((resolve) => {
        // close() calls back only when no connection is left. Cutting the open ones right after
        // lets it finish despite kept-alive connections or a request that was never answered.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      fake.requests.push({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      });
      fake.respond(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose, so the address is known only after listening. The trailing
  // slash must not be doubled when the server appends its path: the tests expect
  // /v1/chat/completions.
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`;
  return fake;
}

function answerJson(status: number, body: unknown) {
  return (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

let fake: FakeEndpoint;
let server: TestServer;
let account: Account;
beforeAll(async () => {
  fake = await startFakeEndpoint();
  server = await startTestServer({
    chatCompletions: { baseUrl: fake.url, model: 'test-model', apiKey: 'test-key', timeoutMs: 500 },
    // One account sends every case's message, faster than a person.
    limits: { messageBurst: 1000 },
  });
  account = await server.register('Sami');
});
afterAll(async () => {
  await server.close();
  await fake.close();
});
beforeEach(() => {
  fake.requests = [];
  fake.respond = answerJson(200, { choices: [{ message: { role: 'assistant', content: 'Behi, fhemtek!' } }] });
});

function send(fields: Record<string, unknown>) {
  return server.post('/api/message', { userId: account.userId, ...fields }, account.token);
}

it('forwards the message, the description as system prompt and the picture as a data URL', async () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
  const answer = await send({ message: 'Chnowa hedha?', aiDescription: 'Be casual', image: png, imageName: 'x.png' });
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual({ success: true, reply: 'Behi, fhemtek!' });
  // The whole list is compared, so there must be exactly one request and no extra fields; the
  // picture's file name, for one, is not passed on.
  expect(fake.requests).toEqual([
    {
      path: '/v1/chat/completions',
      authorization: 'Bearer test-key',
      body: {
        model: 'test-model',
        messages: [
          { role: 'system', content: 'Be casual' },
          {
            role: 'user',
            content: [
              { type: 'text', text: 'Chnowa hedha?' },
              { type: 'image_url', image_url: { url: `data:image/png;base64,${png}` } },
            ],
          },
        ],
      },
    },
  ]);
});

// An empty description counts as none. Without a picture the user's content is a plain string, not
// a list of parts. The saved description stays on the shared account for the tests that follow.
it('uses the description saved to the account when the message carries none', async () => {
  await server.post('/api/user/preferences', { userId: account.userId, aiDescription: 'Be formal' }, account.token);
  await send({ message: 'Asslema', aiDescription: '' });
  expect(fake.requests[0]?.body.messages).toEqual([
    { role: 'system', content: 'Be formal' },
    { role: 'user', content: 'Asslema' },
  ]);
});

// The cases cover failing answers, blank replies and limits. The oversized answer carries a valid
// reply, "ok", so only its total size can cause the refusal. The last responder never ends the
// response and leaves it to the 500 ms timeout.
it.each([
  ['an error status', answerJson(500, { error: 'boom' })],
  ['a body that is not JSON', (res: ServerResponse) => res.end('<html>')],
  ['an answer without text', answerJson(200, { choices: [{ message: { content: null } }] })],
  ['an empty reply', answerJson(200, { choices: [{ message: { content: '' } }] })],
  ['a reply of white space only', answerJson(200, { choices: [{ message: { content: ' \n\t\u00a0\u3000 ' } }] })],
  ['a reply of zero-width characters only', answerJson(200, { choices: [{ message: { content: '\u200b\u200d\n' } }] })],
  ['a reply longer than the cap', answerJson(200, { choices: [{ message: { content: 'a'.repeat(maxReplyLength + 1) } }] })],
  ['an answer of more than 1 MiB', answerJson(200, { choices: [{ message: { content: 'ok' } }], padding: 'x'.repeat(1024 * 1024) })],
  ['no answer in time', () => undefined],
])('answers 502 for %s', async (_case, respond) => {
  fake.respond = respond;
  const answer = await send({ message: 'hi', aiDescription: '' });
  expect(answer.status).toBe(502);
  expect(answer.body).toEqual({ success: false, message: expect.any(String) });
});

it.each([301, 302, 303, 307, 308])('answers 502 for a redirect (%i) and does not follow it', async (status) => {
  fake.respond = (res) => {
    // Only the first request is redirected; a second would get a good reply. A server that
    // followed the redirect would therefore answer 200, and the extra path would show in the
    // recorded requests.
    if (fake.requests.length === 1) {
      res.writeHead(status, { location: `${fake.url}elsewhere/chat/completions` });
      res.end();
    } else {
      answerJson(200, { choices: [{ message: { content: 'from elsewhere' } }] })(res);
    }
  };
  const answer = await send({ message: 'hi', aiDescription: 'secret prompt' });
  expect(answer.status).toBe(502);
  expect(fake.requests.map((request) => request.path)).toEqual(['/v1/chat/completions']);
});

it('passes on a reply of the longest size, uncompressed', async () => {
  // Four asterisks and maxReplyLength - 4 letters make exactly the cap, which is still allowed;
  // the table above refuses one character more. The asterisks must come through unchanged.
  const longest = `**${'a'.repeat(maxReplyLength - 4)}**`;
  fake.respond = answerJson(200, { choices: [{ message: { content: longest } }] });
  // The request offers br and gzip, so the missing content-encoding is the server's choice and not
  // the client's.
  const answer = await server.raw('/api/message', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', authorization: `Bearer ${account.token}` },
    body: JSON.stringify({ message: 'hi', userId: account.userId, aiDescription: '' }),
  });
  expect(answer.status).toBe(200);
  // Answers of the API are not compressed: their length must not tell anything of a token.
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(JSON.parse(answer.bytes.toString('utf8'))).toEqual({ success: true, reply: longest });
});
