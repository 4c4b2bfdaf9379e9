/*
 * Checks the first visit of a browser with no stored session: the session check shows for about a
 * second, then sign-in, with no API request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';


import { appUrl, openPhonePage, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

test('a fresh browser reaches sign-in after the one-second check, sending nothing', async () => {
  const { context, page, apiRequests } = await openPhonePage(browser());
  await page.goto(appUrl);
  assert.equal(await page.title(), 'Nouvra');
  await page.getByLabel('Checking your session').waitFor();
  // Timing starts once the check is already visible, hence a floor of 700 ms, not the full second.
  const started = Date.now();
  await page.getByText('Login to Nouvra').waitFor();
  assert.ok(Date.now() - started >= 700, 'the check waits about a second before deciding');
  assert.deepEqual(apiRequests, []);
  await screenshot(page, 'startup-signin');
  await context.close();
});
