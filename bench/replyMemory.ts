/**
 * What one long reply costs the page once it is shown: the JavaScript heap after a forced
 * collection and the elements of the page, before and after the reply, and how long a key press in
 * the message field takes before and after it; next to markdown-it's HTML of the same text in a
 * page of its own.
 *
 * `measureReplyMemory` takes a page showing the conversation (signed in, the greeting shown) and a
 * CDP session of that page, and gives the figures. It answers the one message it sends itself (a
 * route on "/api/message", removed afterwards) and leaves the CPU and network conditions as the
 * caller set them; `npm run bench:reply-memory` runs it under a slow phone's CPU.
 */
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { REPLY_END } from './replyText';
import { root } from './webBuilds';

export type PageCost = {
  /** Used JavaScript heap after a forced collection, in bytes. */
  heap: number;
  /** Elements in the whole page. */
  elements: number;
};

export type ReplyMemoryFigures = {
  before: PageCost;
  after: PageCost;
  /** Elements of the reply's own row. */
  replyElements: number;
  /** Median time from a key press in the message field to the end of its work, layout included, in ms. */
  keyPressBefore: number;
  keyPressAfter: number;
  /** markdown-it's HTML of the same text in a page of its own: what the text adds to a blank page, and its elements. */
  peerHeap: number;
  peerElements: number;
};

/** Key presses measured each time; the median counts. */
const KEY_PRESSES = 30;
/** The page counts as settled once nothing in it changed for this long. */
const QUIET_MS = 1500;
const SETTLE_TIMEOUT_MS = 120_000;

async function collectedHeap(cdp: CDPSession): Promise<number> {
  // Two rounds: what a first collection frees can keep more alive until the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function pageCost(page: Page, cdp: CDPSession): Promise<PageCost> {
  const heap = await collectedHeap(cdp);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap, elements };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Records, for each key press in the page, the time from the key's event to the end of the work it
 * causes: the task that handles the key (the field's change and what renders again with it), then
 * the style and layout of the page that follow. Drawing is left out: waiting for the display's next
 * frame would add up to a frame of noise to every press.
 */
function watchKeyPresses(): void {
  const times: number[] = [];
  (window as unknown as { __keyPresses: number[] }).__keyPresses = times;
  window.addEventListener(
    'keydown',
    (event) => {
      const pressedAt = event.timeStamp;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        void document.body.offsetHeight;
        times.push(performance.now() - pressedAt);
      };
      channel.port2.postMessage(0);
    },
    { capture: true },
  );
}

/** Waits until the page's elements have not changed for `QUIET_MS` (the list's scroll, the bubble's last slices). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = window as unknown as { __lastChange: number };
    watch.__lastChange = performance.now();
    new MutationObserver(() => {
      watch.__lastChange = performance.now();
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
  });
  await page.waitForFunction(
    (quiet) => performance.now() - (window as unknown as { __lastChange: number }).__lastChange >= quiet,
    QUIET_MS,
    { timeout: SETTLE_TIMEOUT_MS, polling: 250 },
  );
}

/** Types `KEY_PRESSES` letters into the message field, one at a time, then empties it. */
async function keyPressTime(page: Page): Promise<number> {
  const field = page.getByLabel('Message', { exact: true });
  await field.click();
  await page.evaluate(() => (window as unknown as { __keyPresses: number[] }).__keyPresses.splice(0));
  for (let press = 0; press < KEY_PRESSES; press += 1) {
    await page.keyboard.press('a');
    await page.waitForTimeout(50);
  }
  const times = await page.evaluate(() => (window as unknown as { __keyPresses: number[] }).__keyPresses.splice(0));
  await field.fill('');
  return median(times);
}

/** The heap and elements markdown-it's HTML of `text` adds to a blank page of `context`. */
async function measurePeer(context: BrowserContext, text: string): Promise<{ heap: number; elements: number }> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await page.setContent('<!doctype html><html><body style="width:348px;font:16px sans-serif"></body></html>');
    await page.addScriptTag({ path: join(root, 'node_modules', 'markdown-it', 'dist', 'browser', 'markdown-it.umd.min.js') });
    const before = await collectedHeap(cdp);
    const elementsBefore = await page.evaluate(() => document.getElementsByTagName('*').length);
    await page.evaluate((source) => {
      const markdownit = (window as unknown as { markdownit: () => { render: (text: string) => string } }).markdownit;
      const host = document.createElement('div');
      host.innerHTML = markdownit().render(source);
      document.body.appendChild(host);
      void host.offsetHeight;
    }, text);
    await page.waitForTimeout(500);
    const heap = (await collectedHeap(cdp)) - before;
    const elements = (await page.evaluate(() => document.getElementsByTagName('*').length)) - elementsBefore;
    return { heap, elements };
  } finally {
    await page.close();
  }
}

/**
 * Sends a message in the conversation that `page` shows and has the backend's reply be `text`
 * (which ends with `REPLY_END`); measures the page before and after the reply, and the peer.
 */
export async function measureReplyMemory(page: Page, cdp: CDPSession, text: string): Promise<ReplyMemoryFigures> {
  await page.evaluate(watchKeyPresses);
  await page.route('**/api/message', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ reply: text }) }),
  );
  const keyPressBefore = await keyPressTime(page);
  const before = await pageCost(page, cdp);

  await page.getByLabel('Message', { exact: true }).fill('Long reply please');
  await page.getByLabel('Send message').click();
  await page.getByText(REPLY_END).waitFor({ timeout: SETTLE_TIMEOUT_MS });
  await settle(page);
  const after = await pageCost(page, cdp);
  const replyElements = await page
    .getByTestId('assistant-message-row')
    .last()
    .evaluate((row) => row.getElementsByTagName('*').length + 1);
  const keyPressAfter = await keyPressTime(page);
  await page.unroute('**/api/message');

  const peer = await measurePeer(page.context(), text);
  return { before, after, replyElements, keyPressBefore, keyPressAfter, peerHeap: peer.heap, peerElements: peer.elements };
}
