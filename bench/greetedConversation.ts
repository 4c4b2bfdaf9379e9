import type { Page } from 'playwright-core';

import { newAccount, register, waitForConversation } from '../e2e/accounts';

/** Opens the app at `address` in `page` as a new account, and waits for the greeting to stand still. */
export async function openGreetedConversation(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.getByText('Login to Nouvra').waitFor();
  await register(page, newAccount('Bench'));
  await waitForConversation(page);
  await page.getByTestId('assistant-message-row').first().waitFor();
  await page.waitForTimeout(500);
}
