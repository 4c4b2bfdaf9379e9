/*
 * Walks the app in a phone-sized page and judges it as assistive technology would. One journey
 * runs axe on each screen, sheet and dialog it opens; the other reads the browser's accessibility
 * tree and compares roles, names and descriptions with exact expectations. Both register a new
 * account and send the same message through a shared helper, so the conversation starts as
 * greeting, question, formatted reply. The steps depend on each other: an overlay has to be gone
 * before the next one is opened or checked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, register, waitForConversation } from './accounts';
import { appUrl, checkAxe, openPhonePage, sharedBrowser, untilStill } from './browser';
import { openSettingsDialog, settingsDialogs } from './settingsDialogs';

const browser = sharedBrowser();
// Each check waits until the page stands still (an entrance or a scroll is over), so that axe
// sees it as the user does.

/** Registers from the sign-in screen and asks for the reply that shows every mark of the formatter. */
async function startWithFormattedReply(page: Page): Promise<void> {
  await register(page, newAccount('Amira'));
  await waitForConversation(page);
  // The greeting has to be there before the message is sent: it takes index 0 among the
  // assistant's rows, which makes index 1 below the reply to this message.
  await page.getByTestId('assistant-message-row').first().waitFor();
  await page.getByLabel('Message', { exact: true }).fill('Warini el formatting');
  await page.getByLabel('Send message').click();
  await page.getByTestId('assistant-message-row').nth(1).getByText('npm start', { exact: true }).waitFor();
}

test('axe finds nothing serious on any screen, sheet or dialog', async () => {
  const { context, page } = await openPhonePage(browser());
  await page.goto(appUrl);
  await page.getByText('Login to Nouvra').waitFor();
  await untilStill(page);
  await checkAxe(page, 'the sign-in screen');

  await page.getByLabel('Sign up').click();
  await page.getByText('Create an Account').waitFor();
  // The terms have not been accepted at this point, so pressing the button brings up the error box
  // instead of creating an account.
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByText('You must accept the terms and privacy policy to register.').waitFor();
  await checkAxe(page, 'the registration screen with its error box');

  await page.getByRole('link', { name: 'Terms & Privacy Policy' }).click();
  await page.getByRole('dialog', { name: 'Terms and Privacy Policy' }).waitFor();
  await untilStill(page);
  await checkAxe(page, 'the terms dialog');
  await page.keyboard.press('Escape');
  await page.getByText('Terms of Service').waitFor({ state: 'detached' });

  // The helper begins by pressing "Sign up", so the page has to be back on the sign-in form first.
  await page.getByLabel('Login').click();
  await startWithFormattedReply(page);
  await untilStill(page);
  await checkAxe(page, 'the conversation with a formatted reply');

  await page.getByTestId('assistant-message-row').first().click();
  await page.getByRole('dialog', { name: 'Message options' }).waitFor();
  await untilStill(page);
  await checkAxe(page, 'the message options');
  await page.keyboard.press('Escape');
  await page.getByText('Copy message').waitFor({ state: 'detached' });

  await page.getByLabel('Open settings').click();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await untilStill(page);
  await checkAxe(page, 'the settings sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });

  for (const [item, title] of settingsDialogs) {
    const dialog = await openSettingsDialog(page, item, title);
    await untilStill(page);
    await checkAxe(page, `the dialog "${title}"`);
    await page.keyboard.press('Escape');
    // Waiting for this dialog to leave the page keeps it out of the next round's check.
    await dialog.waitFor({ state: 'detached' });
  }
  await context.close();
});

/**
 * The part of a DevTools accessibility node that the checks read. Nodes refer to their children by
 * id rather than holding them.
 */
type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  childIds?: string[];
};

/** Chromium's own accessibility tree of the page, as a screen reader gets it. */
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  // The protocol delivers the tree as one flat list, so following child ids needs this index.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  // Collects the whole subtree depth first, each child ahead of its own children, which keeps the
  // order of the tree. Ignored nodes stay in, because exposed ones may sit beneath them; the
  // caller filters them out afterwards.
  const descendants = (node: AXNode): AXNode[] =>
    (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      // An id with no node in the list is skipped instead of failing the walk.
      return child ? [child, ...descendants(child)] : [];
    });
  const shown = (role: string) => nodes.filter((node) => !node.ignored && node.role?.value === role);
  return { shown, descendants };
}

/**
 * Anchored at the end, so a name passes only if the time comes last: "You: W taw? 09:41" matches,
 * "09:41 You: W taw?" does not.
 */
const CLOCK = /\b\d\d:\d\d$/;

test("a screen reader hears each row's speaker, text and time, reaches the links and chips inside, and nothing behind a dialog", async () => {
  const { context, page } = await openPhonePage(browser());
  // Reading the clipboard back near the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await page.goto(appUrl);
  await page.getByText('Login to Nouvra').waitFor();
  await startWithFormattedReply(page);
  // Answers the next message with a 500 inside the browser, so that the conversation gains a
  // failed reply. The route is removed once that third assistant row has appeared.
  await page.route('**/api/message', (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.getByLabel('Message', { exact: true }).fill('W taw?');
  await page.getByLabel('Send message').click();
  await page.getByTestId('assistant-message-row').nth(2).waitFor();
  await page.unroute('**/api/message');
  await untilStill(page);

  const tree = await accessibilityTree(page);
  const rows = tree.shown('article');
  const names = rows.map((row) => row.name?.value ?? '');
  // Greeting, first question, formatted reply, second question and failed reply make five. The
  // names are joined as the failure message, so a wrong count shows which rows were found.
  assert.equal(rows.length, 5, names.join('\n'));
  assert.match(names[0]!, /^Nouvra: \S/);
  assert.match(names[1]!, /^You: Warini el formatting \d\d:\d\d$/);
  assert.match(names[2]!, /^Nouvra: Hedha mithel 3al formatting/);
  assert.match(names[3]!, /^You: W taw\?/);
  assert.match(names[4]!, /^Nouvra, failed: /);
  // Some patterns above check only how a name begins; this one requires the closing time on all
  // five.
  for (const name of names) assert.match(name, CLOCK);
  // Only the assistant's rows open options, and they say so.
  assert.deepEqual(
    rows.map((row) => row.description?.value ?? ''),
    names.map((name) => (name.startsWith('You:') ? '' : 'Opens options to copy or share the message')),
  );
  // Inside a reply the links, the chip and the panel's button are items of their own.
  const inReply = tree.descendants(rows[2]!).filter((node) => !node.ignored);
  // Looks only inside the formatted reply, at index 2, so links and buttons elsewhere on the page
  // cannot satisfy or upset the lists below.
  const named = (role: string) => inReply.filter((node) => node.role?.value === role).map((node) => node.name?.value);
  assert.deepEqual(named('link'), ['Nouvra example', 'https://example.com/docs']);
  assert.deepEqual(named('button'), ['npm start', 'Copy code']);
  // The logo is announced once, in the top bar; the avatars are decoration.
  assert.deepEqual(
    tree.shown('image').map((node) => node.name?.value),
    ['Nouvra logo'],
  );

  // The chip copies on Enter, as on a long press.
  await page.getByTestId('inline-code').focus();
  await page.keyboard.press('Enter');
  await page.getByText('Code copied to clipboard').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'npm start');

  // Behind the open options the conversation is out of reach.
  await page.getByTestId('assistant-message-row').first().click();
  await page.getByRole('dialog', { name: 'Message options' }).waitFor();
  await untilStill(page);
  const behind = await accessibilityTree(page);
  // The rows and the message field are still part of the app, but with the dialog open none may be
  // exposed in the tree.
  assert.equal(behind.shown('article').length, 0);
  assert.equal(behind.shown('textbox').length, 0);
  // The list is compared in full, so a button of the conversation that was still exposed would
  // fail it as an extra entry.
  assert.deepEqual(
    behind.shown('button').map((node) => node.name?.value),
    ['Copy message', 'Share'],
  );
  await context.close();
});
