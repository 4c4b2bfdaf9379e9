/*
 * Runs the signed-in routes against a real test server over HTTP and checks both the answers and
 * the rows left in the database. A test registers an account, posts with the token it received,
 * then confirms the effect by logging in again, validating a token or querying the users table.
 * One server and its database serve the whole file, so accounts pile up from test to test, and a
 * test that names an e-mail must pick one that no other test here registers.
 */
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the signed-in requests', () => {
  const routes = ['/api/message', '/api/user/preferences', '/api/user/update'];
  // Holds fields for the message, preferences and update requests at once, so the same token
  // checks can run on the three routes without a body per route.
  const bodyFor = (userId: string) => ({
    message: 'hi',
    userId,
    aiDescription: '',
    name: 'N',
    email: 'n@example.tn',
  });

  it.each(routes)('%s needs a live bearer token of the same account', async (route) => {
    const account = await server.register();
    const other = await server.register();
    const body = bodyFor(account.userId);

    const missing = await server.post(route, body);
    expect(missing.status).toBe(401);
    expect(missing.body).toEqual({ success: false, message: expect.any(String) });
    expect((await server.post(route, body, 'not-a-token')).status).toBe(401);
    expect((await server.post(route, body, 'B'.repeat(43))).status).toBe(401);
    // Sent through postRaw because the authorization header is written by hand. The token itself
    // is live, so the refusal must come from the scheme in front of it.
    const otherScheme = await server.postRaw(route, JSON.stringify(body), {
      'content-type': 'application/json',
      authorization: `Basic ${account.token}`,
    });
    expect(otherScheme.status).toBe(401);

    // This token is live too, but belongs to the other account while the body names the first one:
    // the caller is known and not permitted, hence 403 instead of 401.
    const mismatch = await server.post(route, body, other.token);
    expect(mismatch.status).toBe(403);
    expect(mismatch.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('/api/user/preferences', () => {
  it('stores the description exactly as sent', async () => {
    const account = await server.register();
    // The outer spaces and the line break would be lost if the route trimmed or tidied the text.
    const description = '  Be casual\nand use Tunisian dialect  ';
    const answer = await server.post(
      '/api/user/preferences',
      { userId: account.userId, aiDescription: description },
      account.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true });
    const [user] = await server.query('SELECT ai_description FROM users WHERE id = ?', Number(account.userId));
    expect(user.ai_description).toBe(description);
  });

  it('answers 400 when the description is not text', async () => {
    const account = await server.register();
    // The token and userId match, so the request gets past the 401 and 403 checks and fails on the
    // number alone.
    const answer = await server.post('/api/user/preferences', { userId: account.userId, aiDescription: 5 }, account.token);
    expect(answer.status).toBe(400);
  });
});

describe('/api/user/update', () => {
  const login = (email: string, password: string) => server.post('/api/login', { email, password });

  it('changes name and e-mail and keeps the password when none is sent', async () => {
    const account = await server.register('Old Name', 'old@example.tn', 'first password');
    const answer = await server.post(
      '/api/user/update',
      { userId: account.userId, name: 'New Name', email: 'new@example.tn' },
      account.token,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true });
    // The old address must stop working, which shows the e-mail was replaced and not added beside
    // the new one.
    expect((await login('old@example.tn', 'first password')).status).toBe(401);
    const signedIn = await login('new@example.tn', 'first password');
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.name).toBe('New Name');
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const account = await server.register('Rim', 'rim@example.tn', 'first password');
    // Opens a second session beside the one from register. It has to happen before the update,
    // because the first password no longer logs in afterwards.
    const otherDevice = (await login('rim@example.tn', 'first password')).body.token;
    const answer = await server.post(
      '/api/user/update',
      { userId: account.userId, name: 'Rim', email: 'rim@example.tn', password: 'second password' },
      account.token,
    );
    expect(answer.status).toBe(200);
    expect((await login('rim@example.tn', 'first password')).status).toBe(401);
    expect((await login('rim@example.tn', 'second password')).status).toBe(200);
    const [user] = await server.query('SELECT password_hash FROM users WHERE id = ?', Number(account.userId));
    expect(user.password_hash).toMatch(/^\$argon2id\$/);

    const validate = (token: string) => server.post('/api/validate-token', { token, userId: account.userId });
    // The session that made the change survives, while the one opened by the earlier login is
    // ended.
    expect((await validate(account.token)).status).toBe(200);
    expect((await validate(otherDevice)).status).toBe(401);
  });

  it('refuses an e-mail of another account with 409 and changes nothing', async () => {
    await server.register('Someone', 'someone@example.tn');
    const account = await server.register('Me', 'me@example.tn');
    // The capitals show that the address counts as taken regardless of letter case. The new name
    // is valid by itself, so finding the old name in the row below proves that no half of the
    // update was saved.
    const answer = await server.post(
      '/api/user/update',
      { userId: account.userId, name: 'Me Too', email: 'SOMEONE@example.tn' },
      account.token,
    );
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({ success: false, message: 'An account with this email already exists.' });
    const [user] = await server.query('SELECT name, email FROM users WHERE id = ?', Number(account.userId));
    expect(user).toEqual({ name: 'Me', email: 'me@example.tn' });
  });

  // Each case breaks one field of an otherwise acceptable update. A null password is refused,
  // unlike an absent one, which keeps the current password; "short" has 5 characters where 8 are
  // needed.
  it.each([
    ['an empty e-mail', { name: 'A', email: '' }],
    ['a short password', { name: 'A', email: 'a@example.tn', password: 'short' }],
    ['a password that is not text', { name: 'A', email: 'a@example.tn', password: null }],
    ['a missing name', { email: 'a@example.tn' }],
  ])('answers 400 with a message for %s', async (_case, fields) => {
    const account = await server.register();
    const answer = await server.post('/api/user/update', { userId: account.userId, ...fields }, account.token);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });
});
