/**
 * Bytes on the wire for a first visit, as Chromium counts them (encodedDataLength of every
 * request, headers included), from navigation until the sign-in screen stands still: its title is
 * shown, no request is in flight and nothing on the page has moved or faded for 500 ms. Measured
 * against the backend serving a fresh browser build, next to a minimal Expo app (one Paper button
 * in a PaperProvider) served the same way. The goal is at most 600 KB.
 *
 * For responses the server sent uncompressed, it also prints what they would weigh gzipped, the
 * figure once the server compresses them.
 *
 * Run with `npm run bench:first-load` (`-- --web-root <dir>` measures an existing build instead).
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type CDPSession, chromium, type Page } from 'playwright-core';

import { freePort, startBackend } from '../scripts/lib.mjs';
import { createMinimalApp, exportWeb, kb, root, tempDir } from './webBuilds';

const GOAL_KB = 600;
const QUIET_MS = 500;
/**
 * Bounds two waits: the one for the title, and the whole span from navigation to standstill.
 */
const TIMEOUT_MS = 30_000;
/**
 * Matched from the start of the MIME type, so text/html and image/svg+xml pass while image/png and
 * font types do not.
 */
const compressible = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

/**
 * One request, filled in step by step as its events arrive; status and bytes stay 0 until the
 * response and the end of loading are reported.
 */
type Entry = {
  url: string;
  type: string;
  mime: string;
  encoding: string;
  status: number;
  bytes: number;
  /** The response's size gzipped, for a text response sent uncompressed. */
  gzipped?: number;
  done: boolean;
};

/** Everything that moves or fades: boxes of all elements, and every opacity below 1. */
function pageSignature(): string {
  // This function runs inside the page, so it can use browser globals but no constant or helper of
  // this module. The font status is part of the signature because a font that finishes loading can
  // redraw text without resizing a box.
  const parts: string[] = [document.fonts.status];
  for (const element of Array.from(document.querySelectorAll('body *'))) {
    const box = element.getBoundingClientRect();
    // Rounding to whole pixels keeps tiny shifts from counting as movement: x going from 10.2 to
    // 10.4 reads as 10 both times.
    parts.push(`${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)}`);
    const opacity = getComputedStyle(element).opacity;
    if (opacity !== '1') parts.push(`o${opacity}`);
  }
  return parts.join(';');
}

/**
 * The listeners are attached before the navigation, so the document request itself is counted.
 * Network events must already be enabled on the session.
 */
async function measure(page: Page, cdp: CDPSession, url: string, readyText: string) {
  const entries = new Map<string, Entry>();
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect announces the same requestId again; the entry made first is kept, with its
    // original URL.
    if (!entries.has(event.requestId)) {
      entries.set(event.requestId, { url: event.request.url, type: event.type ?? '', mime: '', encoding: '', status: 0, bytes: 0, done: false });
    }
  });
  cdp.on('Network.responseReceived', (event) => {
    const entry = entries.get(event.requestId);
    if (!entry) return;
    // Header names are lower-cased because their case depends on the server and protocol, and the
    // lookup below needs one spelling.
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    entry.mime = event.response.mimeType;
    entry.status = event.response.status;
    entry.encoding = headers['content-encoding'] ?? '';
  });
  // Body fetches run alongside the polling and are awaited before returning, since each one sets
  // its entry's gzipped size late.
  const bodies: Promise<void>[] = [];
  cdp.on('Network.loadingFinished', (event) => {
    const entry = entries.get(event.requestId);
    if (!entry) return;
    entry.bytes = event.encodedDataLength;
    entry.done = true;
    if (!entry.encoding && compressible.test(entry.mime)) {
      bodies.push(
        cdp
          .send('Network.getResponseBody', { requestId: event.requestId })
          .then(({ body, base64Encoded }) => {
            const raw = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
            // Only the body shrinks; the rest of the wire size, such as headers, is kept. With
            // 10,300 bytes on the wire and a 10,000 byte body that gzips to 3,000, the result is
            // 3,300. A very small body can come out larger than before.
            entry.gzipped = entry.bytes - raw.length + gzipSync(raw).length;
          })
          .catch(() => undefined),
      );
    }
  });
  // A failed request must count as done too, or the loop below would see it in flight until the
  // timeout. Its bytes stay 0.
  cdp.on('Network.loadingFailed', (event) => {
    const entry = entries.get(event.requestId);
    if (entry) entry.done = true;
  });

  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText(readyText, { exact: true }).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  const shownAfter = Date.now() - started;

  // A real signature holds at least the font status, so the first pass always differs from the
  // empty string and restarts the quiet period.
  let signature = '';
  let quietSince = Date.now();
  for (;;) {
    const now = await page.evaluate(pageSignature);
    const busy = [...entries.values()].some((entry) => !entry.done);
    if (busy || now !== signature) {
      signature = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) {
      break;
    }
    // Counted from the navigation, so a title shown after 29 s leaves about 1 s to come to rest.
    if (Date.now() - started > TIMEOUT_MS) throw new Error(`${url} did not stand still within ${TIMEOUT_MS} ms`);
    await page.waitForTimeout(50);
  }
  // The moment of the last unrest, without the quiet wait: a last change seen at 1,800 ms gives
  // 1,800, though the loop ends at about 2,300.
  const stillAfter = quietSince - started;
  await Promise.all(bodies);
  return { entries: [...entries.values()], shownAfter, stillAfter };
}

async function firstLoad(webRoot: string, readyText: string) {
  const dataDir = tempDir('first-load-data');
  const port = await freePort();
  const { child, address } = await startBackend(
    { NOUVRA_PORT: String(port), NOUVRA_DB_PATH: join(dataDir, 'bench.sqlite'), NOUVRA_WEB_ROOT: webRoot },
    { echo: false },
  );
  const browser = await chromium.launch({
    executablePath: process.env.NOUVRA_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The await matters: without it the finally block would close the browser while the
    // measurement is still running.
    return await measure(page, cdp, address, readyText);
  } finally {
    await browser.close();
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(name: string, result: Awaited<ReturnType<typeof firstLoad>>) {
  const total = result.entries.reduce((sum, entry) => sum + entry.bytes, 0);
  // Entries without a gzipped figure count at their wire size, so this equals the total when no
  // response was recalculated, and the extra line below is left out.
  const gzipped = result.entries.reduce((sum, entry) => sum + (entry.gzipped ?? entry.bytes), 0);
  process.stdout.write(`\n${name}: shown after ${result.shownAfter} ms, still after ${result.stillAfter} ms\n`);
  for (const entry of result.entries) {
    const path = new URL(entry.url).pathname;
    const note = entry.encoding ? ` (${entry.encoding})` : entry.gzipped !== undefined ? ` (uncompressed; gzipped ${kb(entry.gzipped)})` : '';
    process.stdout.write(`  ${kb(entry.bytes).padStart(10)}  ${String(entry.status).padStart(3)} ${entry.type.padEnd(10)} ${path}${note}\n`);
  }
  process.stdout.write(`  ${kb(total).padStart(10)}  on the wire, ${result.entries.length} requests\n`);
  if (gzipped !== total) process.stdout.write(`  ${kb(gzipped).padStart(10)}  with every text response gzipped\n`);
  return { total, gzipped };
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--web-root');
  // Without the flag, or with nothing after it, this is undefined and the app is built. The
  // minimal app is built in either case.
  const given = at >= 0 ? process.argv[at + 1] : undefined;
  const work = tempDir('first-load');
  const minimalDir = createMinimalApp();
  try {
    process.stdout.write(given ? `Measuring the build in ${given}\n` : 'Building the app and the minimal app for the browser...\n');
    const appRoot = given ?? exportWeb(root, join(work, 'app'));
    const minimalRoot = exportWeb(minimalDir, join(work, 'minimal'));

    const ours = report('Nouvra, sign-in screen', await firstLoad(appRoot, 'Login to Nouvra'));
    const peer = report('minimal Expo + Paper app', await firstLoad(minimalRoot, 'Press me'));

    // KB means 1,024 bytes here, so the limit is 614,400 bytes, and exactly that much still meets
    // the goal.
    const verdict = (bytes: number) => (bytes / 1024 <= GOAL_KB ? 'met' : 'NOT met');
    process.stdout.write(
      `\nfirst load: ${kb(ours.total)} on the wire (goal <= ${GOAL_KB} KB: ${verdict(ours.total)}); ` +
        `${(ours.total / peer.total).toFixed(2)}x the minimal app (${kb(peer.total)})\n`,
    );
    if (ours.gzipped !== ours.total) {
      process.stdout.write(
        `with text responses gzipped: ${kb(ours.gzipped)} (goal: ${verdict(ours.gzipped)}); ` +
          `${(ours.gzipped / peer.gzipped).toFixed(2)}x the minimal app (${kb(peer.gzipped)})\n`,
      );
    }
  } finally {
    // Runs after a failed build or measurement as well. A build passed with --web-root is not
    // copied into this folder.
    rmSync(work, { recursive: true, force: true });
    rmSync(minimalDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
