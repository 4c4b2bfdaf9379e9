/*
 * Checks that the same security headers come with very different answers: a file, unknown paths,
 * bodies refused for form, type or size, a missing session, the rate limit, and input that is not
 * HTTP. One function holds the expected values, and the tests hand it their headers with
 * lower-case names. The last test uses a bare socket and takes the answer apart itself.
 */
import { connect } from 'node:net';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  // One attempt is allowed, so the second sign-in is refused. Rows of the table below stay off the
  // sign-in and registration routes, where they would meet that limit.
  server = await startTestServer({ authRateLimit: 1 });
});
afterAll(() => server.close());

function expectSecurityHeaders(headers: Record<string, string | string[] | undefined>): void {
  // A missing header becomes the text "undefined", so the checks below fail normally instead of
  // throwing.
  const csp = String(headers['content-security-policy']);
  // Maps each directive's name to its whole text. Comparing the whole text means that an
  // additional source, say a second host after script-src 'self', fails the test.
  const directives = new Map(csp.split(/\s*;\s*/).map((d) => [d.split(' ')[0], d] as const));
  expect(directives.get('default-src')).toBe("default-src 'self'");
  expect(directives.get('script-src')).toBe("script-src 'self'");
  expect(directives.get('frame-ancestors')).toBe("frame-ancestors 'none'");
  expect(directives.get('base-uri')).toBe("base-uri 'none'");
  expect(directives.get('form-action')).toBe("form-action 'none'");
  expect(directives.get('object-src')).toBe("object-src 'none'");
  // The offline shell's service worker, a file of the page's own origin, is the only worker.
  expect(directives.get('worker-src')).toBe("worker-src 'self'");
  // unsafe-eval is refused anywhere, unsafe-inline just within script-src, as [^;]* stops at the
  // end of that directive.
  expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  expect(headers['permissions-policy']).toBe('camera=(), microphone=(), geolocation=()');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(headers['cross-origin-resource-policy']).toBe('same-origin');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
}

const json = { 'content-type': 'application/json' };

// The body of 70,000 signs is over 64 KB. The last row's {} lacks the message fields too, yet 401
// is expected: the session is checked before the form of the body.
it.each<[string, string, { method?: string; headers?: Record<string, string>; body?: string }, number]>([
  ['the app', '/', {}, 404],
  ['the logo', '/logo.png', {}, 200],
  ['an address that is not UTF-8', '/%ff', {}, 400],
  ['an unknown API path', '/api/nothing', {}, 404],
  ['an unknown file', '/nothing.js', {}, 404],
  ['a body that is not JSON', '/api/validate-token', { method: 'POST', headers: json, body: '{"token":' }, 400],
  ['an empty JSON body', '/api/validate-token', { method: 'POST', headers: json, body: '' }, 400],
  ['a body of another type', '/api/validate-token', { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<x/>' }, 415],
  ['a body too large', '/api/validate-token', { method: 'POST', headers: json, body: `"${'x'.repeat(70_000)}"` }, 413],
  ['a missing session', '/api/message', { method: 'POST', headers: json, body: '{}' }, 401],
])('are on every answer: %s', async (_case, path, options, status) => {
  const answer = await server.raw(path, options);
  expect(answer.status).toBe(status);
  expectSecurityHeaders(answer.headers);
  // The API rows are refusals, hence success: false; a row with a successful API answer would not
  // fit this check. Other paths may answer in another format.
  if (path.startsWith('/api/') || path === '/%ff') {
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.bytes.toString('utf8'))).toEqual({ success: false, message: expect.any(String) });
  }
});

it('are on the answer of the rate limit', async () => {
  const login = () => server.raw('/api/login', { method: 'POST', headers: json, body: '{"email":"a@b.tn","password":"12345678"}' });
  // Uses up the single allowed attempt; its own result does not matter.
  await login();
  const refused = await login();
  expect(refused.status).toBe(429);
  expectSecurityHeaders(refused.headers);
});

it('are on the answer to a request that is not HTTP', async () => {
  const text = await new Promise<string>((resolve, reject) => {
    const socket = connect(new URL(server.baseUrl).port as unknown as number, '127.0.0.1');
    let received = '';
    // latin1 gives one character per byte, so a chunk boundary cannot damage a character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // The promise settles when the connection closes, so the test also relies on the server
    // hanging up after its answer.
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
    socket.write('NONSENSE / HTTP/9\r\n\r\n');
  });
  const [head = '', body] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  expect(statusLine).toBe('HTTP/1.1 400 Bad Request');
  // Cuts at the first colon, since a value may contain more of them, and lowers the name:
  // "X-Frame-Options: DENY" becomes x-frame-options with DENY.
  const headers = Object.fromEntries(lines.map((line) => [line.split(':')[0]!.toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
  expectSecurityHeaders(headers);
  expect(JSON.parse(body ?? '')).toEqual({ success: false, message: expect.any(String) });
});
