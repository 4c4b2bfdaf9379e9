import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newAccount, register, signIn, waitForConversation } from './accounts';
import { openPhonePage, sharedBrowser } from './browser';
import { openSettingsDialog, settingsDialogs } from './settingsDialogs';

/**
 * The development build runs the app inside StrictMode: React mounts every component, unmounts it
 * and mounts it again. Every screen must survive that and move on exactly as in the release build.
 */
const devUrl = process.env.NOUVRA_E2E_DEV_URL ?? 'http://127.0.0.1:8788';

const browser = sharedBrowser();

test('under React development checks: start-up, sign-up, splash, greeting, a reply, its options, the settings and each dialog, sign-out and sign-in again', async () => {
  const { context, page, apiRequests } = await openPhonePage(browser());
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: devUrl });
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
  const reply = page.getByTestId('assistant-message-row').nth(1);
  await reply.waitFor({ timeout: 25_000 });
  assert.equal(apiRequests.filter((request) => request.path === '/api/message').length, 1);

  // A reply's options open, and "Copy message" copies its text.
  await reply.click();
  await page.getByRole('dialog', { name: 'Message options' }).waitFor();
  await page.getByRole('button', { name: 'Copy message' }).click();
  await page.getByText('Message copied to clipboard').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const firstWord = copied.match(/[\p{L}\p{N}]+/u)?.[0] ?? '';
  assert.ok(firstWord.length > 0 && (await reply.innerText()).includes(firstWord), `copied: ${copied}`);
  await page.getByRole('dialog', { name: 'Message options' }).waitFor({ state: 'detached' });

  // The settings sheet and each of its dialogs open and close.
  await page.getByLabel('Open settings').click();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
  for (const [item, title] of settingsDialogs) {
    const dialog = await openSettingsDialog(page, item, title);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  assert.equal(await page.getByTestId('assistant-message-row').count(), 2);

  await page.getByLabel('Open settings').click();
  await page.getByTestId('settings-item-Logout').click();
  await page.getByTestId('logout-dialog-confirm').click();
  await page.getByText('Login to Nouvra').waitFor();
  await signIn(page, account.email, account.password);
  await waitForConversation(page);

  assert.deepEqual(errors, []);
  await context.close();
});
