import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { startTestServer, type TestServer } from './testServer';

const indexHtml = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
const fontPath = 'assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf';

function writeFixture(root: string, files: Record<string, string>): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
}

describe('with a browser build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    writeFixture(join(server.folder, 'web'), {
      'index.html': indexHtml,
      '_expo/static/js/web/entry-0123.js': 'console.log(1);',
      [fontPath]: 'font bytes',
    });
    writeFixture(server.folder, { 'secret.txt': 'outside the web root' });
  });
  afterAll(() => server.close());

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

  it.each(['/_expo/static/js/web/missing.js', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/a/..%2f..%2fsecret.txt'])(
    'GET %s finds no file',
    async (path) => {
      const answer = await server.get(path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain('outside the web root');
    },
  );

  it('answers unknown API paths with JSON', async () => {
    const answer = await server.get('/api/nothing');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: 'Not found.' });
  });

  it('serves a 512 x 512 PNG logo', async () => {
    const answer = await server.get('/logo.png');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([answer.bytes.readUInt32BE(16), answer.bytes.readUInt32BE(20)]).toEqual([512, 512]);
  });
});

it('tells how to build the app when the build is missing', async () => {
  const server = await startTestServer();
  try {
    const answer = await server.get('/');
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(answer.body).toContain('npx expo export --platform web --output-dir dist');
    expect((await server.get('/logo.png')).status).toBe(200);
  } finally {
    await server.close();
  }
});
