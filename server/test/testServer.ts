import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../app';
import { createTestDatabase, queryPostgres, sharedStoreMode, testKeyPrefix, testRedisUrl, type TestDatabase } from './testServices';

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  folder: string;
  /** The test's own clock, in milliseconds; move it to test expiry. */
  clock: { now: number };
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  postRaw(path: string, body: string, headers?: Record<string, string>): Promise<Answer>;
  get(path: string): Promise<Answer & { bytes: Buffer }>;
  /** One request with exactly these headers (fetch adds its own Accept-Encoding and decodes). */
  raw(path: string, options?: { method?: string; headers?: Record<string, string>; body?: Buffer | string }): Promise<RawAnswer>;
  /** Reads the database directly, as an attacker with the file would ("?" placeholders). */
  query(sql: string, ...params: unknown[]): Promise<any[]>;
  /** Which store the server runs on. */
  store: 'sqlite' | 'postgres';
  register(name?: string, email?: string, password?: string): Promise<Account>;
  close(): Promise<void>;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
}

function rawRequest(
  url: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: Buffer | string },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export interface Account {
  token: string;
  userId: string;
  name: string;
  email: string;
  password: string;
}

async function readAnswer(response: Response): Promise<Answer & { bytes: Buffer }> {
  const bytes = Buffer.from(await response.arrayBuffer());
  const isJson = response.headers.get('content-type')?.startsWith('application/json');
  return {
    status: response.status,
    headers: response.headers,
    body: isJson ? JSON.parse(bytes.toString('utf8')) : bytes.toString('utf8'),
    bytes,
  };
}

let emailCounter = 0;

/**
 * A real server on a loopback port with a fresh database: a file in a fresh temporary folder, or
 * under the PostgreSQL-and-Redis project a database and Redis keys of its own.
 */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const folder = mkdtempSync(join(tmpdir(), 'nouvra-server-'));
  const clock = { now: Date.now() };
  const database: TestDatabase | undefined = sharedStoreMode ? await createTestDatabase() : undefined;
  const options: ServerOptions = {
    dbPath: join(folder, 'db', 'nouvra.sqlite'),
    ...(database ? { databaseUrl: database.url, redisUrl: testRedisUrl, redisKeyPrefix: testKeyPrefix() } : {}),
    webRoot: join(folder, 'web'),
    tokenTtlHours: 1,
    authRateLimit: 1000,
    logLevel: 'silent',
    now: () => clock.now,
    ...overrides,
  };
  const app = await buildServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const postRaw = async (path: string, body: string, headers: Record<string, string> = {}) =>
    readAnswer(await fetch(baseUrl + path, { method: 'POST', body, headers }));

  const server: TestServer = {
    app,
    baseUrl,
    folder,
    clock,
    postRaw,
    post: (path, body, token) =>
      postRaw(path, JSON.stringify(body), {
        'content-type': 'application/json; charset=utf-8',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      }),
    get: async (path) => readAnswer(await fetch(baseUrl + path)),
    raw: (path, requestOptions = {}) => rawRequest(baseUrl + path, requestOptions),
    store: database ? 'postgres' : 'sqlite',
    query: async (sql, ...params) => {
      if (database) return queryPostgres(database.url, sql, params);
      const db = new Database(options.dbPath, { readonly: true });
      try {
        return db.prepare(sql).all(...params);
      } finally {
        db.close();
      }
    },
    register: async (name = 'Sami', email?: string, password = 'correct horse') => {
      const address = email ?? `user${++emailCounter}@example.tn`;
      const answer = await server.post('/api/register', { name, email: address, password });
      if (answer.status !== 201) throw new Error(`registration failed: ${answer.status}`);
      return { token: answer.body.token, userId: answer.body.userId, name, email: address, password };
    },
    close: async () => {
      await app.close();
      await database?.drop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return server;
}
