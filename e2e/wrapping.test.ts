/*
 * Sends a message of long unbroken strings in a phone page, answers it with a routed reply, and
 * compares bounding boxes to see that the text wraps within its bubbles. The same reply then
 * serves the interaction checks: its link is clicked with window.open replaced by a recorder, and
 * its inline code is held down. Both act on the assistant row measured before, so the reply must
 * have arrived first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { openConversation } from './accounts';
import { appUrl, eventually, phoneViewport, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

/**
 * 20 characters of prefix and 28 times 10 more make 300 without a space, so the address fits a
 * phone's width only if it breaks inside.
 */
const ADDRESS = `https://example.org/${'a1b2c3d4e5'.repeat(28)}`;
const WORD = 'w'.repeat(400);
const CHIP = 'x'.repeat(120);

/**
 * Compares the boxes edge by edge with half a pixel of tolerance: an inner left of 9.6 passes in
 * an outer left of 10, while 9.4 does not. Both must be laid out, since boundingBox gives null for
 * an element that is not visible.
 */
async function assertInside(inner: Locator, outer: Locator, what: string) {
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  assert.ok(a && b, `${what} is laid out`);
  assert.ok(
    a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5,
    `${what} stays inside: ${JSON.stringify(a)} in ${JSON.stringify(b)}`,
  );
  assert.ok(a.x >= 0 && a.x + a.width <= phoneViewport.width, `${what} stays inside the viewport`);
}

test('a long address, a long word and a long chip wrap inside their bubbles', async () => {
  const { context, page } = await openConversation(browser(), 'Rania');

  const reply = `See ${ADDRESS} and ${WORD} and \`${CHIP}\``;
  await page.route('**/api/message', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ reply }) }),
  );
  await page.getByLabel('Message', { exact: true }).fill(`${WORD} ${ADDRESS}`);
  await page.getByLabel('Send message').click();
  // Index 1, because an assistant row already stands in the conversation before this reply.
  const assistant = page.getByTestId('assistant-message-row').nth(1);
  await assistant.waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'wrapping');

  const user = page.getByTestId('user-message-row').first();
  const userBubble = user.getByTestId('message-bubble');
  await assertInside(user.getByText(WORD, { exact: false }), userBubble, 'the user bubble text');
  const assistantBubble = assistant.getByTestId('message-bubble');
  await assertInside(assistant.getByRole('link', { name: ADDRESS }), assistantBubble, 'the address');
  await assertInside(assistant.getByText(WORD, { exact: false }).first(), assistantBubble, 'the long word');
  await assertInside(assistant.getByTestId('inline-code'), assistantBubble, 'the chip');

  // The address is a real link; a click opens it once, in a new page, and not the row's options.
  const link = assistant.getByRole('link', { name: ADDRESS });
  assert.deepEqual(await link.evaluate((node) => [node.tagName, node.getAttribute('href'), node.getAttribute('rel')]), [
    'A',
    ADDRESS,
    'noopener noreferrer',
  ]);
  const opened: string[] = [];
  // The exposed function runs in the test process, so calls made in the page can fill this array.
  await page.exposeFunction('__opened', (address: string) => opened.push(address));
  await page.evaluate(() => {
    window.open = ((address: string) => {
      (window as unknown as { __opened: (address: string) => void }).__opened(address);
      return null;
    }) as typeof window.open;
  });
  await link.click({ position: { x: 5, y: 5 } });
  // One matching entry means a single opening; a second call would make the arrays differ.
  await eventually(async () => assert.deepEqual(opened, [ADDRESS]), 5_000);
  assert.equal(page.url().startsWith(appUrl), true, 'the page stays');
  assert.equal(await page.getByText('Copy message').count(), 0, 'no options sheet after the link');

  // Holding the chip copies its code; the row's options sheet does not open. The hold is three
  // times the half second, so that a busy machine cannot deliver the release first.
  const sheetItems = await page.getByText('Copy message').count();
  const chip = assistant.getByTestId('inline-code');
  const box = (await chip.boundingBox())!;
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  await page.waitForTimeout(1500);
  await page.mouse.up();
  await page.getByText('Code copied to clipboard').waitFor();
  assert.equal(await page.getByText('Copy message').count(), sheetItems, 'no options sheet');
  await context.close();
});
