/**
 * Scale of the backend: "/api/message" throughput and 99th percentile with 1, 2 and 4 instances
 * on one PostgreSQL and one Redis (the offline responder answers), next to the single instance on
 * SQLite as the peer, in one run; then the time `db:copy` takes for 100 000 accounts. It starts a
 * PostgreSQL and a Redis of its own with scripts/services.sh. Every instance, the databases and
 * the load run on this one machine, so more instances share the same cores.
 *
 * Run with `npm run bench:scale`.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { copySqliteToPostgres } from '../server/store/copy/copySqliteToPostgres';
import { root, start, stop, type Running } from './serverProcess';

/**
 * Each client is one account on one connection, so this also caps the messages in flight: with 4
 * instances, 16 clients load each.
 */
const clients = 64;
const warmUpMs = 2_000;
const measureMs = 8_000;
const copiedAccounts = 100_000;

/**
 * Blocks until the script ends and returns its output, from which `main` reads the service
 * addresses. A status other than 0 throws with the script's error output.
 */
function services(command: string, folder: string): string {
  const run = spawnSync('bash', [join(root, 'scripts', 'services.sh'), command, folder], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`services.sh ${command}: ${run.stderr}`);
  return run.stdout;
}

function startInstance(env: Record<string, string>): Promise<Running> {
  return start(['--import', 'tsx', join(root, 'server', 'main.ts')], env);
}

/**
 * A connection error resolves as status 0 with empty text instead of rejecting. In the message
 * loop that counts as a failure and the client goes on; during registration the empty text fails
 * in JSON.parse and ends the run.
 */
function post(agent: Agent, url: string, body: string, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolvePromise) => {
    const req = request(url, {
      method: 'POST',
      agent,
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', () => resolvePromise({ status: 0, text: '' }));
    req.end(body);
  });
}

interface Figures {
  perSecond: number;
  p99Ms: number;
  failures: number;
}

/** Each client has its own account, connection and instance (round robin), one message at a time. */
async function load(instances: Running[]): Promise<Figures> {
  // One kept-alive socket per client, so that measured messages reuse a connection instead of each
  // paying for a new one.
  const agents = Array.from({ length: clients }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
  const accounts = [];
  // Accounts are registered one after another before the clock starts, which keeps registration
  // out of the figures.
  for (let i = 0; i < clients; i += 1) {
    const url = instances[i % instances.length]!.baseUrl;
    const email = `load${i}-${randomBytes(4).toString('hex')}@example.tn`;
    const answer = await post(agents[i]!, `${url}/api/register`, JSON.stringify({ name: 'Load', email, password: 'load password' }));
    const { token, userId } = JSON.parse(answer.text) as { token: string; userId: string };
    accounts.push({ url, token, body: JSON.stringify({ message: 'ahla, chnowa l7al?', userId, aiDescription: '' }) });
  }
  const latencies: number[] = [];
  let failures = 0;
  const start = performance.now();
  const measureFrom = start + warmUpMs;
  const end = measureFrom + measureMs;
  // A client sends its next message only after the last one is answered, so slower answers lower
  // the throughput instead of building a queue.
  await Promise.all(
    accounts.map(async (account, i) => {
      while (performance.now() < end) {
        const sent = performance.now();
        const answer = await post(agents[i]!, `${account.url}/api/message`, account.body, account.token);
        const done = performance.now();
        // The time of sending decides: a message sent at 1.9 s and answered at 2.1 s is left out,
        // whether it succeeded or failed.
        if (sent < measureFrom) continue;
        if (answer.status === 200) latencies.push(done - sent);
        else failures += 1;
      }
    }),
  );
  for (const agent of agents) agent.destroy();
  // The comparator is needed because the default sort compares numbers as text and would put 100
  // before 20.
  latencies.sort((a, b) => a - b);
  // With 8000 latencies this gives 1000 messages per second and the 99th percentile at index 7920.
  // With none, it gives 0 and NaN.
  return {
    perSecond: latencies.length / (measureMs / 1000),
    p99Ms: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
    failures,
  };
}

/**
 * Limits far above what 64 clients can reach, so that the load measures the work of answering and
 * not refusals.
 */
const unlimited = {
  NOUVRA_PORT: '0',
  NOUVRA_AUTH_RATE_LIMIT: '1000000',
  NOUVRA_MESSAGE_RATE_LIMIT: '1000000',
  NOUVRA_MESSAGE_BURST: '1000000',
  NOUVRA_MESSAGES_IN_FLIGHT: '1000',
};

async function createDatabase(adminUrl: string): Promise<string> {
  // CREATE DATABASE takes no bound parameters, so the name goes into the statement itself.
  // Lower-case hex after the prefix needs no quoting.
  const name = `bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  // Keeps the host, credentials and options of the admin address and swaps only the database name.
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function measure(env: Record<string, string>, count: number): Promise<Figures> {
  // All instances of a run get the same settings and so share one database; a key in `env` wins
  // over the same key in `unlimited`.
  const instances = await Promise.all(Array.from({ length: count }, () => startInstance({ ...unlimited, ...env })));
  try {
    return await load(instances);
  } finally {
    await Promise.all(instances.map(stop));
  }
}

/** An SQLite file with this many accounts (one password hash for all) and a live session each. */
function makeSqliteFile(path: string, accounts: number): void {
  const db = new Database(path);
  db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, ai_description TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL);
    CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);`);
  // A constant spares computing an Argon2 hash for each of the 100 000 accounts.
  const hash = '$argon2id$v=19$m=19456,t=2,p=1$c29tZXNhbHRzb21lc2FsdA$Zm9yIHRoZSBiZW5jaCBvbmx5IG5vdCBhIHJlYWwgaGFzaA';
  const user = db.prepare('INSERT INTO users (id, name, email, email_key, password_hash, ai_description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Values go in by position, so they must follow the column order of the table created above.
  const session = db.prepare('INSERT INTO sessions VALUES (?, ?, ?, ?)');
  const now = Date.now();
  // One transaction for all rows; otherwise each of the 200 000 inserts would commit on its own.
  // The call at the end runs it.
  db.transaction(() => {
    for (let i = 1; i <= accounts; i += 1) {
      // The explicit id lets the session below refer to its account, which must exist first for
      // the foreign key.
      user.run(i, `Person ${i}`, `person${i}@example.tn`, `person${i}@example.tn`, hash, 'Answer briefly.', now);
      session.run(randomBytes(32).toString('hex'), i, now, now + 3_600_000);
    }
  })();
  db.close();
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'nouvra-scale-'));
  const servicesFolder = mkdtempSync(join(tmpdir(), 'nouvra-scale-services-'));
  try {
    const lines = services('start', servicesFolder);
    // Finds the line `name=value` in the script's output; a missing line throws here.
    const value = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(lines)![1]!;
    const adminUrl = value('NOUVRA_TEST_DATABASE_URL');
    const redisUrl = value('NOUVRA_TEST_REDIS_URL');
    console.log(`${cpus().length} cores; ${clients} clients, each its own account, one message at a time; ${measureMs / 1000} s measured after ${warmUpMs / 1000} s`);

    const rows: [string, Figures][] = [];
    rows.push(['SQLite, 1 instance', await measure({ NOUVRA_DB_PATH: join(folder, 'scale.sqlite'), NOUVRA_WEB_ROOT: folder }, 1)]);
    for (const count of [1, 2, 4]) {
      // A new database for each count, so accounts and messages of an earlier run do not weigh on
      // the next. Redis is shared by all three.
      const databaseUrl = await createDatabase(adminUrl);
      rows.push([
        `PostgreSQL + Redis, ${count}`,
        await measure({ NOUVRA_DATABASE_URL: databaseUrl, NOUVRA_REDIS_URL: redisUrl, NOUVRA_WEB_ROOT: folder }, count),
      ]);
    }
    // The SQLite run must stay the first row, since every ratio divides by it: 500 messages/s
    // against 400 prints 1.25x.
    const peer = rows[0]![1].perSecond;
    for (const [label, f] of rows) {
      console.log(
        `${label.padEnd(26)} ${f.perSecond.toFixed(0).padStart(6)} messages/s  p99 ${f.p99Ms.toFixed(1).padStart(6)} ms  ` +
          `(${(f.perSecond / peer).toFixed(2)}x SQLite)  failures ${f.failures}`,
      );
    }

    const sqlitePath = join(folder, 'copy.sqlite');
    makeSqliteFile(sqlitePath, copiedAccounts);
    const target = await createDatabase(adminUrl);
    // The clock starts once the source file and the empty target exist, so only the copy is timed.
    const started = performance.now();
    const result = await copySqliteToPostgres(sqlitePath, target);
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `db:copy of ${result.accountsCopied} accounts and ${result.sessionsCopied} sessions: ${seconds.toFixed(1)} s ` +
        `(${(result.accountsCopied / seconds).toFixed(0)} accounts/s)`,
    );
  } finally {
    // The services are stopped before their folder is removed.
    services('stop', servicesFolder);
    rmSync(servicesFolder, { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
