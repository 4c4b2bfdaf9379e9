/**
 * Long replies in the browser: the time from a reply's arrival to its last characters on the screen
 * (less the 500 ms the conversation waits before it shows a reply), the time until the text on the
 * screen is whole (no empty place of a piece still to come in sight), and the longest main-thread task over
 * both, next to markdown-it turning the same text into HTML laid out in a div of the bubble's
 * width in the same page.
 *
 * Run with `npm run bench:replies`. It serves the browser build found in NOUVRA_WEB_ROOT, or builds
 * one into a temporary folder first, from the stand-in backend on a free port; the replies are
 * answered by the page itself, so the backend only signs the user up.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phoneViewport } from '../e2e/browser';
import { longReply, REPLY_END } from './replyText';
import { openGreetedConversation } from './greetedConversation';

const root = resolve(import.meta.dirname, '..');
const REPLY_DELAY_MS = 500;
const ALL_SIZES = [
  { name: '100 kB', size: 100_000 },
  { name: '1 MB', size: 1_000_000 },
];
/** `NOUVRA_BENCH_SIZES=100000` measures that size alone. */
const SIZES = process.env.NOUVRA_BENCH_SIZES
  ? ALL_SIZES.filter(({ size }) => process.env.NOUVRA_BENCH_SIZES!.split(',').map(Number).includes(size))
  : ALL_SIZES;
const ROUNDS = Number(process.env.NOUVRA_BENCH_ROUNDS ?? 3);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

function webRoot(scratch: string): string {
  const given = process.env.NOUVRA_WEB_ROOT;
  if (given) return resolve(given);
  const out = join(scratch, 'web');
  process.stdout.write('Building the app for the browser...\n');
  const built = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the browser build failed');
  return out;
}

async function startBackend(web: string, scratch: string): Promise<{ child: ChildProcess; address: string }> {
  const port = await freePort();
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NOUVRA_WEB_ROOT: web,
      NOUVRA_PORT: String(port),
      NOUVRA_DB_PATH: join(scratch, 'bench.sqlite'),
      NOUVRA_AUTH_RATE_LIMIT: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = output.match(/https?:\/\/\S+/);
      if (address) done({ child, address: address[0] });
    });
    child.once('exit', (code) => fail(new Error(`the backend exited with code ${code}`)));
  });
}

type Round = { ours: number; oursWhole: number; oursLongest: number; peer: number; peerLongest: number };

/** Watches the page's long tasks and the arrival of the reply's last words. */
function instrument(end: string): void {
  type Bench = { tasks: { start: number; duration: number }[]; seen: number | null; done: number | null; whole: number | null };
  const bench: Bench = { tasks: [], seen: null, done: null, whole: null };
  (window as unknown as { __bench: Bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  // After the frame that shows the words has been drawn.
  const afterPaint = (record: (time: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(0);
    });
  // The text is whole on the screen once its last words are there and no empty place of a piece
  // still to come is in sight (far from the screen, pieces may stay places).
  const placeInSight = () =>
    Array.from(document.querySelectorAll('[data-testid="unmounted-text"]')).some((place) => {
      const box = place.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    });
  const watchWhole = () =>
    requestAnimationFrame(() => {
      if (bench.seen === null || placeInSight()) {
        watchWhole();
        return;
      }
      afterPaint((time) => {
        bench.whole = time;
      });
    });
  watchWhole();
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of Array.from(mutation.addedNodes)) {
        if (node.textContent?.includes(end)) {
          observer.disconnect();
          bench.seen = performance.now();
          afterPaint((time) => {
            bench.done = time;
          });
          return;
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

async function oneRound(browser: Browser, address: string, text: string): Promise<Round> {
  // The peer's script is put into the page, past the page's own script policy.
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, hasTouch: true, bypassCSP: true });
  // The functions handed to the page are compiled with their names kept, through this helper.
  await context.addInitScript('window.__name = (target) => target;');
  const page = await context.newPage();
  try {
    await openGreetedConversation(page, address);
    await page.route('**/api/message', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ reply: text }) }),
    );
    await page.evaluate(instrument, REPLY_END);
    await page.getByLabel('Message', { exact: true }).fill('Long reply please');
    await page.getByLabel('Send message').click();
    await page.waitForFunction(
      () => {
        const { done, whole } = (window as unknown as { __bench: { done: number | null; whole: number | null } }).__bench;
        return done !== null && whole !== null;
      },
      null,
      { timeout: 120_000, polling: 200 },
    );
    // Let the list settle (scroll, last slices) before the peer runs in the same page.
    await page.waitForTimeout(1500);
    const ours = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: { tasks: { start: number; duration: number }[]; done: number; whole: number } })
        .__bench;
      const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/message')) as
        | PerformanceResourceTiming
        | undefined;
      if (!answer) throw new Error('no timing of the answer');
      const from = answer.responseEnd;
      const longest = Math.max(0, ...bench.tasks.filter((task) => task.start + task.duration > from).map((task) => task.duration));
      return { elapsed: bench.done - from, whole: Math.max(bench.done, bench.whole) - from, longest };
    });
    const peer = await measurePeer(page, text);
    return {
      ours: ours.elapsed - REPLY_DELAY_MS,
      oursWhole: ours.whole - REPLY_DELAY_MS,
      oursLongest: ours.longest,
      peer: peer.elapsed,
      peerLongest: peer.longest,
    };
  } finally {
    await context.close();
  }
}

/** markdown-it's HTML of the same text, put into a div as wide as the bubble's text, laid out and drawn. */
async function measurePeer(page: Page, text: string): Promise<{ elapsed: number; longest: number }> {
  await page.addScriptTag({ path: join(root, 'node_modules', 'markdown-it', 'dist', 'browser', 'markdown-it.umd.min.js') });
  return page.evaluate(async (source) => {
    const bench = (window as unknown as { __bench: { tasks: { start: number; duration: number }[] } }).__bench;
    const texts = document.querySelectorAll('[data-testid="formatted-text"]');
    const width = texts[texts.length - 1]!.getBoundingClientRect().width;
    const markdownit = (window as unknown as { markdownit: () => { render: (text: string) => string } }).markdownit;
    const host = document.createElement('div');
    Object.assign(host.style, {
      position: 'absolute',
      left: '0px',
      top: '0px',
      width: `${width}px`,
      zIndex: '10000',
      color: '#fff',
      background: '#1a1a1a',
      fontSize: '16px',
      fontFamily: 'Roboto, sans-serif',
      overflowWrap: 'anywhere',
    });
    document.body.appendChild(host);
    await new Promise((done) => setTimeout(done, 100));
    const start = performance.now();
    const elapsed = await new Promise<number>((done) => {
      host.innerHTML = markdownit().render(source);
      void host.offsetHeight;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(0);
      });
    });
    // Long tasks are reported a little after they end.
    await new Promise((done) => setTimeout(done, 300));
    const longest = Math.max(
      0,
      ...bench.tasks.filter((task) => task.start + task.duration > start && task.start < start + elapsed).map((task) => task.duration),
    );
    host.remove();
    return { elapsed, longest };
  }, text);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'nouvra-bench-'));
  let backend: { child: ChildProcess; address: string } | undefined;
  let browser: Browser | undefined;
  try {
    const web = webRoot(scratch);
    backend = await startBackend(web, scratch);
    browser = await launchBrowser();
    process.stdout.write(`web build: ${web}; ${ROUNDS} rounds per size, medians in ms\n\n`);
    const columns = ['reply', 'Nouvra', 'markdown-it', 'ratio', 'whole text', 'whole ratio', 'longest task', 'peer longest task'];
    process.stdout.write(columns.map((name) => name.padStart(19)).join('') + '\n');
    for (const { name, size } of SIZES) {
      const text = longReply(size);
      const rounds: Round[] = [];
      for (let round = 0; round < ROUNDS; round += 1) rounds.push(await oneRound(browser, backend.address, text));
      const ours = median(rounds.map((round) => round.ours));
      const peer = median(rounds.map((round) => round.peer));
      const whole = median(rounds.map((round) => round.oursWhole));
      const cells = [
        name,
        ours.toFixed(0),
        peer.toFixed(0),
        `${(ours / peer).toFixed(2)}x`,
        whole.toFixed(0),
        `${(whole / peer).toFixed(2)}x`,
        median(rounds.map((round) => round.oursLongest)).toFixed(0),
        median(rounds.map((round) => round.peerLongest)).toFixed(0),
      ];
      process.stdout.write(cells.map((cell) => cell.padStart(19)).join('') + '\n');
    }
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
