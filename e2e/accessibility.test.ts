import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, register, waitForConversation } from './accounts';
import { appUrl, checkAxe, openPhonePage, sharedBrowser } from './browser';

const browser = sharedBrowser();

/** Lets a sheet or dialog finish its entrance, so that axe sees it as the user does. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

test('axe finds nothing serious on any screen, sheet or dialog', async () => {
  const { context, page } = await openPhonePage(browser());
  await page.goto(appUrl);
  await page.getByText('Login to Nouvra').waitFor();
  await settle(page);
  await checkAxe(page, 'the sign-in screen');

  await page.getByLabel('Sign up').click();
  await page.getByText('Create an Account').waitFor();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByText('You must accept the terms and privacy policy to register.').waitFor();
  await checkAxe(page, 'the registration screen with its error box');

  await page.getByRole('link', { name: 'Terms & Privacy Policy' }).click();
  await page.getByRole('dialog', { name: 'Terms and Privacy Policy' }).waitFor();
  await settle(page);
  await checkAxe(page, 'the terms dialog');
  await page.keyboard.press('Escape');
  await page.getByText('Terms of Service').waitFor({ state: 'detached' });

  await page.getByLabel('Login').click();
  await register(page, newAccount('Amira'));
  await waitForConversation(page);
  await page.getByTestId('assistant-message-row').first().waitFor();
  await page.getByLabel('Message', { exact: true }).fill('Warini el formatting');
  await page.getByLabel('Send message').click();
  await page.getByTestId('assistant-message-row').nth(1).getByText('npm start', { exact: true }).waitFor();
  await settle(page);
  await checkAxe(page, 'the conversation with a formatted reply');

  await page.getByTestId('assistant-message-row').first().click();
  await page.getByRole('dialog', { name: 'Message options' }).waitFor();
  await settle(page);
  await checkAxe(page, 'the message options');
  await page.keyboard.press('Escape');
  await page.getByText('Copy message').waitFor({ state: 'detached' });

  await page.getByLabel('Open settings').click();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await settle(page);
  await checkAxe(page, 'the settings sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });

  for (const [item, title] of [
    ['Account Settings', 'Account Settings'],
    ['AI Preferences', 'AI Preferences'],
    ['Clear Conversation', 'Clear Conversation'],
    ['Logout', 'Logout Confirmation'],
  ]) {
    await page.getByLabel('Open settings').click();
    await page.getByTestId(`settings-item-${item}`).click();
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
    await settle(page);
    await checkAxe(page, `the dialog "${title}"`);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  }
  await context.close();
});
