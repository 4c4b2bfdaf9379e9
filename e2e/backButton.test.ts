import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, register, waitForConversation } from './accounts';
import { appUrl, openPhonePage, sharedBrowser } from './browser';
import { openSettingsDialog, settingsDialogs } from './settingsDialogs';

const browser = sharedBrowser();

/** The browser's Back button, as the back gesture of a phone's browser gives it. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** How many entries the open dialogs and sheets hold above the app's own. */
function layerEntries(page: Page): Promise<number> {
  return page.evaluate(() => (window.history.state as { nouvraLayers?: number } | null)?.nouvraLayers ?? 0);
}

const draft = 'A draft that stays';

test('Back closes the settings sheet, each dialog, the message options and the terms dialog; the draft stays; with nothing open Back leaves', async () => {
  const { context, page } = await openPhonePage(browser());
  await page.goto(appUrl);
  await page.getByText('Login to Nouvra').waitFor();

  // The terms dialog on the registration screen.
  await page.getByLabel('Sign up').click();
  await page.getByLabel('Full Name').fill('Amira');
  await page.getByRole('link', { name: 'Terms & Privacy Policy' }).click();
  await page.getByRole('dialog', { name: 'Terms and Privacy Policy' }).waitFor();
  await pressBack(page);
  await page.getByRole('dialog', { name: 'Terms and Privacy Policy' }).waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Full Name').inputValue(), 'Amira');
  await page.getByLabel('Login').click();

  await register(page, newAccount('Amira'));
  await waitForConversation(page);
  await page.getByTestId('assistant-message-row').first().waitFor();
  const field = page.getByLabel('Message', { exact: true });
  await field.fill(draft);

  await page.getByLabel('Open settings').click();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await pressBack(page);
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
  assert.equal(await field.inputValue(), draft);

  for (const [item, title] of settingsDialogs) {
    const dialog = await openSettingsDialog(page, item, title);
    // The sheet handed its entry on to the dialog: one press closes the dialog, and the sheet stays closed.
    assert.equal(await layerEntries(page), 1, title);
    await pressBack(page);
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('settings-sheet').count(), 0);
    assert.equal(await field.inputValue(), draft, title);
  }
  assert.equal(await page.getByText('Powered By Vornet').count(), 1);

  await page.getByTestId('assistant-message-row').first().click();
  await page.getByRole('dialog', { name: 'Message options' }).waitFor();
  await pressBack(page);
  await page.getByRole('dialog', { name: 'Message options' }).waitFor({ state: 'detached' });
  assert.equal(await field.inputValue(), draft);

  // Closed another way, a layer takes its entry back: the next Back has nothing left to close.
  await page.getByTestId('assistant-message-row').first().click();
  await page.getByRole('dialog', { name: 'Message options' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Message options' }).waitFor({ state: 'detached' });
  await page.getByLabel('Open settings').click();
  await page.getByTestId('settings-sheet-barrier').click({ position: { x: 200, y: 40 } });
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window.history.state as { nouvraLayers?: number } | null)?.nouvraLayers === undefined);

  // With nothing open, Back leaves the app as it leaves any page.
  await pressBack(page);
  await page.waitForURL('about:blank');
  await context.close();
});
