/*
 * Walks one user through the settings sheet: AI preferences, account name, clearing the
 * conversation and logout. Each change is checked by its effect elsewhere, in the body of a
 * recorded API request, in a later greeting or after a reload. The steps build on each other in
 * one page, so their order matters: the greeting check needs the saved name, and logout ends the
 * session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';


import { openConversation } from './accounts';
import { screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

test('AI preferences go with the next message; a new name shows in a later greeting; sign-out sticks', async () => {
  const { context, page, apiRequests } = await openConversation(browser(), 'Amira');

  await page.getByLabel('Open settings').click();
  await page.getByTestId('settings-item-AI Preferences').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'settings-sheet');

  await page.getByTestId('settings-item-AI Preferences').click();
  const description = 'Jaweb dima bel tounsi, w kun 9sir.';
  await page.getByTestId('ai-description-field').fill(description);
  await page.waitForTimeout(800);
  await screenshot(page, 'settings-ai-preferences');
  await page.getByTestId('save-preferences').click();
  await page.getByText('AI preferences updated!').waitFor();

  await page.getByLabel('Message', { exact: true }).fill('Chkoun enti?');
  await page.getByLabel('Send message').click();
  await page.getByTestId('assistant-message-row').nth(1).waitFor();
  // The last recorded message request is the one sent after saving. If there were none, the '{}'
  // below would make the comparison fail instead of the parsing.
  const sent = apiRequests.filter((request) => request.path === '/api/message').at(-1);
  assert.equal(JSON.parse(sent?.body ?? '{}').aiDescription, description);

  await page.getByLabel('Open settings').click();
  await page.getByTestId('settings-item-Account Settings').click();
  await page.getByTestId('account-field-name').fill('Yasmine');
  await page.waitForTimeout(800);
  await screenshot(page, 'settings-account');
  await page.getByTestId('save-changes').click();
  await page.getByText('Profile updated successfully!').waitFor();
  const update = apiRequests.filter((request) => request.path === '/api/user/update').at(-1);
  // Compares the list of keys, order included, so an additional field in the request fails the
  // test.
  assert.deepEqual(Object.keys(JSON.parse(update?.body ?? '{}')), ['userId', 'name', 'email']);

  // About half of the greetings carry the name: clear until one does.
  let greetedByNewName = false;
  // If half of the greetings carry the name, twelve in a row without it come about once in 4096
  // runs.
  for (let attempt = 0; attempt < 12 && !greetedByNewName; attempt += 1) {
    await page.getByLabel('Open settings').click();
    await page.getByTestId('settings-item-Clear Conversation').click();
    if (attempt === 0) {
      await page.waitForTimeout(800);
      await screenshot(page, 'settings-clear-dialog');
    }
    await page.getByTestId('clear-dialog-confirm').click();
    // The old greeting has to leave first; otherwise the next wait would be met by it at once and
    // its text read again.
    await page.getByTestId('assistant-message-row').first().waitFor({ state: 'detached' });
    await page.getByTestId('assistant-message-row').first().waitFor();
    greetedByNewName = (await page.getByTestId('assistant-message-row').first().innerText()).includes('Yasmine!');
  }
  assert.ok(greetedByNewName, 'a greeting after clearing carries the new name');

  await page.getByLabel('Open settings').click();
  await page.getByTestId('settings-item-Logout').click();
  await page.waitForTimeout(800);
  await screenshot(page, 'settings-logout-dialog');
  await page.getByTestId('logout-dialog-confirm').click();
  await page.getByText('Login to Nouvra').waitFor();
  // A session left in storage would open the conversation again after this reload, so the login
  // page must come back.
  await page.reload();
  await page.getByText('Login to Nouvra').waitFor();
  // getItem gives null for a missing key, so the name has been removed and not just set to an
  // empty string.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('user_name')), null);
  await context.close();
});
