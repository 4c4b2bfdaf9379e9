/**
 * Start-up and memory on a slow phone: Chromium at 412x915 with the CPU slowed down four times, 150 ms of
 * latency, 1.6 Mbit/s down and 750 kbit/s up. The app and its peer, a minimal Expo app (one Paper
 * button in a PaperProvider), are each served by the project's own backend, so both go out with
 * the same compression, and are measured in interleaved rounds (NOUVRA_BENCH_ROUNDS, default 3);
 * the figures are medians.
 *
 * - first start (empty cache): navigation until "Login" can be pressed, less the start-up
 *   check's one-second wait, next to navigation until the minimal app's button can be pressed.
 *   Goal: at most 1.10x.
 * - second start (everything cached, the same browser): the same two figures. Goal: at most
 *   200 ms more than the minimal app.
 * - the time the browser spends evaluating the bundle's scripts under the same throttle.
 *
 * "Can be pressed": the button is laid out, enabled, and a press at its centre lands on it.
 *
 * Run with `npm run bench:slow-phone` (`-- --web-root <dir>` measures an existing build instead).
 * - memory: one 1 MB reply, with the CPU slowed down alone (bench/replyMemoryReport.ts): heap
 *   added at most 15 MB, elements at most 1.5x markdown-it's HTML, a key press within 10 %.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { AUTH_CHECK_WAIT_MS } from '../src/app/AuthCheckScreenState';
import { freePort, startBackend } from '../scripts/lib.mjs';
import { reportReplyMemory } from './replyMemoryReport';
import { createMinimalApp, exportWeb, root, tempDir } from './webBuilds';

const FIRST_START_GOAL = 1.1;
const SECOND_START_GOAL_MS = 200;
const TIMEOUT_MS = 60_000;
const rounds = Math.max(1, Number(process.env.NOUVRA_BENCH_ROUNDS ?? 3) || 3);

/** The slow phone's profile, in the units of the DevTools protocol (bytes per second). */
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

type Subject = {
  name: string;
  /** The text of the button that marks the app as ready. */
  buttonText: string;
  /** What the app waits for on purpose before its button appears. */
  deliberateWaitMs: number;
  address: string;
  /** The path of the bundle that the page itself loads. */
  entryBundle: string;
};

function entryBundleOf(webRoot: string): string {
  const bundle = /src="([^"]+\.js)"/.exec(readFileSync(join(webRoot, 'index.html'), 'utf8'))?.[1];
  if (!bundle) throw new Error(`no script in ${webRoot}/index.html`);
  return bundle;
}

type Start = { pressableMs: number; evaluation?: Evaluation };

/**
 * Runs in the page from its first script on: on every frame, looks for the button and notes when
 * it first can be pressed, in milliseconds since navigation began. A string, so that nothing the
 * TypeScript runner adds to functions reaches the page.
 */
const watchForButton = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const pressable = (element) => {
    if (element.getAttribute('aria-disabled') === 'true') return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const check = () => {
    for (const element of document.querySelectorAll('[role="button"]')) {
      if (element.textContent.trim() === text && pressable(element)) {
        window.__pressableAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function slowPhonePage(context: BrowserContext, buttonText: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(watchForButton(buttonText));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function timeStart(page: Page, subject: Subject): Promise<number> {
  await page.goto(subject.address, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as Window & { __pressableAt?: number }).__pressableAt, undefined, {
    timeout: TIMEOUT_MS,
    polling: 250,
  });
  return Math.round(Number(await handle.jsonValue()));
}

type TraceEvent = { name: string; ph: string; dur?: number; args?: { data?: { url?: string } } };

type Evaluation = { entryMs: number; laterMs: number };

/**
 * Milliseconds the browser spent evaluating the page's own scripts, from a trace of one start: the
 * entry bundle (the one the page names) and the bundles loaded later.
 */
function scriptEvaluation(trace: Buffer, subject: Subject): Evaluation {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const origin = new URL(subject.address).origin;
  const micros = { entryMs: 0, laterMs: 0 };
  for (const event of traceEvents) {
    const url = event.args?.data?.url;
    if (event.name === 'EvaluateScript' && event.ph === 'X' && url?.startsWith(origin)) {
      micros[url.endsWith(subject.entryBundle) ? 'entryMs' : 'laterMs'] += event.dur ?? 0;
    }
  }
  return { entryMs: Math.round(micros.entryMs / 1000), laterMs: Math.round(micros.laterMs / 1000) };
}

/** One round for one app: a first start in a fresh browser context, then a second start in it. */
async function startTwice(browser: Browser, subject: Subject, traced: boolean): Promise<{ first: Start; second: Start }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await slowPhonePage(context, subject.buttonText);
    if (traced) await browser.startTracing(page, { categories: ['devtools.timeline'] });
    const firstMs = await timeStart(page, subject);
    const first: Start = { pressableMs: firstMs };
    if (traced) first.evaluation = scriptEvaluation(await browser.stopTracing(), subject);
    // Let the first start settle (the logo, late fonts) before the second one.
    await page.waitForLoadState('networkidle');
    const second: Start = { pressableMs: await timeStart(page, subject) };
    return { first, second };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : Math.round((sorted[middle - 1]! + sorted[middle]!) / 2);
};

async function serve(webRoot: string, dataDir: string) {
  const port = await freePort();
  return startBackend(
    { NOUVRA_PORT: String(port), NOUVRA_DB_PATH: join(dataDir, `bench-${port}.sqlite`), NOUVRA_WEB_ROOT: webRoot },
    { echo: false },
  );
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--web-root');
  const given = at >= 0 ? process.argv[at + 1] : undefined;
  const work = tempDir('slow-phone');
  const minimalDir = createMinimalApp();
  const servers: { child: { kill: () => void } }[] = [];
  let browser: Browser | undefined;
  try {
    process.stdout.write(given ? `Measuring the build in ${given}\n` : 'Building the app and the minimal app for the browser...\n');
    const appRoot = given ?? exportWeb(root, join(work, 'app'));
    const minimalRoot = exportWeb(minimalDir, join(work, 'minimal'));
    const appServer = await serve(appRoot, work);
    servers.push(appServer);
    const minimalServer = await serve(minimalRoot, work);
    servers.push(minimalServer);

    const app: Subject = {
      name: 'Nouvra',
      buttonText: 'Login',
      deliberateWaitMs: AUTH_CHECK_WAIT_MS,
      address: appServer.address,
      entryBundle: entryBundleOf(appRoot),
    };
    const minimal: Subject = {
      name: 'minimal Expo + Paper',
      buttonText: 'Press me',
      deliberateWaitMs: 0,
      address: minimalServer.address,
      entryBundle: entryBundleOf(minimalRoot),
    };
    browser = await chromium.launch({
      executablePath: process.env.NOUVRA_CHROMIUM ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });

    const results = new Map<Subject, { first: Start; second: Start }[]>([
      [app, []],
      [minimal, []],
    ]);
    for (let round = 0; round < rounds; round += 1) {
      // Alternate which app goes first, so that neither always meets a warmer machine.
      const order = round % 2 === 0 ? [app, minimal] : [minimal, app];
      for (const subject of order) {
        const run = await startTwice(browser, subject, false);
        results.get(subject)!.push(run);
        process.stdout.write(
          `round ${round + 1} ${subject.name}: first start ${run.first.pressableMs} ms, second start ${run.second.pressableMs} ms\n`,
        );
      }
    }
    // Evaluation is traced in starts of their own: tracing slows the page down.
    const evaluation = new Map<Subject, Evaluation>();
    for (const subject of [app, minimal]) {
      const runs: Evaluation[] = [];
      for (let round = 0; round < rounds; round += 1) runs.push((await startTwice(browser, subject, true)).first.evaluation!);
      evaluation.set(subject, {
        entryMs: median(runs.map((run) => run.entryMs)),
        laterMs: median(runs.map((run) => run.laterMs)),
      });
    }
    const evaluated = (subject: Subject) => {
      const { entryMs, laterMs } = evaluation.get(subject)!;
      return `${entryMs} ms${laterMs > 0 ? ` (and ${laterMs} ms for the bundles loaded later)` : ''}`;
    };

    const figures = (subject: Subject) => {
      const runs = results.get(subject)!;
      return {
        first: median(runs.map((run) => run.first.pressableMs)) - subject.deliberateWaitMs,
        second: median(runs.map((run) => run.second.pressableMs)) - subject.deliberateWaitMs,
      };
    };
    const ours = figures(app);
    const peer = figures(minimal);
    const firstRatio = ours.first / peer.first;
    const secondExtra = ours.second - peer.second;
    const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
    const wait = `less the ${AUTH_CHECK_WAIT_MS} ms wait`;
    process.stdout.write(
      `\nslow phone (4x CPU, 150 ms, 1.6 Mbit/s down), medians of ${rounds} rounds:\n` +
        `first start:  "Login" pressable after ${ours.first} ms (${wait}), the minimal app's button after ${peer.first} ms: ` +
        `${firstRatio.toFixed(2)}x (goal <= ${FIRST_START_GOAL}x: ${verdict(firstRatio <= FIRST_START_GOAL)})\n` +
        `second start: "Login" pressable after ${ours.second} ms (${wait}), the minimal app's button after ${peer.second} ms: ` +
        `${secondExtra >= 0 ? '+' : ''}${secondExtra} ms, ${(ours.second / peer.second).toFixed(2)}x ` +
        `(goal <= +${SECOND_START_GOAL_MS} ms: ${verdict(secondExtra <= SECOND_START_GOAL_MS)})\n` +
        `evaluation of the page's bundle under the 4x slowdown: Nouvra ${evaluated(app)}, the minimal app ${evaluated(minimal)}\n`,
    );

    process.stdout.write('\nmemory after one long reply:\n');
    await reportReplyMemory(browser, appServer.address, rounds);
  } finally {
    await browser?.close();
    for (const server of servers) server.child.kill();
    rmSync(work, { recursive: true, force: true });
    rmSync(minimalDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
