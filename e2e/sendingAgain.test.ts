// Sending over a slow upload, sending a failed message again, and the small outcomes around it:
// Share without a share sheet, a file that is no picture, the fonts' fallback.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { errorMessages } from '../src/chat/texts';
import { openConversation } from './accounts';
import { screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

// Routed journeys: requests that a service worker made would pass by the routes.
const startConversation = (name: string) => openConversation(browser(), name, { serviceWorkers: 'block' });

async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Attach picture').click();
  await (await chooser).setFiles(file);
}

/**
 * Builds the reply expected for a picture: its name, its size and the first 12 hex digits of its
 * hash. Finding this text in the page therefore means that the same bytes arrived, not just some
 * picture.
 */
function pictureReceived(name: string, bytes: Buffer): string {
  return `Picture received: ${name} (${bytes.length} bytes, sha256 ${createHash('sha256').update(bytes).digest('hex').slice(0, 12)})`;
}

/** A PNG of noise, which does not compress: about `side` × `side` × 3 bytes. */
function noisePng(side: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty IEND chunk has length 0 and takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // Each row has one filter byte before its pixels: a side of 1160 gives 1160 rows of 3481 bytes,
  // 4,037,960 in all.
  const rows = Buffer.alloc(side * (side * 3 + 1));
  let seed = 7;
  for (let index = 0; index < rows.length; index += 1) {
    // The fixed start value makes the same picture on each run, and the shift by 0 brings the
    // value back to an unsigned 32-bit number.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The first byte of a row is filter type 0, which leaves the row as it is; the others take the
    // top 8 bits of the seed, 0 to 255.
    rows[index] = index % (side * 3 + 1) === 0 ? 0 : seed >>> 24;
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Level 0 stores the rows uncompressed, so the file is slightly larger than they are.
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 0 })), chunk('IEND', Buffer.alloc(0))]);
}

test('a 4 MB picture over a 2 Mbit/s upload shows its progress and arrives', async (t) => {
  const { context, page } = await startConversation('Salem');
  const picture = noisePng(1160);
  // The lower bound on the upload time further down rests on this size.
  assert.ok(picture.length >= 4_000_000, `the picture has ${picture.length} bytes`);
  await attach(page, { name: 'big cat.png', mimeType: 'image/png', buffer: picture });
  await page.getByLabel('Remove picture').waitFor();

  const cdp = await context.newCDPSession(page);
  // Throttling starts once the picture is attached, so registration and attaching run at full
  // speed.
  await cdp.send('Network.enable');
  // 2 Mbit/s up, in bytes per second; the download as it is.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: -1,
    uploadThroughput: 250_000,
  });

  const sentAt = Date.now();
  await page.getByLabel('Send message').click();
  const progress = page.getByText(/^Sending picture… \d+ %$/);
  await progress.waitFor();
  const percents: number[] = [];
  // Goes on until there are three readings and the last is at least 40: 5, 20, 45 ends it, while
  // 5, 10, 15 takes a fourth. The length is tested first, so an empty list is never compared.
  while (percents.length < 3 || percents.at(-1)! < 40) {
    // The progress text disappears when the upload ends; the failed read becomes null and ends the
    // loop.
    const text = await progress.textContent({ timeout: 30_000 }).catch(() => null);
    if (text === null) break;
    percents.push(Number(/(\d+) %/.exec(text)![1]));
    if (percents.length === 3 || percents.at(-1)! >= 40) await screenshot(page, 'chat-upload-progress');
    await page.waitForTimeout(2000);
  }
  // Needs two differing readings: a single one is compared with itself and fails.
  assert.ok(percents.at(-1)! > percents[0]!, `the progress moves: ${percents.join(', ')}`);

  await page.getByText(pictureReceived('big cat.png', picture)).waitFor({ timeout: 90_000 });
  const tookMs = Date.now() - sentAt;
  // The old limit, on the whole exchange, would have cut this upload at 20 s.
  assert.ok(tookMs > 20_000, `the upload took ${tookMs} ms`);
  t.diagnostic(`${picture.length} bytes arrived ${tookMs} ms after sending; progress seen: ${percents.join(', ')} %`);
  assert.equal(await progress.count(), 0);
  await context.close();
});

test('"Send again" after a 500 sends the same message once more, under the failure bubble', async () => {
  const { context, page, apiRequests } = await startConversation('Amira');
  const picture = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBkZGRgYGAAeBgMBJ0p7SwAAAABJRU5ErkJggg==',
    'base64',
  );
  // The 500 is answered by the route, so the first attempt never reaches the backend.
  await page.route('**/api/message', (route) => route.fulfill({ status: 500, body: 'down' }));
  await attach(page, { name: 'tiny cat.png', mimeType: 'image/png', buffer: picture });
  await page.getByLabel('Message', { exact: true }).fill('Chouf el katous');
  await page.getByLabel('Send message').click();

  const rows = page.getByTestId('assistant-message-row');
  await rows.nth(1).waitFor();
  const failure = await rows.nth(1).innerText();
  assert.ok(errorMessages.some((text) => failure.includes(text)), `a failure bubble: ${failure}`);
  // Must come before "Send again", or the second attempt would get the 500 as well.
  await page.unroute('**/api/message');

  await rows.nth(1).click();
  await page.getByText('Send again').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'chat-failure-options');
  await page.getByText('Send again').click();
  await page.getByTestId('typing-indicator').waitFor();
  // The hash in this text shows that the picture was kept with the failed message and sent again
  // unchanged.
  await page.getByText(pictureReceived('tiny cat.png', picture)).waitFor();

  // One row of the user's; the failure bubble stays, the reply follows it.
  assert.equal(await page.getByTestId('user-message-row').count(), 1);
  // Greeting, failure bubble and reply, in this order.
  assert.equal(await rows.count(), 3);
  assert.equal(await rows.nth(1).innerText(), failure);
  const sent = apiRequests.filter((entry) => entry.path === '/api/message');
  assert.equal(sent.length, 2);
  // Compares the raw bodies, so text, picture and every other field have to be identical in both
  // requests.
  assert.equal(sent[1]!.body, sent[0]!.body);
  assert.equal(JSON.parse(sent[1]!.body ?? '{}').message, 'Chouf el katous');
  await screenshot(page, 'chat-sent-again');
  await context.close();
});

test('Share without a share sheet copies; a file that is no picture is refused; text falls back to sans-serif', async () => {
  const { context, page } = await startConversation('Amira');
  // The precondition of what follows: with a share function in the browser, the fallback would not
  // be what is tested.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  const greeting = await page.getByTestId('assistant-message-row').first().innerText();

  await page.getByTestId('assistant-message-row').first().click();
  await page.getByText('Share', { exact: true }).click();
  await page.getByText('Share is not available here; message copied to clipboard').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The row's text may hold more than the message, so the copy need only be a part of it. The
  // length is checked because an empty string is part of any text.
  assert.ok(greeting.includes(copied) && copied.length > 0, `copied: ${copied}`);

  await attach(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await page.getByText('Failed to pick image: Exception: Only pictures are supported').waitFor();
  assert.equal(await page.getByLabel('Remove picture').count(), 0);

  const family = await page.getByText('Powered By Vornet').evaluate((element) => getComputedStyle(element).fontFamily);
  // The computed style gives the declared list, not the font that was drawn, so this checks that a
  // fallback is named after Roboto.
  assert.match(family, /^Roboto, sans-serif$/);
  await context.close();
});
