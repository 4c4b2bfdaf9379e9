/*
 * Checks the two health routes and how the server behaves while it cannot serve: a readiness check
 * fails, the server is closing, or the database is locked. /healthz stays at 200 when a readiness
 * check fails, whereas /readyz turns to 503. Each test starts its own server, because the limits,
 * checks and logging differ and one test closes the server midway.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { startHeldEndpoint, until } from './heldEndpoint';
import { startTestServer } from './testServer';

describe('/healthz and /readyz', () => {
  it('answer without a session and past every rate limit, with the security headers', async () => {
    // With limits of one, the 60 requests below would soon be refused if these routes counted
    // towards them.
    const server = await startTestServer({ authRateLimit: 1, limits: { messagesPerMinute: 1 } });
    try {
      for (let i = 0; i < 30; i += 1) {
        for (const path of ['/healthz', '/readyz']) {
          const answer = await server.raw(path);
          expect({ path, status: answer.status, body: JSON.parse(answer.bytes.toString()) }).toEqual({
            path,
            status: 200,
            body: { success: true },
          });
          expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
          expect(answer.headers['x-frame-options']).toBe('DENY');
          expect(answer.headers['cache-control']).toBe('no-store');
        }
      }
    } finally {
      await server.close();
    }
  });

  // The three ways to fail differ for the caller: a rejected promise, an exception before there is
  // any promise, and a promise that never settles. The last one needs a time limit of the server's
  // own.
  it.each([
    ['a check that fails', () => Promise.reject(new Error('connection refused'))],
    ['a check that throws at once', () => {
      throw new Error('no client');
    }],
    ['a check that does not answer', () => new Promise<void>(() => undefined)],
  ])('/readyz answers 503 for %s, /healthz still 200', async (_case, check) => {
    // The first check passes, so one failure among several must be enough for a 503.
    const server = await startTestServer({ readinessChecks: [async () => undefined, check as () => Promise<void>] });
    try {
      const ready = await server.get('/readyz');
      expect(ready.status).toBe(503);
      expect(ready.body).toEqual({ success: false, message: 'Not ready.' });
      expect((await server.get('/healthz')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('/readyz answers 503 once the server begins to close, while it still answers the requests in progress', async () => {
    const endpoint = await startHeldEndpoint();
    const urls: string[] = [];
    const server = await startTestServer({
      chatCompletions: { baseUrl: endpoint.url, model: 'm', apiKey: 'k', timeoutMs: 5000 },
      logLevel: 'info',
      logStream: { write: (line) => urls.push(JSON.parse(line).req?.url) },
    });
    try {
      const account = await server.register();
      const body = JSON.stringify({ message: 'hi', userId: account.userId, aiDescription: '' });
      // A raw socket is used because both requests have to travel on one connection, the second
      // before the first is answered.
      const socket = connect(Number(new URL(server.baseUrl).port), '127.0.0.1');
      let received = '';
      let socketClosed = false;
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      socket.on('close', () => (socketClosed = true));
      socket.write(
        `POST /api/message HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: Bearer ${account.token}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      // The message must have reached the model before closing begins, or there would be no
      // request in progress.
      await until(() => endpoint.held.length === 1);
      // Not awaited yet: closing cannot finish while the model holds the reply.
      const closed = server.app.close();
      // On the connection that is still busy: the server no longer accepts new ones.
      socket.write('GET /readyz HTTP/1.1\r\nHost: x\r\n\r\n');
      // Releasing the model before /readyz has arrived could let the server close the connection
      // first, and the second request would go unanswered.
      await until(() => urls.includes('/readyz'));
      endpoint.releaseAll();
      await until(() => received.includes('shutting down'));
      // The lookahead splits before each status line without removing it, so every piece is one
      // whole answer.
      const answers = received.split(/(?=HTTP\/1\.1 )/);
      // Answers on one connection come in the order of the requests, so the held 200 precedes the
      // 503, although that was decided earlier.
      expect(answers.map((answer) => answer.split('\r\n')[0])).toEqual(['HTTP/1.1 200 OK', 'HTTP/1.1 503 Service Unavailable']);
      expect(answers[1]).toMatch(/\r\nconnection: close\r\n/i);
      expect(answers[1]).toContain('{"success":false,"message":"The server is shutting down."}');
      await closed;
      // The client never closes its side, so the server must have ended the connection itself.
      expect(socketClosed).toBe(true);
    } finally {
      rmSync(server.folder, { recursive: true, force: true });
      await endpoint.close();
    }
  });
});

describe('a database that cannot be used for a while', () => {
  it('answers 503 in JSON meanwhile, and works again after', async () => {
    const server = await startTestServer();
    // Another process holds the database's write lock, as a backup tool might.
    const other = new Database(join(server.folder, 'db', 'nouvra.sqlite'));
    try {
      // The exclusive transaction keeps the server's own connection from writing until the COMMIT.
      other.exec('BEGIN EXCLUSIVE');
      const refused = await server.post('/api/register', { name: 'A', email: 'locked@example.tn', password: 'long enough' });
      expect(refused.status).toBe(503);
      expect(refused.body).toEqual({ success: false, message: expect.any(String) });
      other.exec('COMMIT');
      // The same address is used again: a 201 and not a 409 shows that the refused attempt stored
      // nothing.
      const later = await server.post('/api/register', { name: 'A', email: 'locked@example.tn', password: 'long enough' });
      expect(later.status).toBe(201);
    } finally {
      other.close();
      await server.close();
    }
  }, 30_000);
});
