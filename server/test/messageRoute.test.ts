/*
 * Sends messages to a server with default test settings and checks the replies of its offline
 * responder, then the limits on body size and sign-in attempts. Most tests share one server and
 * one account named Sami, whose name the greeting must contain. The responder describes a received
 * picture in a fixed line, which lets a test compare name, size and hash with the bytes it sent.
 * The formatting sample is also checked by itself, without a request.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { formattingSample } from '../assistant/formattingSample';
import { logoPath } from '../routes/webRoutes';
import { startTestServer, type Account, type TestServer } from './testServer';

/** The form browser tests read back from a reply. */
const pictureLine = /^Picture received: (.+) \((\d+) bytes, sha256 ([0-9a-f]{12})\)$/m;

let server: TestServer;
let account: Account;
beforeAll(async () => {
  server = await startTestServer();
  account = await server.register('Sami');
});
afterAll(() => server.close());

/**
 * The given fields are spread last, so they replace the defaults. Without an image among them the
 * key is left out altogether, which differs from an empty image: that one is refused below.
 */
function send(fields: Record<string, unknown>) {
  return server.post('/api/message', { message: '', userId: account.userId, aiDescription: '', ...fields }, account.token);
}

describe('the offline responder', () => {
  it('answers in dialect and greets the user by name', async () => {
    const answer = await send({ message: 'Chnowa 7welek?' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The greeting may be one of four, so the pattern accepts each of them but insists on the
    // name.
    expect(answer.body).toEqual({ success: true, reply: expect.stringMatching(/^(3aslema|Mar7ba bik|Ahla w sahla|Asslema) Sami! /) });
    expect(answer.body.reply).not.toMatch(pictureLine);
  });

  it('tells the name, size and hash of a picture, also without text', async () => {
    const bytes = readFileSync(logoPath);
    const answer = await send({ image: bytes.toString('base64'), imageName: 'logo.png' });
    expect(answer.status).toBe(200);
    // When the reply has no picture line, the empty array leaves the parts undefined, and the
    // comparison below fails with a readable difference instead of a TypeError.
    const [, name, size, digest] = pictureLine.exec(answer.body.reply) ?? [];
    expect({ name, size: Number(size), digest }).toEqual({
      name: 'logo.png',
      size: bytes.length,
      digest: createHash('sha256').update(bytes).digest('hex').slice(0, 12),
    });
  });

  it('accepts a picture of 15 MB', async () => {
    // 15 * 1024 * 1024 bytes become 20 MiB of Base64, since three bytes take four characters. The
    // body limit of this route has to leave room for that and the other fields.
    const bytes = randomBytes(15 * 1024 * 1024);
    const answer = await send({ message: 'big one', image: bytes.toString('base64'), imageName: 'big.jpg' });
    expect(answer.status).toBe(200);
    expect(answer.body.reply).toContain(`Picture received: big.jpg (${bytes.length} bytes, sha256 `);
  });

  // An empty image is an error and not the same as no picture, and a number is not turned into
  // text.
  it.each([
    ['not Base64', { image: 'not base64!', imageName: 'a.png' }],
    ['empty', { image: '', imageName: 'a.png' }],
    ['not text', { image: 12, imageName: 'a.png' }],
  ])('answers 400 for a picture that is %s', async (_case, fields) => {
    const answer = await send(fields);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('shows the formatting sample when asked for formatting, in any letter case', async () => {
    const answer = await send({ message: 'Warini el FORMATTING' });
    expect(answer.body.reply).toBe(formattingSample);
  });
});

describe('the formatting sample', () => {
  it('uses every mark of the message formatter', () => {
    // Splits at the opening fence into the prose and the code. A sample without that fence leaves
    // code empty and after undefined, so the check for the closing fence fails.
    const [prose = '', code = ''] = formattingSample.split('```dart\n');
    expect(prose).toMatch(/\*\*[^*\n]+\*\*/); // bold
    // The signs next to the single asterisks must not be asterisks themselves, otherwise bold text
    // would pass as italic.
    expect(prose).toMatch(/(^|[^*])\*[^*\n]+\*([^*]|$)/); // italic
    expect(prose).toMatch(/__[^_\n]+__/);
    expect(prose).toMatch(/~~[^~\n]+~~/);
    expect(prose).toMatch(/\[[^\]\n]+\]\(https:\/\/[^\s)]+\)/); // labelled link
    expect(prose).toMatch(/(^|\s)https:\/\/\S+$/m); // bare address ending its line, no stray full stop
    expect(prose).toMatch(/`[^`\n]+`/); // inline code
    const [body = '', after] = code.split('```');
    expect(after).toBeDefined(); // the fence is closed
    // One pattern for each kind of token the code should show: a comment, keywords, a literal, a
    // string and a number.
    for (const piece of [/\/\/ /, /\bclass\b/, /\bfinal\b/, /\bvoid\b/, /\btrue\b/, /'[^'\s]+'/, /\b\d+\b/]) {
      expect(body).toMatch(piece);
    }
  });
});

describe('body size limits', () => {
  it('answers 413 beyond room for a 15 MB picture on /api/message', async () => {
    // 23 MiB of Base64 would be a picture of about 17 MiB, beyond the 15 MB that must pass.
    const answer = await send({ image: 'A'.repeat(23 * 1024 * 1024), imageName: 'huge.png' });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ success: false, message: 'The request is too large.' });
  });

  it('answers 413 for more than 64 KB elsewhere', async () => {
    const answer = await server.post(
      '/api/user/preferences',
      { userId: account.userId, aiDescription: 'x'.repeat(65 * 1024) },
      account.token,
    );
    expect(answer.status).toBe(413);
    expect(answer.body.success).toBe(false);
  });

  it('answers 400 with JSON for a body that is not JSON', async () => {
    // postRaw sends the text as it stands; the JSON breaks off after the colon.
    const answer = await server.postRaw('/api/login', '{"email":', { 'content-type': 'application/json' });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: 'The request body is not valid JSON.' });
  });
});

describe('the sign-in rate limit', () => {
  it('counts sign-in and registration together and answers 429 in JSON', async () => {
    // A server of its own, so that the count starts at nothing and the shared server's allowance
    // is not used up.
    const limited = await startTestServer({ authRateLimit: 3 });
    try {
      const login = () => limited.post('/api/login', { email: 'x@example.tn', password: 'whatever1' });
      // Failed and successful attempts count alike: 401, 201 and 401 use up the three, and the
      // fourth request gets 429.
      expect((await login()).status).toBe(401);
      expect((await limited.post('/api/register', { name: 'A', email: 'a@example.tn', password: 'long enough' })).status).toBe(201);
      expect((await login()).status).toBe(401);
      const refused = await login();
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ success: false, message: expect.stringContaining('Too many attempts') });
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    } finally {
      await limited.close();
    }
  });
});
