// Opens the app in Chromium at a phone's size, as a user would.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { after, before } from 'node:test';

import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

export const appUrl = process.env.NOUVRA_E2E_URL ?? 'http://127.0.0.1:8787';
export const screenshotDir = join(import.meta.dirname, 'artifacts');

export const phoneViewport = { width: 412, height: 915 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.NOUVRA_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** What the pages of this file's journeys reported as refused by the page's security policy. */
const policyViolations: string[] = [];

/**
 * One browser for the journeys of a file: started before the first, closed after the last. The
 * journeys run under the backend's security policy; anything it refused fails the file.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    if (policyViolations.length > 0) {
      throw new Error(`the security policy refused:\n  ${policyViolations.splice(0).join('\n  ')}`);
    }
  });
  return () => {
    if (!browser) throw new Error('the browser is not started yet');
    return browser;
  };
}

/**
 * A fresh browser profile at a phone's size; records every request the app sends to the API.
 * The offline shell's service worker is blocked unless `options` says `serviceWorkers: 'allow'`:
 * the journeys that route requests need that, since routes do not see the requests a worker makes.
 * `options` adds to the profile's other settings.
 */
export async function openPhonePage(browser: Browser, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, hasTouch: true, serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
  });
  const apiRequests: { path: string; headers: Record<string, string>; body: string | null }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) {
      apiRequests.push({ path, headers: request.headers(), body: request.postData() });
    }
  });
  return { context, page, apiRequests };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Runs axe-core on the page as it is now and fails with a readable list of every serious or
 * critical finding. Colour contrast is left out: the colours are checked against their own list.
 * axe is evaluated through the debugging protocol, which the page's script policy does not govern.
 */
export async function checkAxe(page: Page, name: string, options: { exclude?: string[] } = {}): Promise<void> {
  const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  const findings = await page.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    type AxeResults = { violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] };
    const results = await axe.run(
      { exclude: exclude.map((selector) => [selector]) },
      { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] },
    );
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id} (${violation.impact}): ${violation.help}\n    ${violation.nodes.map((node) => node.target.join(' ')).join('\n    ')}`);
  }, options.exclude ?? []);
  if (findings.length > 0) throw new Error(`axe on ${name}:\n  ${findings.join('\n  ')}`);
}

/**
 * Runs `check` until it passes, a tenth of a second apart, and fails with its last error once
 * `limitMs` has passed: for what the page does in its own time (a scroll, a focus, a layout), so
 * that a busy machine makes a journey slower, never wrong.
 */
export async function eventually<T>(check: () => Promise<T>, limitMs = 15_000): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Waits until nothing on the page has moved, resized or faded for ten frames in a row (an
 * entrance or a scroll is over), or until `limitMs` has passed; then the page is looked at as it is.
 */
export async function untilStill(page: Page, limitMs = 15_000): Promise<void> {
  const still = await page.evaluate(async (limit) => {
    const deadline = performance.now() + limit;
    let previous = '';
    let stillFrames = 0;
    while (stillFrames < 10 && performance.now() < deadline) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const looks: string[] = [];
      for (const element of document.body.querySelectorAll('*')) {
        const box = element.getBoundingClientRect();
        looks.push(`${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`);
      }
      const now = looks.join(';');
      stillFrames = now === previous ? stillFrames + 1 : 0;
      previous = now;
    }
    return stillFrames >= 10;
  }, limitMs);
  if (!still) console.warn(`untilStill: the page still moved after ${limitMs / 1000} s`);
}
