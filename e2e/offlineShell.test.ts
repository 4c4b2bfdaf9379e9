// The offline shell: the production build's service worker keeps the app's files, so that the app
// opens without the backend, and a new build takes over at the next start of the app only.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { finishWebBuild } from '../scripts/finishWebBuild.mjs';
import { freePort, root, startBackend, stopBackend } from '../scripts/lib.mjs';
import { errorMessages } from '../src/chat/texts';
import { newAccount, register, waitForConversation } from './accounts';
import { openPhonePage, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();
/**
 * Holds the databases and the marked builds, and goes away as a whole after the tests.
 */
const work = mkdtempSync(join(tmpdir(), 'nouvra-offline-shell-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A backend of this file's own, serving `webRoot`, that a journey may stop. */
async function ownBackend(webRoot: string): Promise<{ address: string; stop: () => Promise<void> }> {
  // A free port and a database named by the current time keep this backend apart from others. It
  // serves whatever lies in webRoot, so a test can change the files behind the same address.
  const { child, address } = (await startBackend(
    { NOUVRA_PORT: String(await freePort()), NOUVRA_DB_PATH: join(work, `${Date.now()}.sqlite`), NOUVRA_WEB_ROOT: webRoot },
    { echo: false },
  )) as { child: ChildProcess; address: string };
  const stop = () => stopBackend(child) as Promise<void>;
  // A test that stops the backend itself leads to a second stop here, so stopBackend has to bear a
  // child that has already ended.
  after(stop);
  return { address, stop };
}

/** Polls a condition in the page (the worker's states change outside the page's own events). */
async function waitInPage(page: Page, what: string, condition: () => Promise<boolean>): Promise<void> {
  // The condition is tried before the clock is looked at, so it runs at least once even on a slow
  // machine. It runs inside the page and therefore can't use variables of this module.
  const deadline = Date.now() + 20_000;
  while (!(await page.evaluate(condition))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Without a registration or an active worker the chain gives undefined, which compares as false,
 * so polling goes on instead of throwing. The state 'activating' does not count yet.
 */
const workerIsActive = async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated';
/**
 * A worker in the waiting slot has installed but does not control pages while the older one still
 * does.
 */
const newWorkerWaits = async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed';
/**
 * Collects the entries of every cache of the origin as path plus query. The query has to stay,
 * since the page is kept under '/index.html?' and that whole string tells one build's page from
 * the other's.
 */
const cachedUrls = async () => {
  const urls: string[] = [];
  for (const name of await caches.keys()) {
    for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname + new URL(request.url).search);
  }
  return urls.sort();
};
/**
 * Gives null for a page without the mark, so a comparison with 'one' fails plainly instead of
 * throwing.
 */
const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="nouvra-build"]')?.getAttribute('content') ?? null);

/** A copy of the production build whose page carries `mark`, finished as the build finishes one. */
async function markedBuild(mark: string): Promise<string> {
  const dir = join(work, `build-${mark}`);
  // Works on a copy, so dist must have been built before and stays as it was for the other tests.
  cpSync(join(root, 'dist'), dir, { recursive: true });
  const index = join(dir, 'index.html');
  // If index.html had no '<title>', replace would change nothing and the build would go out
  // unmarked; the comparisons with 'one' and 'two' would then fail.
  writeFileSync(index, readFileSync(index, 'utf8').replace('<title>', `<meta name="nouvra-build" content="${mark}" />\n    <title>`));
  // Comes after the mark is written, so that the finishing step works on the marked page and not
  // on the one both builds share.
  await finishWebBuild(dir);
  return dir;
}

function serve(build: string, webRoot: string): void {
  // The old folder goes first, because copying over it would leave files that only the earlier
  // build has.
  rmSync(webRoot, { recursive: true, force: true });
  cpSync(build, webRoot, { recursive: true });
}

test('with a stored session and the backend gone, the app opens from the shell and a send fails in a bubble', async () => {
  const backend = await ownBackend(join(root, 'dist'));
  const { context, page } = await openPhonePage(browser(), { serviceWorkers: 'allow' });
  const account = newAccount('Nesrine');
  await page.goto(backend.address);
  await page.getByText('Login to Nouvra').waitFor();
  await register(page, account);
  await waitForConversation(page);
  // The backend may stop only after this: until the worker is active, a reload without the backend
  // has nothing to answer it.
  await waitInPage(page, 'the worker is active', workerIsActive);
  const cached = await page.evaluate(cachedUrls);
  assert.ok(cached.some((url) => url.startsWith('/_expo/static/js/web/')), 'the bundle is kept');
  assert.ok(cached.some((url) => url.startsWith('/logo.png')), 'the logo is kept');
  assert.ok(cached.some((url) => url.endsWith('.woff2')), 'the fonts are kept');

  await backend.stop();
  const response = await page.reload();
  // Shows that the page came through the worker and not from the browser's ordinary cache; a
  // missing response gives undefined and fails too.
  assert.equal(response?.fromServiceWorker(), true);
  // The start-up check cannot reach the backend, so the stored session is trusted.
  await page.getByText(`Welcome back, ${account.name}`).waitFor();
  await waitForConversation(page);
  await page.getByTestId('assistant-message-row').first().waitFor();
  await page.getByLabel('Message', { exact: true }).fill('Salam?');
  await page.getByLabel('Send message').click();
  // Row 0 is the greeting, so row 1 is the answer to the message just sent.
  const failure = page.getByTestId('assistant-message-row').nth(1);
  await failure.waitFor();
  const text = await failure.innerText();
  assert.ok(errorMessages.some((message) => text.includes(message)), `a failure bubble: ${text}`);
  // Read after the failed send, so it covers the requests of registration, start-up and sending
  // alike.
  assert.ok((await page.evaluate(cachedUrls)).every((url) => !url.startsWith('/api')), 'nothing of the API is kept');
  await screenshot(page, 'offline-failure-bubble');
  await context.close();
});

test('a new build takes over at the next start, never under a running conversation', async () => {
  const [one, two] = await Promise.all([markedBuild('one'), markedBuild('two')]);
  const webRoot = join(work, 'live');
  serve(one, webRoot);
  const backend = await ownBackend(webRoot);
  const { context, page } = await openPhonePage(browser(), { serviceWorkers: 'allow' });
  await page.goto(backend.address);
  await page.getByText('Login to Nouvra').waitFor();
  await register(page, newAccount('Yassine'));
  await waitForConversation(page);
  await waitInPage(page, 'the worker is active', workerIsActive);
  // The first load began before any worker existed. After this reload the page is one that started
  // with the worker active, as on a later visit.
  await page.reload();
  await waitForConversation(page);
  const cachedByOne = await page.evaluate(cachedUrls);
  // This entry, query included, stands for build 'one' in the checks at the end.
  const pageOfOne = cachedByOne.find((url) => url.startsWith('/index.html?'));
  assert.ok(pageOfOne);

  // A new build is published while the conversation is open: its worker installs and waits.
  serve(two, webRoot);
  // The flag lives in the window object, so a reload of the page would lose it. Finding it still
  // true later shows that the conversation was not interrupted. The returned promise makes
  // evaluate wait for the update check.
  await page.evaluate(() => {
    (window as unknown as { conversationGoesOn: boolean }).conversationGoesOn = true;
    return navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
  });
  await waitInPage(page, 'the new worker waits', newWorkerWaits);
  assert.equal(await buildMark(page), 'one');
  assert.equal(await page.evaluate(() => (window as unknown as { conversationGoesOn?: boolean }).conversationGoesOn), true);

  // Another window that starts meanwhile stays on the old build, so this conversation keeps its files.
  const other = await context.newPage();
  // A page of the same context shares the worker registration and the caches, so this is a second
  // window of the same app, not a new visitor.
  await other.goto(backend.address);
  await waitForConversation(other);
  assert.equal(await buildMark(other), 'one');
  assert.ok(await other.evaluate(newWorkerWaits), 'the new worker still waits');
  // Has to close before the reload below: the takeover is expected at the start of the one window
  // left, and this one would still be using the old build.
  await other.close();

  // The next start of the one window left: the new build, and the old build's files are gone.
  await page.reload();
  // Polls instead of reading once, and keeps waiting across navigations, so the check also holds
  // if the new page arrives with a further load.
  await page.waitForFunction(() => document.querySelector('meta[name="nouvra-build"]')?.getAttribute('content') === 'two');
  await waitForConversation(page);
  await waitInPage(page, 'the new worker is active', workerIsActive);
  const cachedByTwo = await page.evaluate(cachedUrls);
  assert.ok(!cachedByTwo.includes(pageOfOne), 'the old page is no longer kept');
  assert.ok(cachedByTwo.some((url) => url.startsWith('/index.html?') && url !== pageOfOne), 'the new page is kept');
  // One cache name is left, so the old build's cache is gone as a whole and not merely emptied.
  assert.equal((await page.evaluate(() => caches.keys())).length, 1);
  await context.close();
});

test('a development build has no worker and registers none', async () => {
  const devUrl = process.env.NOUVRA_E2E_DEV_URL;
  // The address comes from the environment; without it the test fails here instead of being
  // skipped.
  assert.ok(devUrl, 'scripts/e2e.mjs serves the development build');
  const { context, page } = await openPhonePage(browser(), { serviceWorkers: 'allow' });
  assert.equal((await page.request.get(`${devUrl}/service-worker.js`)).status(), 404);
  await page.goto(devUrl, { waitUntil: 'load' });
  await page.getByText('Login to Nouvra').waitFor();
  await page.evaluate(() => document.fonts.ready);
  // Counted after the load, the login text and the fonts, so that a registration made during
  // start-up has had time to show.
  assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);
  await context.close();
});
