/**
 * The memory of one 1 MB reply on a slow phone (Chromium with its CPU throttled 4x): the heap after
 * a forced collection and the page's elements before and after the reply, and the time of a key
 * press in the message field before and after it, next to markdown-it's HTML of the same text.
 * Goals: the reply adds at most 15 MB of heap, the page has at most 1.5x the elements markdown-it's
 * HTML needs, and a key press after the reply is within 10 % of one before it.
 *
 * Run with `npm run bench:reply-memory`. It serves the browser build found in NOUVRA_WEB_ROOT, or
 * builds one first. NOUVRA_BENCH_ROUNDS sets the rounds (3; medians count);
 * NOUVRA_HEAP_SUMMARY=1 also prints where the heap goes after the reply, by constructor.
 */
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { freePort, startBackend } from '../scripts/lib.mjs';
import { reportReplyMemory } from './replyMemoryReport';
import { exportWeb, root, tempDir } from './webBuilds';

const ROUNDS = Number(process.env.NOUVRA_BENCH_ROUNDS ?? 3);

async function main(): Promise<void> {
  const scratch = tempDir('reply-memory');
  let backend: { child: { kill(): void }; address: string } | undefined;
  let browser: Browser | undefined;
  try {
    const given = process.env.NOUVRA_WEB_ROOT;
    if (!given) process.stdout.write('Building the app for the browser...\n');
    const web = given ? resolve(given) : exportWeb(root, join(scratch, 'web'));
    const port = await freePort();
    const served = await startBackend(
      { NOUVRA_WEB_ROOT: web, NOUVRA_PORT: String(port), NOUVRA_DB_PATH: join(scratch, 'bench.sqlite'), NOUVRA_AUTH_RATE_LIMIT: '1000' },
      { echo: false },
    );
    backend = served;
    browser = await launchBrowser();
    process.stdout.write(`web build: ${web}\n`);
    await reportReplyMemory(browser, served.address, ROUNDS, process.env.NOUVRA_HEAP_SUMMARY === '1');
  } finally {
    await browser?.close();
    backend?.child.kill();
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
