/*
 * Checks that the app stays readable with a doubled font size, in a narrow window, and with both
 * at once. `withPage` opens a page of the given width and font size, runs a journey on it and
 * closes it. Three tests send the same `walkThrough` over sign-in, conversation, settings sheet
 * and dialog, looking for cut texts and broken words; the last one measures font sizes at the
 * default. `walkThrough` ends with the clear dialog open, and code that follows it has to reckon
 * with that.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, register, waitForConversation } from './accounts';
import { appUrl, screenshot, sharedBrowser } from './browser';
import { brokenWords, cutTexts, fontSizeOf, messageFieldRoom } from './layoutChecks';

const browser = sharedBrowser();

/**
 * The fixed reply holds its second sentence twice, so the length of the bubble's text is the same
 * on every run.
 */
const REPLY =
  'Ahla! Here is a longer answer, so that it runs over several lines of the bubble. ' +
  'The conversation keeps every word whole, and the top bar and the input row stay as readable as the text. '.repeat(2);

/**
 * A phone-sized page `width` CSS px wide whose reader has set the browser's default font size to
 * `rootFontSize` (16 px is the browsers' own default), as Chromium's font settings do.
 */
async function openPage(width: number, rootFontSize: number) {
  const context = await browser().newContext({ viewport: { width, height: 915 }, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  // The font size is set through Chromium's debugging protocol, before the page goes to the app,
  // so the first layout already uses it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: rootFontSize } });
  return { context, page };
}

async function assertWhole(page: Page, testId: string, what: string) {
  const element = page.getByTestId(testId).first();
  // Comparing with an empty list, instead of counting, makes a failure show the texts at fault.
  assert.deepEqual(await cutTexts(element), [], `${what}: nothing is cut`);
  assert.deepEqual(await brokenWords(element), [], `${what}: no word breaks inside`);
}

/** Sign-in, a conversation with a long reply, the settings sheet and a dialog, each checked for cut and broken text. */
async function walkThrough(page: Page, name: string) {
  await page.goto(appUrl);
  await page.getByText('Login to Nouvra').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, `${name}-signin`);
  await assertWhole(page, 'main-button', 'the main button');

  await register(page, newAccount('Mariem'));
  await waitForConversation(page);
  await page.getByTestId('assistant-message-row').first().waitFor();
  // `answer` takes over the promise's resolver at once, since a promise runs its executor
  // immediately. The routed reply is held until `answer()` is called, so the waiting state lasts
  // as long as its measurement needs; otherwise the reply could arrive first.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/message', async (route) => {
    await answered;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ reply: REPLY }) });
  });
  await page.getByLabel('Message', { exact: true }).fill('Salam! Chniya a7wel el conversation mte3na lyoum?');
  await page.getByLabel('Send message').click();
  await page.getByPlaceholder('Waiting for response...').waitFor();
  await assertFieldRoom(page, 'while waiting');
  answer();
  await page.getByTestId('assistant-message-row').nth(1).waitFor();
  await page.getByPlaceholder('Type a message...').waitFor();
  await page.waitForTimeout(700);
  await screenshot(page, `${name}-conversation`);
  await assertWhole(page, 'chat-top-bar', 'the top bar');
  await assertWhole(page, 'chat-input-area', 'the input area');
  assert.deepEqual(await brokenWords(page.getByTestId('assistant-message-row').nth(1)), [], 'the reply breaks no word');
  await assertFieldRoom(page, 'idle');

  await checkSettingsSheet(page, name);

  // The item can be clicked because `checkSettingsSheet` leaves the sheet open.
  await page.getByTestId('settings-item-Clear Conversation').click();
  await page.getByTestId('clear-dialog-confirm').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, `${name}-clear-dialog`);
  await assertWhole(page, 'clear-dialog-frame', 'the clear dialog');
}

async function assertFieldRoom(page: Page, when: string) {
  const room = await messageFieldRoom(page);
  // The share is a fraction of the row: 240 px of a 400 px row gives 0.6 and passes. The message
  // rounds, so a share of 0.596 fails although it is reported as 60 %.
  assert.ok(room.share >= 0.6, `${when}, the message field takes ${Math.round(room.share * 100)} % of the input row`);
  assert.ok(room.inside, `${when}, the message field lies inside its row: ${room.boxes}`);
  assert.deepEqual(room.hintWordsTooWide, [], `${when}, the field's hint breaks no word`);
}

async function checkSettingsSheet(page: Page, name: string) {
  await page.getByLabel('Open settings').click();
  await page.getByTestId('settings-item-Logout').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, `${name}-settings-sheet`);
  for (const item of ['Account Settings', 'AI Preferences', 'Clear Conversation', 'Logout']) {
    await assertWhole(page, `settings-item-${item}`, `the settings item ${item}`);
  }
}

async function withPage(width: number, rootFontSize: number, journey: (page: Page) => Promise<void>) {
  const { context, page } = await openPage(width, rootFontSize);
  // The context is closed even when the journey throws, because the tests after it go on using the
  // same browser.
  try {
    await journey(page);
  } finally {
    await context.close();
  }
}

test('with the browser font size at 200 %, text grows and nothing is cut or broken', async () => {
  // 32 px is twice the browsers' default of 16 px, hence 200 %.
  await withPage(412, 32, async (page) => {
    await walkThrough(page, 'large-text');
    // The text follows the reader's font size; the icons keep theirs.
    await page.keyboard.press('Escape');
    await page.getByTestId('clear-dialog-confirm').waitFor({ state: 'detached' });
    // 40 px at a root size of 32 px is a factor of 1.25, which gives 20 px at the default of 16
    // px. The icon's 22 px below must not grow with it.
    assert.equal(await fontSizeOf(page.getByText('Nouvra', { exact: true }).first()), 40);
    assert.equal(await fontSizeOf(page.getByTestId('send-message').locator('[dir]').first()), 22);
  });
});

test('in a window 320 px wide (200 % zoom), nothing is cut or broken and the field keeps its room', async () => {
  // A 640 px window zoomed to 200 % has 320 CSS px left, so the width alone stands in for the zoom
  // and the font size stays at 16 px.
  await withPage(320, 16, (page) => walkThrough(page, 'narrow'));
});

test('with 200 % text in a window 320 px wide, what does not fit moves to a line of its own', async () => {
  // Both strains at once: twice the text size in the narrowest width used here.
  await withPage(320, 32, (page) => walkThrough(page, 'narrow-large-text'));
});

test('at the default font size the text keeps the sizes it is given', async () => {
  await withPage(412, 16, async (page) => {
    await page.goto(appUrl);
    await page.getByText('Login to Nouvra').waitFor();
    // At a root size of 16 px, 28 px and 14 px are the unscaled sizes, so a scaling factor applied
    // by mistake would show here.
    assert.equal(await fontSizeOf(page.getByText('Login to Nouvra')), 28);
    assert.equal(await fontSizeOf(page.getByText("Don't have an account?", { exact: false }).first()), 14);
  });
});
