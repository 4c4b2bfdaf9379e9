/*
 * Plays three journeys on the chat screen in a real browser: text messages and copying, a picture
 * sent along, and a backend that fails. Each test opens a conversation of its own on the shared
 * browser and closes its context at the end. Assistant rows are counted from zero and the greeting
 * is row 0, so the first answer or failure bubble is row 1 and the next is row 2. The checks
 * compare what the screen shows with the recorded API requests, the clipboard or local storage.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { errorMessages } from '../src/chat/texts';
import { openConversation } from './accounts';
import { screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

/**
 * The browser getter is called when a test runs, not when the module loads: it throws until the
 * `before` hook has started the browser.
 */
const startConversation = (name?: string) => openConversation(browser(), name);

async function send(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByLabel('Send message').click();
}

function assistantRows(page: Page) {
  return page.getByTestId('assistant-message-row');
}

test('greeting, a message and its reply, the formatting sample, copy', async () => {
  const { context, page, apiRequests } = await startConversation();
  await screenshot(page, 'chat-greeting');

  // The spaces at both ends matter: the request body is compared further down with the untrimmed
  // text.
  await send(page, '  Salam, chniya a7wel?  ');
  // The reply comes 500 ms after the answer; until then the field waits.
  await page.getByPlaceholder('Waiting for response...').waitFor();
  await assistantRows(page).nth(1).waitFor();
  // `find` gives the first matching request, which is this message because nothing was sent before
  // it.
  const request = apiRequests.find((entry) => entry.path === '/api/message');
  assert.ok(request);
  const body = JSON.parse(request.body ?? '{}');
  // The array comparison also fixes the order of the fields and fails on any extra one.
  assert.deepEqual(Object.keys(body), ['message', 'userId', 'aiDescription']);
  assert.equal(body.message, '  Salam, chniya a7wel?  ');
  assert.match(request.headers.authorization ?? '', /^Bearer \S+$/);
  // The field has to be idle again before the second message is typed into it.
  await page.getByPlaceholder('Type a message...').waitFor();

  await send(page, 'Warini el formatting');
  await assistantRows(page).nth(2).waitFor();
  const sample = assistantRows(page).nth(2);
  await sample.getByText('dart', { exact: true }).waitFor();
  await sample.getByText('Copy', { exact: true }).waitFor();
  await sample.getByText('npm start', { exact: true }).waitFor();
  await sample.getByRole('link', { name: 'Nouvra example' }).waitFor();
  await page.waitForTimeout(700);
  await screenshot(page, 'chat-formatting-sample');
  await sample.scrollIntoViewIfNeeded();
  await screenshot(page, 'chat-formatting-sample-code');

  await sample.getByText('Copy', { exact: true }).click();
  await page.getByText('Code copied to clipboard').waitFor();
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), /^\/\/ A small greeter/);

  await assistantRows(page).first().click();
  await page.getByText('Copy message').waitFor();
  await screenshot(page, 'chat-message-options');
  await page.getByText('Copy message').click();
  await page.getByText('Message copied to clipboard').waitFor();
  const greeting = await page.evaluate(() => navigator.clipboard.readText());
  assert.ok(greeting.length > 0);
  await context.close();
});

test('a picture goes with the message as the same bytes under its file name', async () => {
  const { context, page } = await startConversation('Salem');
  const picture = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBkZGRgYGAAeBgMBJ0p7SwAAAABJRU5ErkJggg==',
    'base64',
  );
  // Waiting begins before the click, since an event raised earlier than the listener would be
  // missed. It is awaited only after the click, because nothing else opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Attach picture').click();
  await (await chooser).setFiles({ name: 'tiny cat.png', mimeType: 'image/png', buffer: picture });
  await page.getByLabel('Remove picture').waitFor();
  await screenshot(page, 'chat-picture-preview');

  await page.getByLabel('Send message').click();
  await page.getByLabel('Remove picture').waitFor({ state: 'detached' });
  // The reply quotes the byte count and the first 12 hex digits of the SHA-256, so a picture
  // re-encoded or cut on the way would not match.
  const hash = createHash('sha256').update(picture).digest('hex').slice(0, 12);
  await page.getByText(`Picture received: tiny cat.png (${picture.length} bytes, sha256 ${hash})`).waitFor();
  await context.close();
});

test('a failing backend gives a failure bubble; an expired session leads back to sign-in', async () => {
  const { context, page } = await startConversation();

  // The route answers in the browser's place of the backend, and it is set once the conversation
  // is open, so sign-up is not affected.
  await page.route('**/api/message', (route) => route.fulfill({ status: 500, body: 'down' }));
  await send(page, 'Hello?');
  await assistantRows(page).nth(1).waitFor();
  const failure = await assistantRows(page).nth(1).innerText();
  // Any text of the list will do, as the test does not depend on which one the app picks.
  assert.ok(
    errorMessages.some((text) => failure.includes(text)),
    `failure bubble shows a failure text: ${failure}`,
  );
  await screenshot(page, 'chat-failure-bubble');
  // With the 500 handler gone, the 401 handler below is the one that answers this path.
  await page.unroute('**/api/message');

  await page.route('**/api/message', (route) => route.fulfill({ status: 401, body: '' }));
  await send(page, 'Still there?');
  await page.getByText('Session expired. Please login again.').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'chat-session-expired');
  await page.getByText('Login to Nouvra').waitFor({ timeout: 5000 });
  // `getItem` gives null only when the key is absent, so an entry left behind with an empty value
  // would fail too.
  const storedToken = await page.evaluate(() => window.localStorage.getItem('user_id'));
  assert.equal(storedToken, null);
  await context.close();
});
