/**
 * The memory of one 1 MB reply on a slow phone (Chromium with its CPU throttled 4x), measured in
 * fresh profiles of a served app and printed next to markdown-it's HTML of the same text, with the
 * goals: the reply adds at most 15 MB of heap, the page has at most 1.5x the elements markdown-it's
 * HTML needs, and a key press after the reply is within 10 % of one before it. Used by
 * `npm run bench:reply-memory` and `npm run bench:slow-phone`.
 */
import type { Browser } from 'playwright-core';

import { phoneViewport } from '../e2e/browser';
import { heapSummary } from './heapSummary';
import { measureReplyMemory, median, type ReplyMemoryFigures } from './replyMemory';
import { longReply } from './replyText';
import { openGreetedConversation } from './greetedConversation';

const CPU_SLOWDOWN = 4;
const MB = 1024 * 1024;

async function oneRound(browser: Browser, address: string, text: string, summary: boolean): Promise<ReplyMemoryFigures> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openGreetedConversation(page, address);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const figures = await measureReplyMemory(page, cdp, text);
    if (summary) {
      process.stdout.write('\nheap after the reply, by constructor (self size):\n');
      for (const group of await heapSummary(cdp)) {
        process.stdout.write(`  ${(group.selfSize / MB).toFixed(2).padStart(8)} MB ${String(group.count).padStart(9)}  ${group.name}\n`);
      }
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** Runs `rounds` rounds against the app at `address` and prints the medians and the goals. */
export async function reportReplyMemory(browser: Browser, address: string, rounds: number, summary = false): Promise<void> {
  const text = longReply(1_000_000);
  process.stdout.write(`a 1 MB reply, CPU ${CPU_SLOWDOWN}x slower, ${rounds} rounds, medians\n`);
  const figures: ReplyMemoryFigures[] = [];
  for (let round = 0; round < rounds; round += 1) {
    figures.push(await oneRound(browser, address, text, round === 0 && summary));
  }
  const of = (pick: (figures: ReplyMemoryFigures) => number) => median(figures.map(pick));
  const heapBefore = of((r) => r.before.heap);
  const heapAfter = of((r) => r.after.heap);
  const heapAdded = of((r) => r.after.heap - r.before.heap);
  const peerHeap = of((r) => r.peerHeap);
  const elements = of((r) => r.after.elements);
  const replyElements = of((r) => r.replyElements);
  const peerElements = of((r) => r.peerElements);
  const keyBefore = of((r) => r.keyPressBefore);
  const keyAfter = of((r) => r.keyPressAfter);
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  const lines = [
    '',
    `${''.padEnd(34)}${'Nouvra'.padStart(12)}${'markdown-it'.padStart(14)}${'ratio'.padStart(9)}`,
    `${'heap before the reply (MB)'.padEnd(34)}${(heapBefore / MB).toFixed(1).padStart(12)}`,
    `${'heap after the reply (MB)'.padEnd(34)}${(heapAfter / MB).toFixed(1).padStart(12)}`,
    `${'heap the reply adds (MB)'.padEnd(34)}${(heapAdded / MB).toFixed(1).padStart(12)}${(peerHeap / MB).toFixed(1).padStart(14)}${`${(heapAdded / peerHeap).toFixed(1)}x`.padStart(9)}`,
    `${'elements in the page'.padEnd(34)}${String(elements).padStart(12)}${String(peerElements).padStart(14)}${`${(elements / peerElements).toFixed(2)}x`.padStart(9)}`,
    `${'elements of the reply'.padEnd(34)}${String(replyElements).padStart(12)}${String(peerElements).padStart(14)}${`${(replyElements / peerElements).toFixed(2)}x`.padStart(9)}`,
    `${'key press before the reply (ms)'.padEnd(34)}${keyBefore.toFixed(1).padStart(12)}`,
    `${'key press after the reply (ms)'.padEnd(34)}${keyAfter.toFixed(1).padStart(12)}${''.padStart(14)}${`${(keyAfter / keyBefore).toFixed(2)}x`.padStart(9)}`,
    '',
    `goals: heap added <= 15 MB: ${verdict(heapAdded <= 15 * MB)}; elements <= 1.5x: ${verdict(elements <= 1.5 * peerElements)}; ` +
      `key press within 10 %: ${verdict(keyAfter <= 1.1 * keyBefore)}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}
