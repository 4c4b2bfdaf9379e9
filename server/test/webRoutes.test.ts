/*
 * Checks how the server delivers the browser build: content types, fallback to index.html,
 * compressed copies, caching headers and refusal of paths outside the web folder. The first group
 * writes a small made-up build into the started server's own folder and shares it between its
 * tests, which read it without changing it. Expected bodies come from the same constants or from
 * the files on disk, so a change to a fixture carries over to the assertions. The last test starts
 * a second server without a build, to see the answer given then.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { isContentHashed } from '../routes/webRoutes';
import { startTestServer, type TestServer } from './testServer';

const indexHtml = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
const fontPath = 'assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf';
/**
 * Same font as above with a hash in its name; the pair shows that caching depends on the name, not
 * on the file type.
 */
const hashedFontPath = 'assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.678ba85b47044ac65031832c80bdfe4a.ttf';
const bundlePath = '_expo/static/js/web/index-c0d9f998b1c4449a17ac0b0847f2a7cd.js';
/**
 * Repeated text shrinks well, so the Brotli, gzip and plain files differ clearly in their bytes.
 */
const bundle = 'function hello() { return "hello"; }\n'.repeat(500);
const worker = 'self.addEventListener("fetch", () => undefined);\n'.repeat(40);
const notCompressedAhead = 'let plain = "no copies beside this file";\n'.repeat(100);
const hashedFont = 'hashed font bytes '.repeat(200);
const metadata = JSON.stringify({ version: 0, bundler: 'metro', padding: 'x'.repeat(2000) });

function writeFixture(root: string, files: Record<string, string | Buffer>): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
}

/** A file with the Brotli and gzip copies that the build step writes beside it. */
function withCompressedCopies(path: string, content: string): Record<string, string | Buffer> {
  return { [path]: content, [`${path}.br`]: brotliCompressSync(content), [`${path}.gz`]: gzipSync(content) };
}

describe('with a browser build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Written after the start because the folder is known only once the server exists; the server
    // therefore has to find files that appear while it is running.
    writeFixture(join(server.folder, 'web'), {
      ...withCompressedCopies('index.html', indexHtml),
      '_expo/static/js/web/entry-0123.js': 'console.log(1);',
      [fontPath]: 'font bytes',
      ...withCompressedCopies(bundlePath, bundle),
      ...withCompressedCopies(hashedFontPath, hashedFont),
      ...withCompressedCopies('metadata.json', metadata),
      ...withCompressedCopies('service-worker.js', worker),
      'plain.js': notCompressedAhead,
    });
    // Lies one level above the web root, exactly where the "../secret.txt" requests below would
    // land if they got through.
    writeFixture(server.folder, { 'secret.txt': 'outside the web root' });
  });
  afterAll(() => server.close());

  // The last row is a screen of the app with no file behind it: it gets index.html with status
  // 200, so that a reload or a deep link still opens the app.
  it.each([
    ['/', 'text/html; charset=utf-8', indexHtml],
    ['/_expo/static/js/web/entry-0123.js', 'application/javascript; charset=utf-8', 'console.log(1);'],
    [`/${fontPath}`, 'font/ttf', 'font bytes'],
    ['/some/screen', 'text/html; charset=utf-8', indexHtml],
  ])('GET %s serves the build', async (path, type, body) => {
    const answer = await server.get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.body).toBe(body);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // A missing script must fail instead of receiving index.html as the screens do. In the other
  // paths %2e stands for a dot and %2f for a slash, so "/a/..%2f..%2fsecret.txt" decodes to a path
  // that climbs out of the web root.
  it.each(['/_expo/static/js/web/missing.js', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/a/..%2f..%2fsecret.txt'])(
    'GET %s finds no file',
    async (path) => {
      const answer = await server.get(path);
      // Whichever error status is chosen will do; what matters is that the file's text does not
      // leak.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain('outside the web root');
    },
  );

  // Without a rule of its own, an unknown API path could fall through to index.html, and a client
  // expecting JSON would receive a page.
  it('answers unknown API paths with JSON', async () => {
    const answer = await server.get('/api/nothing');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: 'Not found.' });
  });

  describe('compressed ahead of time', () => {
    // A function, because this describe body runs before beforeAll has assigned the server.
    const web = () => join(server.folder, 'web');
    const served = [
      // [path, the file on disk, its type]
      [`/${bundlePath}`, bundlePath, 'application/javascript; charset=utf-8'],
      ['/', 'index.html', 'text/html; charset=utf-8'],
      ['/some/screen', 'index.html', 'text/html; charset=utf-8'],
      [`/${hashedFontPath}`, hashedFontPath, 'font/ttf'],
      ['/metadata.json', 'metadata.json', 'application/json; charset=utf-8'],
      ['/service-worker.js', 'service-worker.js', 'application/javascript; charset=utf-8'],
    ] as const;
    const copyOf: Record<string, string> = { br: '.br', gzip: '.gz', identity: '' };

    // Brotli wins over gzip even when listed last, "q=0" rules an encoding out, and a header that
    // can't be parsed leads to the plain file, not to an error. With undefined the header is left
    // out of the request.
    it.each([
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['deflate', 'identity'],
      ['identity', 'identity'],
      ['*;q=0, identity', 'identity'],
      ['<<not a header>>', 'identity'],
      ['br;q=nonsense;;', 'identity'],
      [undefined, 'identity'],
    ])('Accept-Encoding %j gets the %s file as it is on disk', async (acceptEncoding, encoding) => {
      const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
      for (const [path, file, type] of served) {
        const answer = await server.raw(path, { headers });
        // Compared as one object including the path, so a failure in the loop names the request it
        // came from.
        expect({ path, status: answer.status, encoding: answer.headers['content-encoding'] ?? 'identity', type: answer.headers['content-type'] }).toEqual({
          path,
          status: 200,
          encoding,
          type,
        });
        // The same URL yields different bytes by Accept-Encoding, so a shared cache must be told
        // to keep the variants apart.
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.bytes.equals(readFileSync(join(web(), file + copyOf[encoding]!)))).toBe(true);
      }
    });

    it('gives each copy an ETag of its own', async () => {
      const tags = await Promise.all(
        ['br', 'gzip', 'identity'].map(async (encoding) => (await server.raw(`/${bundlePath}`, { headers: { 'accept-encoding': encoding } })).headers.etag),
      );
      expect(new Set(tags).size).toBe(3);
      // tags[0] belongs to the Brotli copy. Offering it while asking for the plain file must bring
      // the full body: a 304 would let the client reuse bytes in the wrong encoding.
      const plain = await server.raw(`/${bundlePath}`, { headers: { 'accept-encoding': 'identity', 'if-none-match': tags[0]! } });
      expect(plain.status).toBe(200);
      expect(plain.bytes.toString('utf8')).toBe(bundle);
    });

    it('compresses nothing per request: a file without copies goes out plain', async () => {
      const answer = await server.raw('/plain.js', { headers: { 'accept-encoding': 'br, gzip' } });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.bytes.toString('utf8')).toBe(notCompressedAhead);
    });
  });

  describe('caching', () => {
    // 31536000 seconds are 365 days, given to names that change with their content. entry-0123.js
    // qualifies through its _expo/static folder, while the font without a hash does not.
    // "no-cache" still permits storing, but requires asking the server again before reuse.
    it.each([
      [`/${bundlePath}`, 'public, max-age=31536000, immutable'],
      ['/_expo/static/js/web/entry-0123.js', 'public, max-age=31536000, immutable'],
      [`/${hashedFontPath}`, 'public, max-age=31536000, immutable'],
      [`/${fontPath}`, 'no-cache'],
      ['/metadata.json', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/some/screen', 'no-cache'],
      ['/logo.png', 'no-cache'],
      ['/service-worker.js', 'no-cache'],
    ])('GET %s: %s, and a conditional request gets 304', async (path, cacheControl) => {
      const first = await server.raw(path, { headers: { 'accept-encoding': 'br' } });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe(cacheControl);
      const etag = first.headers.etag;
      expect(etag).toMatch(/^(W\/)?"[^"]+"$/);
      // Repeats the same Accept-Encoding, since the ETag is tied to the encoded copy.
      const again = await server.raw(path, { headers: { 'accept-encoding': 'br', 'if-none-match': etag! } });
      expect(again.status).toBe(304);
      expect(again.bytes.length).toBe(0);
    });

    it('tells content-hashed names from others', () => {
      // Pins the limits of the rule: 8 hex digits before the extension count as a hash, 7 do not.
      // "decade" consists of hex letters only, yet must not be taken for one.
      const cases: [string, boolean][] = [
        ['_expo/static/js/web/index-c0d9f998b1c4449a17ac0b0847f2a7cd.js', true],
        ['_expo/static/css/anything.css', true],
        ['assets/fonts/Roboto_400Regular.678ba85b47044ac65031832c80bdfe4a.ttf', true],
        ['assets/fonts/roboto-400-1a2b3c4d.woff2', true],
        ['assets/fonts/Roboto_400Regular.ttf', false],
        ['assets/fonts/Roboto.1a2b3c4.woff2', false],
        ['index.html', false],
        ['metadata.json', false],
        ['favicon.ico', false],
        ['assets/decade.txt', false],
      ];
      for (const [path, hashed] of cases) expect({ path, hashed: isContentHashed(path) }).toEqual({ path, hashed });
    });
  });

  it('serves a 512 x 512 PNG logo', async () => {
    const answer = await server.get('/logo.png');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the 8-byte signature, the 4-byte chunk length and the 4-byte chunk type come first,
    // so the width starts at byte 16 and the height at byte 20.
    expect([answer.bytes.readUInt32BE(16), answer.bytes.readUInt32BE(20)]).toEqual([512, 512]);
  });
});

// Needs a server of its own, because the one above has a build in its folder. The logo must still
// be served, as it does not come from the build.
it('tells how to build the app when the build is missing', async () => {
  const server = await startTestServer();
  try {
    const answer = await server.get('/');
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.body).toContain('npm run build:web');
    expect((await server.get('/logo.png')).status).toBe(200);
  } finally {
    await server.close();
  }
});
