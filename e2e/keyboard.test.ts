/*
 * Works the app by keyboard, from sign-up to sign-out, and checks where the focus lands after each
 * kind of step. `focused` reads the focused element's name and dialog out of the page, and the
 * other helpers build on it: one tabs to a control, one checks that a dialog holds the focus, one
 * waits for the focus to arrive. The steps form a chain, since a key press acts on whatever the
 * step before left focused. Moving or dropping a focus check can therefore send later keys to
 * another control.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, openConversation, waitForConversation } from './accounts';
import { appUrl, eventually, openPhonePage, sharedBrowser } from './browser';

const browser = sharedBrowser();

/** What a screen reader would call the focused element, and the dialog it is in, if any. */
function focused(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // strings or null.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // No named helpers in here: the test runner's compiler would wrap them in a call the page lacks.
    const [name, dialog] = [element === document.body ? null : element, element?.closest('[role="dialog"]') ?? null].map(
      (node) => {
        // Null stands for no focused control (the focus is on the body) or for a control outside
        // any dialog.
        if (!node) return null;
        // The element named by `aria-labelledby` wins over `aria-label`, and the visible text is
        // the last resort.
        const labelledBy = node.getAttribute('aria-labelledby');
        if (labelledBy) return document.getElementById(labelledBy)?.textContent?.trim() ?? null;
        return node.getAttribute('aria-label') ?? (node as HTMLElement).innerText?.trim() ?? null;
      },
    );
    return { name: name ?? null, dialog: dialog ?? null };
  });
}

/** Tabs forward until the control of that name has the focus. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  // A string must equal the whole name, while a regular expression may match a part of it; a
  // missing name is tested as an empty string.
  const matches = (value: string | null) => (typeof name === 'string' ? value === name : name.test(value ?? ''));
  // The focus is checked before each press, so a control that already has it costs no Tab. The
  // limit keeps a missing control from looping forever: the last check comes after 39 presses.
  for (let step = 0; step < 40; step += 1) {
    if (matches((await focused(page)).name)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached "${name}"; the focus is on "${(await focused(page)).name}"`);
}

/** The dialog that opened took the focus; Tab and Shift+Tab keep it inside. */
async function assertFocusTrappedIn(page: Page, dialog: string): Promise<void> {
  // The focus may enter the dialog a moment after it appears. The loose `!= null` also covers
  // undefined, which the optional chain gives when there is no active element.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  assert.equal((await focused(page)).dialog, dialog);
  // Five Tabs run past the end of a dialog with up to five stops, so the wrap-around is tested as
  // well; the two steps back test the other direction. Checking after every key catches a focus
  // that leaves and returns.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal((await focused(page)).dialog, dialog, `after ${key} the focus is still in "${dialog}"`);
  }
}

async function assertFocusOn(page: Page, name: string | RegExp): Promise<void> {
  // The app moves the focus in its own time, so the check is repeated for up to five seconds and
  // then fails with its last mismatch.
  await eventually(async () => {
    const { name: actual } = await focused(page);
    if (typeof name === 'string') assert.equal(actual, name);
    else assert.match(actual ?? '', name);
  }, 5_000);
}

test('register, send with Ctrl+Enter, and work the sheets and dialogs with the keyboard alone', async () => {
  const { context, page, apiRequests } = await openPhonePage(browser());
  const account = newAccount('Amira');
  await page.goto(appUrl);
  await page.getByText('Login to Nouvra').waitFor();

  // Sign-in screen: the mode link, the fields, Space on the checkbox, the terms dialog.
  await tabTo(page, 'Sign up');
  await page.keyboard.press('Enter');
  await page.getByText('Create an Account').waitFor();
  await tabTo(page, 'Full Name');
  await page.keyboard.type(account.name);
  // A single Tab instead of `tabTo` pins the order of the fields: Full Name, then Email, then
  // Password.
  await page.keyboard.press('Tab');
  await assertFocusOn(page, 'Email');
  await page.keyboard.type(account.email);
  await page.keyboard.press('Tab');
  await assertFocusOn(page, 'Password');
  await page.keyboard.type(account.password);
  await tabTo(page, 'I accept the Terms & Privacy Policy');
  // Three presses take the box from ticked to unticked and back to ticked, with Space and Enter
  // both tried. It ends ticked, and the account is created further down in that state.
  await page.keyboard.press('Space');
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Space');
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'false');
  await page.keyboard.press('Enter');
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');

  await tabTo(page, 'Terms & Privacy Policy');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Terms and Privacy Policy' }).waitFor();
  await assertFocusTrappedIn(page, 'Terms and Privacy Policy');
  await page.keyboard.press('Escape');
  await page.getByText('Terms of Service').waitFor({ state: 'detached' });
  // Closing the dialog must give the focus back to the link that opened it, not to the top of the
  // page.
  await assertFocusOn(page, 'Terms & Privacy Policy');
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true', 'the dialog leaves the box ticked');

  await tabTo(page, 'Create Account');
  await page.keyboard.press('Enter');
  await waitForConversation(page);
  await page.getByTestId('assistant-message-row').first().waitFor();

  // The message field: a visible focus ring, Enter breaks the line, Ctrl+Enter sends.
  await tabTo(page, 'Message');
  // The ring is drawn on the field's parent element, so the computed outline is read there and not
  // on the field.
  const ring = await page.getByLabel('Message', { exact: true }).evaluate((field) => {
    const style = getComputedStyle(field.parentElement as HTMLElement);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  assert.deepEqual(ring, { style: 'solid', width: '2px' });
  await page.keyboard.type('Salam');
  await page.keyboard.press('Enter');
  await page.keyboard.type('chniya a7wel?');
  assert.equal(await page.getByLabel('Message', { exact: true }).inputValue(), 'Salam\nchniya a7wel?');
  // Enter has only broken the line so far; a request at this point would mean that it also sent
  // the message.
  assert.equal(apiRequests.filter((request) => request.path === '/api/message').length, 0);
  await page.keyboard.press('Control+Enter');
  await page.getByTestId('assistant-message-row').nth(1).waitFor();
  const sent = apiRequests.filter((request) => request.path === '/api/message');
  // Exactly one request shows that Ctrl+Enter neither failed to send nor sent twice.
  assert.equal(sent.length, 1);
  assert.equal(JSON.parse(sent[0]?.body ?? '{}').message, 'Salam\nchniya a7wel?');
  await page.getByPlaceholder('Type a message...').waitFor();
  // The field waits while the reply is on its way, so the focus must be back in it, and the text
  // gone, once it is idle again.
  await assertFocusOn(page, 'Message');
  assert.equal(await page.getByLabel('Message', { exact: true }).inputValue(), '');

  // The settings sheet: Enter opens it, Escape closes it and changes nothing else.
  await tabTo(page, 'Open settings');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await assertFocusTrappedIn(page, 'Settings');
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
  await assertFocusOn(page, 'Open settings');
  // The two rows are the greeting and the reply.
  assert.equal(await page.getByTestId('assistant-message-row').count(), 2);

  // Each item opens its dialog (with Enter, or Space on a button); Escape or Cancel closes it
  // and the focus is back on the menu button, since the sheet is gone.
  for (const [item, dialog, key, close] of [
    ['Account Settings', 'Account Settings', 'Enter', 'Escape'],
    ['AI Preferences', 'AI Preferences', 'Space', 'Escape'],
    ['Clear Conversation', 'Clear Conversation', 'Enter', 'Cancel'],
    ['Logout', 'Logout Confirmation', 'Space', 'Escape'],
  ] as const) {
    // This Enter works because the focus is on "Open settings", left there by the check before the
    // loop on the first pass and by the one at the end of the previous pass afterwards.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    // A pattern is used because an item's name can hold more than its title: the second journey
    // finds the logout item by "Sign out from your account".
    await tabTo(page, new RegExp(item));
    await page.keyboard.press(key);
    await page.getByRole('dialog', { name: dialog }).waitFor();
    // With the sheet gone, the trap check that follows concerns the dialog alone.
    await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
    await assertFocusTrappedIn(page, dialog);
    if (close === 'Cancel') {
      // Cancel is reached by tabbing and pressed with Space, so the dialog's confirming button is
      // not triggered and the conversation survives.
      await tabTo(page, 'Cancel');
      await page.keyboard.press('Space');
    } else {
      await page.keyboard.press('Escape');
    }
    await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'detached' });
    await assertFocusOn(page, 'Open settings');
  }
  assert.equal(await page.getByTestId('assistant-message-row').count(), 2, 'closing the dialogs changed nothing');
  // Signing out is expected to remove this entry, so its presence shows that opening and leaving
  // the logout dialog did not end the session.
  assert.ok(await page.evaluate(() => window.localStorage.getItem('user_id')), 'still signed in');

  // The message options: Enter on an assistant message, Escape back to it. (Which rows are tab
  // stops is the list's business; the focus is put on one directly.)
  await page.getByTestId('assistant-message-row').first().focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Message options' }).waitFor();
  await assertFocusTrappedIn(page, 'Message options');
  // The focus is moved onto the button without pressing it, so that Escape is tried from a control
  // inside the dialog.
  await tabTo(page, 'Copy message');
  await page.keyboard.press('Escape');
  await page.getByText('Copy message').waitFor({ state: 'detached' });
  // The row itself is compared with the active element, so another message with the same text
  // could not pass for it.
  assert.equal(
    await page.getByTestId('assistant-message-row').first().evaluate((row) => row === document.activeElement),
    true,
    'the focus is back on the message',
  );
  await context.close();
});

test('the focus comes back to the picture button after a pick or a cancel, and to the first field after sign-out', async () => {
  const { context, page } = await openConversation(browser(), 'Amira');

  const picture = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBkZGRgYGAAeBgMBJ0p7SwAAAABJRU5ErkJggg==',
    'base64',
  );
  // The first pass picks a file and the second hands over an empty list, which stands for a
  // cancelled choice. After both, the picture of the first pass must still be attached.
  for (const files of [[{ name: 'cat.png', mimeType: 'image/png', buffer: picture }], []]) {
    // Listening for the browser's file dialog starts well before the key that opens it.
    const chooser = page.waitForEvent('filechooser');
    await tabTo(page, 'Attach picture');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(files);
    // The focus is checked once picking is over; the wait passes at once if the spinner is already
    // gone or did not appear.
    await page.waitForFunction(() => document.querySelector('[data-testid="picking-spinner"]') === null);
    await assertFocusOn(page, 'Attach picture');
  }
  await page.getByLabel('Remove picture').waitFor();

  await tabTo(page, 'Open settings');
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await tabTo(page, /Sign out from your account/);
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Logout Confirmation' }).waitFor();
  // The exact string matches the dialog's "Logout" button, not a longer name that merely contains
  // the word.
  await tabTo(page, 'Logout');
  await page.keyboard.press('Enter');
  await page.getByText('Login to Nouvra').waitFor();
  // The chat screen has to be gone before the focus is checked, so that the result belongs to the
  // sign-in screen alone.
  await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });
  await assertFocusOn(page, 'Email');
  await context.close();
});
