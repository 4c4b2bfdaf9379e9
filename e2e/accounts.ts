// Steps a user takes on the sign-in screen, shared by the journeys.
import { randomUUID } from 'node:crypto';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { appUrl, openPhonePage } from './browser';

export type Account = { name: string; email: string; password: string };

export function newAccount(name = 'Amira'): Account {
  return { name, email: `${name.toLowerCase()}-${randomUUID().slice(0, 8)}@example.com`, password: 'correct horse 42' };
}

export async function register(page: Page, account: Account): Promise<void> {
  await page.getByLabel('Sign up').click();
  await page.getByLabel('Full Name').fill(account.name);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByLabel('I accept the Terms & Privacy Policy').click();
  await page.getByRole('button', { name: 'Create Account' }).click();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

export async function waitForConversation(page: Page): Promise<void> {
  await page.getByText('Powered By Vornet').waitFor({ timeout: 10_000 });
}

/** Opens the app at `address` in `page`, registers a new account and waits for its greeting. */
export async function registerUntilGreeted(page: Page, address: string, name: string): Promise<void> {
  await page.goto(address);
  await page.getByText('Login to Nouvra').waitFor();
  await register(page, newAccount(name));
  await waitForConversation(page);
  // The greeting follows the typing row 2 seconds after the screen opens.
  await page.getByTestId('assistant-message-row').first().waitFor();
}

/**
 * A new account in a fresh phone-sized profile that may use the clipboard, on its conversation
 * once the greeting has come. `options` adds to the profile's settings.
 */
export async function openConversation(browser: Browser, name = 'Amira', options: BrowserContextOptions = {}) {
  const opened = await openPhonePage(browser, options);
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await registerUntilGreeted(opened.page, appUrl, name);
  return opened;
}
