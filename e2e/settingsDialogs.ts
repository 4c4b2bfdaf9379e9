// The settings sheet's items and the dialogs they open, shared by the journeys.
import type { Locator, Page } from 'playwright-core';

/** Each item of the settings sheet with the title of the dialog it opens. */
export const settingsDialogs = [
  ['Account Settings', 'Account Settings'],
  ['AI Preferences', 'AI Preferences'],
  ['Clear Conversation', 'Clear Conversation'],
  ['Logout', 'Logout Confirmation'],
] as const;

/** Opens the settings sheet, taps `item` and waits until its dialog is up and the sheet has gone. */
export async function openSettingsDialog(page: Page, item: string, title: string): Promise<Locator> {
  await page.getByLabel('Open settings').click();
  await page.getByTestId(`settings-item-${item}`).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
  return dialog;
}
