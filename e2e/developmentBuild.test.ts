import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newAccount, register, signIn, waitForConversation } from './accounts';
import { openPhonePage, sharedBrowser } from './browser';

/**
 * The development build runs the app inside StrictMode: React mounts every component, unmounts it
 * and mounts it again. Every screen must survive that and move on exactly as in the release build.
 */
const devUrl = process.env.NOUVRA_E2E_DEV_URL ?? 'http://127.0.0.1:8788';

const browser = sharedBrowser();

test('under React development checks: start-up, sign-up, splash, greeting, a reply, sign-out and sign-in again', async () => {
  const { context, page, apiRequests } = await openPhonePage(browser());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(devUrl);

  await page.getByText('Login to Nouvra').waitFor({ timeout: 15_000 });
  const account = newAccount('Sami');
  await register(page, account);
  await page.getByText(`Welcome back, ${account.name}`).waitFor();
  await waitForConversation(page);

  // One greeting, once: the start of the conversation ran a single time.
  await page.getByTestId('assistant-message-row').first().waitFor();
  await page.waitForTimeout(2500);
  assert.equal(await page.getByTestId('assistant-message-row').count(), 1);

  await page.getByLabel('Message', { exact: true }).fill('Aslema');
  await page.getByLabel('Send message').click();
  await page.getByTestId('assistant-message-row').nth(1).waitFor({ timeout: 25_000 });
  assert.equal(apiRequests.filter((request) => request.path === '/api/message').length, 1);

  await page.getByLabel('Open settings').click();
  await page.getByTestId('settings-item-Logout').click();
  await page.getByTestId('logout-dialog-confirm').click();
  await page.getByText('Login to Nouvra').waitFor();
  await signIn(page, account.email, account.password);
  await waitForConversation(page);

  assert.deepEqual(errors, []);
  await context.close();
});
