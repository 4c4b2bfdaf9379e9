/*
 * Drives registration, sign-in, profile updates and session validation over HTTP against one
 * server that all the tests share. Accounts pile up in its database from test to test, so a new
 * test needs addresses of its own or calls register without arguments. Most checks look at the
 * HTTP answer; a few read or write the database directly, to see what is stored or to plant an old
 * row. The last test moves the shared clock on by an hour, so no later test can count on a session
 * opened before it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { hashPassword } from '../passwords';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('registration', () => {
  it('answers 201 with a session and keeps only an argon2id hash of the password', async () => {
    const answer = await server.post('/api/register', {
      name: 'Amira',
      email: 'Amira@Example.tn',
      password: 'my secret 123',
    });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.body).toEqual({
      success: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      userId: expect.any(String),
      name: 'Amira',
    });

    // Ids travel as strings in the API but are numbers in the database, hence the conversion.
    const [user] = await server.query('SELECT * FROM users WHERE id = ?', Number(answer.body.userId));
    // The address is stored as typed, capitals included; matching without regard to case does not
    // rest on this column.
    expect(user.email).toBe('Amira@Example.tn');
    // The prefix pins the cost of the hash as well as its kind: 19456 KiB of memory, two passes,
    // one lane.
    expect(user.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    const sessions = await server.query('SELECT * FROM sessions WHERE user_id = ?', user.id);
    expect(sessions).toHaveLength(1);
    // The whole row is searched, so the token may not turn up in any column; only its SHA-256, 64
    // hex digits, is kept.
    expect(JSON.stringify(sessions)).not.toContain(answer.body.token);
    expect(sessions[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('refuses an e-mail that is taken, whatever its letter case', async () => {
    await server.register('First', 'taken@example.tn');
    const answer = await server.post('/api/register', {
      name: 'Second',
      email: ' TAKEN@example.tn',
      password: 'another password',
    });
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining('already exists') });
  });

  // Each object breaks one rule and meets the others, so a 400 points to the rule in the label.
  // None of these bodies creates an account, which is why the cases can share an address.
  it.each([
    ['a missing field', { name: 'A', email: 'a@b.tn' }],
    ['a field that is not text', { name: 'A', email: 'a@b.tn', password: 12345678 }],
    ['an empty name', { name: '  ', email: 'a@b.tn', password: 'long enough' }],
    ['an e-mail without @', { name: 'A', email: 'ab.tn', password: 'long enough' }],
    ['a short password', { name: 'A', email: 'a@b.tn', password: 'short' }],
    ['a body that is not an object', ['A', 'a@b.tn', 'long enough']],
  ])('answers 400 with a message for %s', async (_case, body) => {
    const answer = await server.post('/api/register', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('e-mails that look alike', () => {
  it('are one account: an accent typed as its own mark, fullwidth letters, surrounding spaces', async () => {
    const account = await server.register('José', 'josé@example.tn', 'right password');
    for (const lookAlike of ['jose\u0301@example.tn', 'ｊｏｓé@ｅｘａｍｐｌｅ.tn', ' JOSÉ@example.tn ', 'JOSE\u0301@EXAMPLE.TN']) {
      const registration = await server.post('/api/register', { name: 'Other', email: lookAlike, password: 'long enough' });
      const signIn = await server.post('/api/login', { email: lookAlike, password: 'right password' });
      // Signing in with the first account's password must give that account's id, which shows that
      // the look-alike reaches the same row. The address is part of the compared object so that a
      // failure names it.
      expect({ lookAlike, registration: registration.status, signIn: signIn.status, userId: signIn.body.userId }).toEqual({
        lookAlike,
        registration: 409,
        signIn: 200,
        userId: account.userId,
      });
    }
  });

  // Apart from the last two, these characters are invisible or change the direction of the text,
  // so two addresses could look the same and differ. They are refused outright, not stripped.
  it.each([
    ['a zero-width space', 'jo\u200bse@example.tn'],
    ['a zero-width joiner', 'jose\u200d@example.tn'],
    ['a byte-order mark', 'jo\ufeffse@example.tn'],
    ['a soft hyphen', 'jo\u00adse@example.tn'],
    ['a NUL', 'jose\u0000@example.tn'],
    ['another control character', 'jose\u001b@example.tn'],
    ['a right-to-left override', 'jose\u202e@example.tn'],
    ['a right-to-left mark', 'jose@exa\u200fmple.tn'],
    ['a bidirectional isolate', '\u2067jose@example.tn\u2069'],
    ['a trailing dot in the domain', 'jose@example.tn.'],
    ['an empty part of the domain', 'jose@example..tn'],
  ])('are refused when they carry %s', async (_case, email) => {
    const registration = await server.post('/api/register', { name: 'A', email, password: 'long enough' });
    expect(registration.status).toBe(400);
    expect(registration.body).toEqual({ success: false, message: 'Please enter a valid email address.' });
    // The update route must apply the same rule, or an account could register with a plain address
    // and change to a refused one afterwards.
    const account = await server.register();
    const update = await server.post('/api/user/update', { userId: account.userId, name: 'A', email }, account.token);
    expect(update.body).toEqual({ success: false, message: 'Please enter a valid email address.' });
  });

  it('still sign in an account made before addresses were normalized, under its address as typed', async () => {
    const legacy = 'ｌｅｇａｃｙ@example.tn';
    const insert = 'INSERT INTO users (name, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)';
    const row = ['Old', legacy, legacy.toLowerCase(), await hashPassword('old password'), Date.now()];
    if (server.store === 'postgres') {
      await server.query(insert, ...row);
    } else {
      // With SQLite the row goes in through a second connection to the server's own file, closed
      // again before the sign-in.
      const db = new Database(join(server.folder, 'db', 'nouvra.sqlite'));
      try {
        db.prepare(insert).run(...row);
      } finally {
        db.close();
      }
    }
    const signIn = await server.post('/api/login', { email: legacy, password: 'old password' });
    expect(signIn.status).toBe(200);
    expect(signIn.body.name).toBe('Old');
  });

  it('keep an account from taking a look-alike of another one by changing its e-mail', async () => {
    await server.register('Rania', 'rania@example.tn');
    const account = await server.register();
    const answer = await server.post('/api/user/update', { userId: account.userId, name: 'A', email: 'ｒａｎｉａ@example.tn' }, account.token);
    expect(answer.status).toBe(409);
  });
});

describe('sign-in', () => {
  it('answers 200 with a new session for the right password, e-mail in any case', async () => {
    const account = await server.register('Yassine', 'yassine@example.tn', 'right password');
    const answer = await server.post('/api/login', { email: 'YASSINE@example.tn', password: 'right password' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      success: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      userId: account.userId,
      name: 'Yassine',
    });
    // Signing in opens a further session; it does not hand back the token from registration.
    expect(answer.body.token).not.toBe(account.token);
  });

  it('gives one answer for a wrong password and an unknown e-mail', async () => {
    await server.register('Nour', 'nour@example.tn', 'right password');
    const wrongPassword = await server.post('/api/login', { email: 'nour@example.tn', password: 'wrong password' });
    const unknown = await server.post('/api/login', { email: 'nobody@example.tn', password: 'right password' });
    expect(wrongPassword.status).toBe(401);
    expect(wrongPassword.body).toEqual({ success: false, message: 'Incorrect email or password.' });
    expect(unknown.status).toBe(401);
    // Equal bodies and statuses keep sign-in from telling which e-mails have an account.
    expect(unknown.body).toEqual(wrongPassword.body);
  });

  it('answers 400 for missing fields', async () => {
    const answer = await server.post('/api/login', { email: 'nour@example.tn' });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });
});

describe('session validation', () => {
  it('accepts a live token only together with its own user id', async () => {
    const account = await server.register();
    const other = await server.register();
    // Forty-three letters A have the shape of a token and fail only because no session has it,
    // while "x" fails on shape; both give 401. A numeric id gives 400, since the route takes ids
    // as strings.
    const cases: [string, unknown, number][] = [
      ['own token and id', { token: account.token, userId: account.userId }, 200],
      ['someone else’s id', { token: account.token, userId: other.userId }, 401],
      ['an unknown token', { token: 'A'.repeat(43), userId: account.userId }, 401],
      ['a malformed token', { token: 'x', userId: account.userId }, 401],
      ['a number as id', { token: account.token, userId: Number(account.userId) }, 400],
    ];
    for (const [label, body, status] of cases) {
      const answer = await server.post('/api/validate-token', body);
      expect({ label, status: answer.status }).toEqual({ label, status });
    }
  });

  it('rejects a token once it has expired', async () => {
    const account = await server.register();
    const body = { token: account.token, userId: account.userId };
    // The boundary is exact: 3,599,999 ms after registration the token still works, at 3,600,000
    // ms it does not. The successful check in between must not extend the session, or the second
    // one would pass.
    server.clock.now += 3_600_000 - 1;
    expect((await server.post('/api/validate-token', body)).status).toBe(200);
    server.clock.now += 1;
    expect((await server.post('/api/validate-token', body)).status).toBe(401);
    const message = await server.post('/api/message', { message: 'hi', userId: account.userId, aiDescription: '' }, account.token);
    expect(message.status).toBe(401);
  });
});
