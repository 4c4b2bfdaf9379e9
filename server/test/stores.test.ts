import Database from 'better-sqlite3';
import { mkdtempSync, openSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openPostgresStore, purgeLockKey } from '../store/postgres/openPostgresStore';
import { openSqliteStore } from '../store/sqlite/openSqliteStore';
import { EmailTakenError, StoreError, type Store } from '../store/store';
import { createTestDatabase, describeWithServices, queryPostgres, testDatabaseUrl, type TestDatabase } from './testServices';

const rules = (clock = { now: 1_000_000 }, perAccount = 10) => ({ ttlMs: 3_600_000, perAccount, now: () => clock.now });

describe('the SQLite store', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'nouvra-store-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('refuses a file that is no database, naming it', async () => {
    const path = join(folder, 'notes.sqlite');
    writeFileSync(path, 'this is a shopping list, not a database\n'.repeat(200));
    await expect(openSqliteStore(path, rules())).rejects.toThrow(`SQLite database ${path}: file is not a database`);
  });

  it('refuses a file with damaged pages at start, naming it', async () => {
    const path = join(folder, 'damaged.sqlite');
    const db = new Database(path);
    db.exec("CREATE TABLE t (x TEXT); CREATE INDEX t_x ON t(x);");
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i += 1) insert.run(`row ${i} ${'x'.repeat(50)}`);
    })();
    db.close();
    const file = openSync(path, 'r+');
    writeSync(file, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 3);
    closeSync(file);
    const opening = openSqliteStore(path, rules());
    await expect(opening).rejects.toThrow(StoreError);
    await expect(opening).rejects.toThrow(`SQLite database ${path}:`);
  });

  it('takes over a file made before the schema had numbered migrations', async () => {
    const path = join(folder, 'old.sqlite');
    const db = new Database(path);
    db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, ai_description TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      INSERT INTO users (name, email, email_key, password_hash, created_at) VALUES ('Old', 'old@example.tn', 'old@example.tn', 'h', 1);`);
    db.close();
    const store = await openSqliteStore(path, rules());
    try {
      expect((await store.accounts.findByEmail('OLD@example.tn'))?.name).toBe('Old');
      const token = await store.sessions.create(1);
      expect(await store.sessions.find(token)).toEqual({ tokenHash: expect.any(String), userId: 1 });
    } finally {
      await store.close();
    }
  });
});

describeWithServices('the PostgreSQL store across instances', () => {
  let database: TestDatabase;
  let stores: Store[];
  const clock = { now: 1_000_000 };
  beforeEach(async () => {
    database = await createTestDatabase();
    // Four instances starting together apply the migrations once.
    stores = await Promise.all([1, 2, 3, 4].map(() => openPostgresStore(database.url, rules(clock, 3), 4)));
  });
  afterEach(async () => {
    await Promise.all(stores.map((store) => store.close()));
    await database.drop();
  });

  it('applies each migration once when instances start together', async () => {
    const applied = await queryPostgres(database.url, 'SELECT name FROM schema_migrations', []);
    expect(applied.map((row) => row.name)).toEqual(['0001_accounts_and_sessions']);
  });

  it('keeps one account per e-mail when instances register it at the same time', async () => {
    const attempts = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) => stores[i % 4]!.accounts.create(`N${i}`, i % 2 ? 'Race@example.tn' : ' race@EXAMPLE.tn', 'h')),
    );
    expect(attempts.filter((a) => a.status === 'fulfilled')).toHaveLength(1);
    for (const attempt of attempts) {
      if (attempt.status === 'rejected') expect(attempt.reason).toBeInstanceOf(EmailTakenError);
    }
  });

  it('gives no lasting session to a sign-in of the old password, however it meets a change on another instance', async () => {
    const [a, b] = stores as [Store, Store];
    for (let round = 0; round < 10; round += 1) {
      const account = await a.accounts.create('Rim', `rim${round}@example.tn`, 'old hash');
      const own = (await a.sessions.find(await a.sessions.create(account.id)))!;
      const [signIn, changed] = await Promise.all([
        b.sessions.createIfPasswordIs(account.id, 'old hash'),
        a.accounts.updateProfile(own, 'Rim', `rim${round}@example.tn`, 'new hash'),
      ]);
      expect(changed).toBe(true);
      if (signIn !== undefined) expect(await b.sessions.find(signIn)).toBeUndefined();
      expect(await a.sessions.find(await b.sessions.createIfPasswordIs(account.id, 'old hash') ?? 'none')).toBeUndefined();
    }
  });

  it('lets one of two password changes on different instances win, the other session having ended', async () => {
    const [a, b] = stores as [Store, Store];
    const account = await a.accounts.create('Sami', 'sami@example.tn', 'h0');
    const first = (await a.sessions.find(await a.sessions.create(account.id)))!;
    const second = (await b.sessions.find(await b.sessions.create(account.id)))!;
    const results = await Promise.all([
      a.accounts.updateProfile(first, 'Sami', 'sami@example.tn', 'h1'),
      b.accounts.updateProfile(second, 'Sami', 'sami@example.tn', 'h2'),
    ]);
    expect(results.sort()).toEqual([false, true]);
  });

  it('keeps the session cap when instances sign in at the same time', async () => {
    const account = await stores[0]!.accounts.create('Nour', 'nour@example.tn', 'h');
    const tokens = await Promise.all(Array.from({ length: 12 }, (_, i) => stores[i % 4]!.sessions.create(account.id)));
    const live = await Promise.all(tokens.map((token) => stores[0]!.sessions.find(token)));
    expect(live.filter(Boolean)).toHaveLength(3);
  });

  it('purges on one instance at a time, and expires sessions by the clock', async () => {
    const account = await stores[0]!.accounts.create('Ali', 'ali@example.tn', 'h');
    const token = await stores[0]!.sessions.create(account.id);
    clock.now += 3_600_000;
    expect(await stores[1]!.sessions.find(token)).toBeUndefined();
    const other = new pg.Client({ connectionString: database.url });
    await other.connect();
    try {
      await other.query('SELECT pg_advisory_lock($1)', [purgeLockKey.toString()]);
      expect(await stores[1]!.sessions.purgeExpired()).toBe(0);
      await other.query('SELECT pg_advisory_unlock($1)', [purgeLockKey.toString()]);
      expect(await stores[2]!.sessions.purgeExpired()).toBe(1);
    } finally {
      await other.end();
      clock.now -= 3_600_000;
    }
  });
});

describeWithServices('PostgreSQL errors', () => {
  it('name the database without its password', async () => {
    const url = new URL(testDatabaseUrl!);
    url.password = 'very-secret';
    url.port = '1'; // nothing listens there
    const opening = openPostgresStore(url.toString(), rules());
    await expect(opening).rejects.toMatchObject({ statusCode: 503 });
    const message = await opening.catch((error: Error) => error.message);
    expect(message).toContain(`PostgreSQL database postgres://${url.username}@${url.hostname}:1/`);
    expect(message).not.toContain('very-secret');
  });
});
