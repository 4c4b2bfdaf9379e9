import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqliteDatabase } from '../store/sqlite/openSqliteStore';
import { verifyPassword } from '../passwords';
import { startTestServer } from './testServer';
import { sharedStoreMode } from './testServices';

describe('a password change while a sign-in checks the old password', () => {
  it('leaves the sign-in without a session, and no session of the old password survives', async () => {
    let signInChecked!: () => void;
    const checked = new Promise<void>((resolve) => (signInChecked = resolve));
    let resumeSignIn!: () => void;
    const resume = new Promise<void>((resolve) => (resumeSignIn = resolve));
    let pauseNext = false;
    // The sign-in pauses after its check said "right password", until the change has committed.
    const server = await startTestServer({
      verifyPassword: async (hash, password) => {
        const right = await verifyPassword(hash, password);
        if (pauseNext) {
          pauseNext = false;
          signInChecked();
          await resume;
        }
        return right;
      },
    });
    try {
      const account = await server.register('Rim', 'rim@example.tn', 'old password');
      pauseNext = true;
      const signIn = server.post('/api/login', { email: 'rim@example.tn', password: 'old password' });
      await checked;
      const change = await server.post(
        '/api/user/update',
        { userId: account.userId, name: 'Rim', email: 'rim@example.tn', password: 'new password' },
        account.token,
      );
      expect(change.status).toBe(200);
      resumeSignIn();
      const answer = await signIn;
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ success: false, message: 'Incorrect email or password.' });
      const sessions = await server.query('SELECT token_hash FROM sessions WHERE user_id = ?', Number(account.userId));
      expect(sessions).toHaveLength(1); // the device that changed the password
      expect((await server.post('/api/login', { email: 'rim@example.tn', password: 'new password' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('refuses a change whose own session ended while the new password was hashed', async () => {
    const server = await startTestServer();
    try {
      const account = await server.register('Sami', 'sami@example.tn', 'first password');
      const other = (await server.post('/api/login', { email: 'sami@example.tn', password: 'first password' })).body;
      const update = (token: string, password: string) =>
        server.post('/api/user/update', { userId: account.userId, name: 'Sami', email: 'sami@example.tn', password }, token);
      // Both start hashing together; the one that commits first ends the other's session.
      const [a, b] = await Promise.all([update(account.token, 'password of a'), update(other.token, 'password of b')]);
      expect([a.status, b.status].sort()).toEqual([200, 401]);
      const winner = a.status === 200 ? 'password of a' : 'password of b';
      const loser = a.status === 200 ? 'password of b' : 'password of a';
      expect((await server.post('/api/login', { email: 'sami@example.tn', password: winner })).status).toBe(200);
      expect((await server.post('/api/login', { email: 'sami@example.tn', password: loser })).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('sessions', () => {
  it('keeps at most the cap of live sessions per account, ending the oldest', async () => {
    const server = await startTestServer({ limits: { sessionsPerAccount: 3 } });
    try {
      const account = await server.register('Nour', 'nour@example.tn', 'right password');
      const tokens = [account.token];
      for (let i = 0; i < 3; i += 1) {
        tokens.push((await server.post('/api/login', { email: 'nour@example.tn', password: 'right password' })).body.token);
      }
      const other = await server.register();
      const valid = async (token: string, userId = account.userId) =>
        (await server.post('/api/validate-token', { token, userId })).status === 200;
      expect(await Promise.all(tokens.map((t) => valid(t)))).toEqual([false, true, true, true]);
      expect(await valid(other.token, other.userId)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('deletes expired sessions on a timer, without a sign-in', async () => {
    const server = await startTestServer({ limits: { sessionPurgeIntervalMs: 20 } });
    try {
      await server.register();
      const live = await server.register();
      expect((await server.query('SELECT COUNT(*) AS n FROM sessions'))[0].n).toBe(2);
      server.clock.now += 3_600_000; // both expire
      const count = async () => (await server.query('SELECT COUNT(*) AS n FROM sessions'))[0].n;
      for (let i = 0; i < 500 && (await count()) !== 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await count()).toBe(0);
      expect((await server.post('/api/validate-token', { token: live.token, userId: live.userId })).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

(sharedStoreMode ? describe.skip : describe)('the database files', () => {
  it('are readable by their owner only, whatever the umask', () => {
    const folder = mkdtempSync(join(tmpdir(), 'nouvra-modes-'));
    const umask = process.umask(0);
    try {
      const path = join(folder, 'data', 'deeper', 'nouvra.sqlite');
      const db = openSqliteDatabase(path).database;
      db.exec("CREATE TABLE users (name TEXT, email TEXT, email_key TEXT, password_hash TEXT, created_at INTEGER)");
      db.prepare("INSERT INTO users (name, email, email_key, password_hash, created_at) VALUES ('a', 'a', 'a', 'h', 0)").run();
      const mode = (file: string) => (statSync(file).mode & 0o777).toString(8);
      expect({
        data: mode(join(folder, 'data')),
        deeper: mode(join(folder, 'data', 'deeper')),
        db: mode(path),
        wal: mode(`${path}-wal`),
        shm: mode(`${path}-shm`),
      }).toEqual({ data: '700', deeper: '700', db: '600', wal: '600', shm: '600' });
      db.close();
    } finally {
      process.umask(umask);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
