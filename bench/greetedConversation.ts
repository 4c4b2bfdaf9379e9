import type { Page } from 'playwright-core';

import { registerUntilGreeted } from '../e2e/accounts';

/** Opens the app at `address` in `page` as a new account, and waits for the greeting to stand still. */
export async function openGreetedConversation(page: Page, address: string): Promise<void> {
  await registerUntilGreeted(page, address, 'Bench');
  await page.waitForTimeout(500);
}
