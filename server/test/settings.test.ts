import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultLimits } from '../config/limits';
import { readSettings } from '../config/settings';

describe('readSettings', () => {
  it('has working defaults', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      shutdownGraceMs: 30_000,
      server: {
        dbPath: 'data/nouvra.sqlite',
        webRoot: 'dist',
        tokenTtlHours: 720,
        authRateLimit: 30,
        limits: defaultLimits,
        chatCompletions: undefined,
      },
    });
  });

  it('reads every variable', () => {
    const settings = readSettings({
      NOUVRA_HOST: '0.0.0.0',
      NOUVRA_PORT: '9000',
      NOUVRA_DB_PATH: '/tmp/n.sqlite',
      NOUVRA_WEB_ROOT: 'build',
      NOUVRA_TOKEN_TTL_HOURS: '24',
      NOUVRA_AUTH_RATE_LIMIT: '5',
      NOUVRA_LLM_BASE_URL: 'http://127.0.0.1:1234/v1',
      NOUVRA_LLM_MODEL: 'm',
      NOUVRA_LLM_API_KEY: 'k',
      NOUVRA_MESSAGES_IN_FLIGHT: '3',
      NOUVRA_MESSAGE_RATE_LIMIT: '40',
      NOUVRA_MESSAGE_BURST: '7',
      NOUVRA_DATABASE_URL: 'postgres://nouvra:secret@db.internal:5432/nouvra',
      NOUVRA_REDIS_URL: 'redis://cache.internal:6379',
      NOUVRA_MESSAGE_MB_IN_FLIGHT: '100',
      NOUVRA_SESSIONS_PER_ACCOUNT: '4',
      NOUVRA_SESSION_PURGE_MINUTES: '1',
      NOUVRA_IDLE_TIMEOUT_S: '30',
      NOUVRA_HEADERS_TIMEOUT_S: '7',
      NOUVRA_REQUEST_TIMEOUT_S: '300',
      NOUVRA_KEEP_ALIVE_TIMEOUT_S: '2',
      NOUVRA_SHUTDOWN_GRACE_S: '45',
    });
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9000,
      shutdownGraceMs: 45_000,
      server: {
        dbPath: '/tmp/n.sqlite',
        databaseUrl: 'postgres://nouvra:secret@db.internal:5432/nouvra',
        redisUrl: 'redis://cache.internal:6379',
        webRoot: 'build',
        tokenTtlHours: 24,
        authRateLimit: 5,
        limits: {
          messagesInFlightPerAccount: 3,
          messagesPerMinute: 40,
          messageBurst: 7,
          messageBytesInFlight: 100 * 1024 * 1024,
          sessionsPerAccount: 4,
          sessionPurgeIntervalMs: 60_000,
          idleTimeoutMs: 30_000,
          headersTimeoutMs: 7_000,
          requestTimeoutMs: 300_000,
          keepAliveTimeoutMs: 2_000,
        },
        chatCompletions: { baseUrl: 'http://127.0.0.1:1234/v1', model: 'm', apiKey: 'k', timeoutMs: 18_000 },
      },
    });
  });

  it.each([
    [{ NOUVRA_PORT: 'eighty' }, 'NOUVRA_PORT'],
    [{ NOUVRA_PORT: '70000' }, 'NOUVRA_PORT'],
    [{ NOUVRA_TOKEN_TTL_HOURS: '0' }, 'NOUVRA_TOKEN_TTL_HOURS'],
    [{ NOUVRA_MESSAGE_MB_IN_FLIGHT: '10' }, 'NOUVRA_MESSAGE_MB_IN_FLIGHT'],
    [{ NOUVRA_IDLE_TIMEOUT_S: '0' }, 'NOUVRA_IDLE_TIMEOUT_S'],
    [{ NOUVRA_SHUTDOWN_GRACE_S: '0' }, 'NOUVRA_SHUTDOWN_GRACE_S'],
    [{ NOUVRA_HEADERS_TIMEOUT_S: '60', NOUVRA_REQUEST_TIMEOUT_S: '30' }, 'NOUVRA_HEADERS_TIMEOUT_S'],
    [{ NOUVRA_LLM_BASE_URL: 'http://127.0.0.1:1/v1' }, 'all three'],
    [{ NOUVRA_DATABASE_URL: 'mysql://x/y' }, 'postgres://'],
    [{ NOUVRA_REDIS_URL: 'localhost:6379' }, 'redis://'],
    [{ NOUVRA_MESSAGE_BURST: '0' }, 'NOUVRA_MESSAGE_BURST'],
    [{ NOUVRA_LLM_BASE_URL: 'ftp://x', NOUVRA_LLM_MODEL: 'm', NOUVRA_LLM_API_KEY: 'k' }, 'http://'],
  ])('refuses %j', (env, hint) => {
    expect(() => readSettings(env)).toThrow(hint);
  });
});

it('starts from the command line, creates the database folder and prints one line', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'nouvra-main-'));
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), join(__dirname, '..', 'main.ts')], {
    env: { ...process.env, NOUVRA_PORT: '0', NOUVRA_DB_PATH: join(folder, 'new', 'db.sqlite'), NOUVRA_WEB_ROOT: folder },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    const line = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('\n')) resolve(output);
      });
      child.stderr.on('data', (chunk: Buffer) => reject(new Error(chunk.toString())));
      child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
    });
    expect(line).toMatch(/^Nouvra is running at http:\/\/127\.0\.0\.1:\d+\n$/);
    const url = line.trim().split(' ').pop()!;
    expect((await fetch(`${url}/logo.png`)).status).toBe(200);
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  }
}, 20_000);
