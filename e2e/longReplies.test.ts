import assert from 'node:assert/strict';
import { test } from 'node:test';

import { longReply, REPLY_END } from '../bench/replyText';
import { newAccount, register, waitForConversation } from './accounts';
import { appUrl, openPhonePage, phoneViewport, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

test('a 20 kB reply with code panels ends with its last words on the screen', async () => {
  const { context, page } = await openPhonePage(browser());
  await page.goto(appUrl);
  await page.getByText('Login to Nouvra').waitFor();
  await register(page, newAccount('Hedi'));
  await waitForConversation(page);
  await page.getByTestId('assistant-message-row').first().waitFor();

  const reply = longReply(20_000);
  await page.route('**/api/message', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ reply }) }),
  );
  await page.getByLabel('Message', { exact: true }).fill('A long one please');
  await page.getByLabel('Send message').click();
  const end = page.getByText(REPLY_END);
  await end.waitFor();
  // The scroll to the end and the rows' late layout are over within a second.
  await page.waitForTimeout(1500);
  await screenshot(page, 'long-reply-end');
  const box = await end.boundingBox();
  assert.ok(box, 'the last words are laid out');
  assert.ok(box.y >= 0 && box.y + box.height <= phoneViewport.height, `the last words are in the viewport: ${JSON.stringify(box)}`);
  const list = await page.getByTestId('message-list').boundingBox();
  assert.ok(list && box.y + box.height <= list.y + list.height + 1, 'the last words are inside the list, above the input');
  assert.ok((await page.getByTestId('code-block').count()) > 3, 'the code blocks are panels');
  await context.close();
});
