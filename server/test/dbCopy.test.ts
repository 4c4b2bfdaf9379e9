/*
 * Fills an SQLite database through a running server, copies it into a fresh PostgreSQL database
 * and checks the result by starting a server on the copy. Each test gets its own source and
 * target, with two accounts, one session each and a saved description. The source server's app is
 * closed before the copy, while its folder stays until clean-up because the copy reads the file in
 * it.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { copySqliteToPostgres } from '../store/copy/copySqliteToPostgres';
import { startTestServer, type Account } from './testServer';
import { createTestDatabase, describeWithServices, queryPostgres, type TestDatabase } from './testServices';

const root = join(__dirname, '..', '..');

describeWithServices('copying an SQLite database into PostgreSQL', () => {
  let target: TestDatabase;
  let sqlitePath: string;
  let accounts: Account[];
  let cleanUp: () => Promise<void>;

  beforeEach(async () => {
    target = await createTestDatabase();
    // The undefined addresses override any others, so that the source runs on SQLite and without
    // Redis.
    const source = await startTestServer({ databaseUrl: undefined, redisUrl: undefined });
    sqlitePath = join(source.folder, 'db', 'nouvra.sqlite');
    accounts = [await source.register('Amira', 'Amira@Example.tn', 'amira password'), await source.register('Sami', 'sami@example.tn', 'sami password')];
    await source.post('/api/user/preferences', { userId: accounts[0]!.userId, aiDescription: 'short answers' }, accounts[0]!.token);
    await source.app.close();
    cleanUp = async () => {
      // The app is already closed here, so an error from closing again is ignored; the target must
      // be dropped either way.
      await source.close().catch(() => {});
      await target.drop();
    };
  });
  afterEach(() => cleanUp());

  it('copies accounts and sessions that keep working, and changes nothing when run again', async () => {
    expect(await copySqliteToPostgres(sqlitePath, target.url)).toEqual({ accountsCopied: 2, accountsAlreadyThere: 0, sessionsCopied: 2 });
    // The second run recognises both accounts as the same ones and adds no session twice.
    expect(await copySqliteToPostgres(sqlitePath, target.url)).toEqual({ accountsCopied: 0, accountsAlreadyThere: 2, sessionsCopied: 0 });

    const server = await startTestServer({ databaseUrl: target.url });
    try {
      for (const account of accounts) {
        // The tokens date from before the copy, so both the session rows and the user ids must
        // have come over unchanged.
        expect((await server.post('/api/validate-token', { token: account.token, userId: account.userId })).status).toBe(200);
        const signIn = await server.post('/api/login', { email: account.email, password: account.password });
        expect(signIn.body).toMatchObject({ success: true, userId: account.userId, name: account.name });
      }
      const [amira] = await queryPostgres(target.url, 'SELECT email, ai_description FROM users WHERE id = ?', [Number(accounts[0]!.userId)]);
      expect(amira).toEqual({ email: 'Amira@Example.tn', ai_description: 'short answers' });
      // A new account takes a number after the copied ones.
      const newcomer = await server.register('Nour', 'nour@example.tn');
      // Copied rows bring their own ids, so the target's numbering has to move past them, or a new
      // account would collide with one.
      expect(Number(newcomer.userId)).toBeGreaterThan(Math.max(...accounts.map((a) => Number(a.userId))));
    } finally {
      await server.close();
    }
  });

  it('refuses, naming the e-mail, when the target holds another account with it, and copies nothing', async () => {
    const server = await startTestServer({ databaseUrl: target.url });
    await server.register('Another Sami', 'SAMI@example.tn');
    await server.close();
    // Run as a process of its own, to check the exit status and the message on stderr too.
    const copy = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(root, 'server/tools/copyDatabase.ts'), '--from', sqlitePath], {
      env: { ...process.env, NOUVRA_DATABASE_URL: target.url },
      encoding: 'utf8',
    });
    expect(copy.status).toBe(1);
    expect(copy.stderr).toContain('Nothing was copied: The target already holds a different account with the e-mail sami@example.tn.');
    // Amira's account has no conflict, yet it must be absent as well: the copy is all or nothing.
    expect(await queryPostgres(target.url, 'SELECT name FROM users', [])).toEqual([{ name: 'Another Sami' }]);
  });
});
