/*
 * Checks over raw sockets that the server closes connections which stall or drag on, and leaves a
 * slow but steady one alone. The server runs with time limits of well under two seconds, and each
 * test writes its request in pieces with pauses chosen to run into one limit and not another. The
 * bounds on the measured times tell which limit was at work, so they must change together with the
 * settings.
 */
import { connect } from 'node:net';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    limits: { idleTimeoutMs: 300, headersTimeoutMs: 400, requestTimeoutMs: 1200, keepAliveTimeoutMs: 200 },
  });
});
afterAll(() => server.close());

/**
 * Opens a connection, writes the pieces with pauses between them, and gives what the server
 * answered and how long after the first write it closed the connection.
 */
function talk(pieces: (string | number)[]): Promise<{ closedAfterMs: number; received: string }> {
  const port = Number(new URL(server.baseUrl).port);
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let start = 0;
    let closed = false;
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A reset by the server counts as closing: the close event follows the error and settles the
    // promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      resolve({ closedAfterMs: Date.now() - start, received });
    });
    socket.on('connect', async () => {
      start = Date.now();
      for (const piece of pieces) {
        if (closed) return;
        // The timer is unreferenced so that a 10 s pause still pending after the server has hung
        // up does not keep the process alive.
        if (typeof piece === 'number') await new Promise((r) => setTimeout(r, piece).unref());
        else socket.write(piece);
      }
    });
    setTimeout(() => reject(new Error('still connected after 5 s')), 5000).unref();
  });
}

const head = (length: number) =>
  `POST /api/validate-token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

it('cuts a client that stalls in the middle of a body', async () => {
  const { closedAfterMs, received } = await talk([head(1000), '{"token":"', 10_000]);
  // The idle limit is 300 ms. The lower bound leaves 50 ms for timer tolerance, and the upper one
  // lies below the 1200 ms request limit, so that limit cannot be the cause.
  expect(closedAfterMs).toBeGreaterThanOrEqual(250);
  expect(closedAfterMs).toBeLessThan(1000);
  expect(received).not.toContain('200 OK');
});

it('cuts a client that stalls in the middle of its headers', async () => {
  const { closedAfterMs } = await talk(['POST /api/validate-token HTTP/1.1\r\nHost: x\r\n', 10_000]);
  expect(closedAfterMs).toBeLessThan(1000);
});

it('cuts a client that trickles a body too slowly to finish within the request time', async () => {
  const drip: (string | number)[] = [head(1000)];
  // Forty pauses of 100 ms would take 4 s. None reaches the idle limit of 300 ms, so the 1200 ms
  // for the whole request has to end it.
  for (let i = 0; i < 40; i += 1) drip.push('x', 100);
  const { closedAfterMs, received } = await talk(drip);
  expect(closedAfterMs).toBeGreaterThanOrEqual(1100);
  expect(closedAfterMs).toBeLessThan(3000);
  expect(received).toMatch(/^HTTP\/1\.1 408 /);
});

it('lets a slow but steady body through, and closes an idle kept-alive connection', async () => {
  const body = JSON.stringify({ token: 'A'.repeat(43), userId: '1' });
  // The body is plain ASCII, so its length in characters equals its length in bytes.
  const pieces: (string | number)[] = [head(body.length)];
  for (const char of body.slice(0, -1)) pieces.push(char, 12); // about 700 ms, never idle 300 ms
  // The last character is held back to complete the request; the token is well formed but unknown,
  // hence the 401.
  pieces.push(body.slice(-1));
  const { closedAfterMs, received } = await talk(pieces);
  expect(received).toMatch(/^HTTP\/1\.1 401 /);
  // The answer came, and the connection waited the keep-alive time for another request (Node
  // adds one second to it).
  expect(closedAfterMs).toBeLessThan(2500);
});
