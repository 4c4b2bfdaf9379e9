/*
 * Sends JSON of the wrong shape to the API routes and expects a 400 with the exact text for that
 * route, then checks that unknown extra keys do no harm. One server and one signed-in account
 * serve the whole run, and the table's requests carry that account's token.
 */
import { startTestServer, type Account, type TestServer } from './testServer';

let server: TestServer;
/**
 * Set in beforeAll, which runs after the it.each table has been built. Rows therefore cannot read
 * the id and write "self" in its place.
 */
let account: Account;
beforeAll(async () => {
  server = await startTestServer();
  account = await server.register('Sami');
});
afterAll(() => server.close());

/**
 * These three are compared word for word with the server's answers, so a change of wording there
 * has to be made here too.
 */
const fillIn = 'Please fill in your name, email and password.';
const enter = 'Please enter your email and password.';
const unreadable = 'The request could not be read.';

describe('bodies that do not have the form of their request', () => {
  // Each answers 400 with the text the app shows; no value is converted to fit.
  it.each<[string, unknown, string]>([
    ['/api/register', { name: 'A', email: 'a@b.tn' }, fillIn],
    ['/api/register', { name: 'A', email: 'a@b.tn', password: 12345678 }, fillIn],
    ['/api/register', { name: ['A'], email: 'a@b.tn', password: 'long enough' }, fillIn],
    ['/api/register', ['A', 'a@b.tn', 'long enough'], fillIn],
    ['/api/register', null, fillIn],
    ['/api/register', 'name', fillIn],
    ['/api/login', { email: 'a@b.tn' }, enter],
    ['/api/login', { email: 'a@b.tn', password: true }, enter],
    ['/api/validate-token', { token: 'x', userId: 1 }, unreadable],
    ['/api/validate-token', {}, unreadable],
    ['/api/user/preferences', { userId: 'self', aiDescription: null }, unreadable],
    ['/api/user/update', { userId: 'self', name: 'A', email: 'a@b.tn', password: null }, unreadable],
    ['/api/user/update', { userId: 'self', name: 'A' }, unreadable],
    ['/api/message', { userId: 'self', aiDescription: '' }, unreadable],
    ['/api/message', { message: 'hi', aiDescription: '' }, unreadable],
  ])('%s %j', async (path, body, message) => {
    // "self" stands for the signed-in account's own id.
    const sent = JSON.parse(JSON.stringify(body).replace('"userId":"self"', `"userId":"${account.userId}"`));
    // With the account's real token and id, neither a missing session nor a foreign id can be the
    // reason for the refusal.
    const answer = await server.post(path, sent, account.token);
    // Status and body are compared as one object, so a failure shows both.
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { success: false, message } });
  });

  it('let other keys through, as before', async () => {
    const answer = await server.post('/api/validate-token', { token: account.token, userId: account.userId, extra: 5 });
    expect(answer.status).toBe(200);
    const message = await server.post('/api/message', { message: 'hi', userId: account.userId, aiDescription: '', sentAt: 'now' }, account.token);
    expect(message.status).toBe(200);
  });
});
