/*
 * Drives the app in a phone page through registration, sign-in and session restore, with routes
 * standing in for the backend where a failure is needed. The first test keeps one page throughout,
 * so each step builds on the one before: the account registered early supplies the session that
 * the later reloads find valid, cannot check or see rejected. The second registers an account,
 * closes that context and signs in from a new one, first with a wrong password and then with the
 * right one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';


import { newAccount, register, signIn, waitForConversation } from './accounts';
import { appUrl, openPhonePage, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

test('register, splash, conversation; reloads keep or drop the session as the backend says', async () => {
  const { context, page, apiRequests } = await openPhonePage(browser());
  const account = newAccount('Amira');
  await page.goto(appUrl);
  await page.getByText('Login to Nouvra').waitFor();
  await screenshot(page, 'signin-login-mode');

  await page.getByLabel('Sign up').click();
  await page.getByText('Create an Account').waitFor();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByText('You must accept the terms and privacy policy to register.').waitFor();
  await screenshot(page, 'signin-register-mode-error');
  // Submitting without accepting the terms must fail in the page itself: the error is showing and
  // still nothing has gone to the API.
  assert.equal(apiRequests.length, 0);

  await page.getByRole('link', { name: 'Terms & Privacy Policy' }).click();
  await page.getByText('Terms of Service').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'signin-terms-dialog');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('Terms of Service').waitFor({ state: 'detached' });

  // register is called from the login mode, as in the second test, so the switch made by Sign up
  // is undone first.
  await page.getByLabel('Login').click();
  await register(page, account);
  await page.getByText(`Welcome back, ${account.name}`).waitFor();
  await page.waitForTimeout(2100);
  await screenshot(page, 'splash');
  await waitForConversation(page);

  const registration = apiRequests.find((request) => request.path === '/api/register');
  assert.ok(registration);
  assert.equal(registration.headers['content-type'], 'application/json; charset=utf-8');
  assert.equal(registration.headers.authorization, undefined);
  // Key order counts in deepEqual, and a missing body parses as an empty object, so that fails
  // here too.
  assert.deepEqual(Object.keys(JSON.parse(registration.body ?? '{}')), ['name', 'email', 'password']);
  // The token is kept encrypted: it never appears in the page's plain storage.
  const plainStorage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  assert.ok(!plainStorage.includes('auth_token'));

  // A reload with a valid session skips sign-in.
  await page.reload();
  await page.getByText(`Welcome back, ${account.name}`).waitFor();
  await waitForConversation(page);

  // An unreachable backend trusts the stored session.
  await page.route('**/api/validate-token', (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.getByText(`Welcome back, ${account.name}`).waitFor();
  await page.unroute('**/api/validate-token');

  // A rejected session goes to sign-in, but stays stored.
  await page.route('**/api/validate-token', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"success":false}' }),
  );
  await page.reload();
  await page.getByText('Login to Nouvra').waitFor();
  await page.unroute('**/api/validate-token');
  // With the 401 route gone, the backend validates the same stored session again, and the welcome
  // appears without signing in.
  await page.reload();
  await page.getByText(`Welcome back, ${account.name}`).waitFor();
  await context.close();
});

test('a wrong password shows the backend message in the red box', async () => {
  const { context, page } = await openPhonePage(browser());
  const account = newAccount('Salem');
  await page.goto(appUrl);
  await page.getByText('Login to Nouvra').waitFor();
  await register(page, account);
  await waitForConversation(page);
  await context.close();

  const fresh = await openPhonePage(browser());
  await fresh.page.goto(appUrl);
  await fresh.page.getByText('Login to Nouvra').waitFor();
  // The wait is set up before signing in, so a quick answer cannot slip past; it is awaited
  // afterwards.
  const answer = fresh.page.waitForResponse('**/api/login');
  await signIn(fresh.page, account.email, 'not the password');
  // The expected text comes from the response itself, so the backend's wording can change without
  // breaking the test.
  const { message } = (await (await answer).json()) as { message: string };
  assert.ok(message.length > 0);
  await fresh.page.getByRole('alert').getByText(message).waitFor();
  await screenshot(fresh.page, 'signin-wrong-password');

  // The e-mail goes to the backend exactly as typed, spaces and letter case included.
  const typed = ` ${account.email.toUpperCase()} `;
  const login = fresh.page.waitForRequest('**/api/login');
  await signIn(fresh.page, typed, account.password);
  assert.equal(JSON.parse((await login).postData() ?? '{}').email, typed);
  // The padded, upper-case address still signs in to the same account.
  await fresh.page.getByText(`Welcome back, ${account.name}`).waitFor();
  await fresh.context.close();
});
