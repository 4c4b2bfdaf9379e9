/*
 * Has a phone page receive very long replies and checks where the list comes to rest, which pieces
 * are mounted and what a copy of the whole reply holds. The reply is made here and handed to the
 * page through a route, so its length and last words are known before the send. Each test sends
 * one message, waits for REPLY_END to appear, then scrolls the list as a user would and measures
 * boxes again. The layout settles late, so position checks run inside eventually, and untilStill
 * comes before screenshots and the baseline height.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { longReply, REPLY_END } from '../bench/replyText';
import { openConversation } from './accounts';
import { eventually, phoneViewport, screenshot, sharedBrowser, untilStill } from './browser';

const browser = sharedBrowser();

for (const { name, size } of [
  { name: '20 kB', size: 20_000 },
  // Most of its pieces are laid out only once they come near the screen.
  { name: '300 kB', size: 300_000 },
]) {
  test(`a ${name} reply with code panels ends on the bottom of its row, with its last words on the screen`, async () => {
    const { context, page } = await openConversation(browser(), 'Hedi');

    const reply = longReply(size);
    // The route must stand before the send click, or the message would go to the backend and bring
    // another reply.
    await page.route('**/api/message', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ reply }) }),
    );
    await page.getByLabel('Message', { exact: true }).fill('A long one please');
    await page.getByLabel('Send message').click();
    const end = page.getByText(REPLY_END);
    await end.waitFor();
    // The scroll to the end and the rows' late layout are over within a second or two on a quiet machine.
    await eventually(async () => {
      // The box is null while the element is not visible, so it is asserted before its numbers are
      // used.
      const box = await end.boundingBox();
      assert.ok(box, 'the last words are laid out');
      assert.ok(box.y >= 0 && box.y + box.height <= phoneViewport.height, `the last words are in the viewport: ${JSON.stringify(box)}`);
      const list = await page.getByTestId('message-list').boundingBox();
      assert.ok(list && box.y + box.height <= list.y + list.height + 1, 'the last words are inside the list, above the input');
      const row = await page.getByTestId('assistant-message-row').last().boundingBox();
      // Compares bottom edges with 1 px of tolerance: a row at y -5000 with height 5660 ends at
      // 660, as does a list at y 60 with height 600.
      assert.ok(row && Math.abs(row.y + row.height - (list.y + list.height)) <= 1, `the list ends on the row's bottom: ${JSON.stringify([row, list])}`);
    });
    await untilStill(page);
    await screenshot(page, `long-reply-end-${size}`);
    assert.ok((await page.getByTestId('code-block').count()) >= 1, 'the code blocks near the end are panels');

    // Scrolled back by the user to the reply's start, its first words are laid out where they belong.
    await page.getByTestId('message-list').evaluate((node) => {
      // The element with the test id may be the scroller itself or only wrap it; the one whose
      // content overflows is taken.
      const scroller = node.scrollHeight > node.clientHeight ? node : (node.firstElementChild as HTMLElement);
      // A dispatched wheel event scrolls nothing by itself; it only tells the app's listeners that
      // a user moves upwards. It goes before the assignment because its delta is read from the
      // current scrollTop, which is 0 afterwards.
      scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -scroller.scrollTop }));
      scroller.scrollTop = 0;
    });
    await eventually(async () => {
      const first = await page.getByText('Long reply please', { exact: false }).or(page.getByText('A long one please')).first().boundingBox();
      assert.ok(first && first.y >= 0 && first.y < phoneViewport.height, `the start of the conversation is on the screen: ${JSON.stringify(first)}`);
    });
    await context.close();
  });
}

test('a long reply mounts only the pieces near the screen, and a copy of all of it gives its whole text', async () => {
  const { context, page } = await openConversation(browser(), 'Sami');

  const reply = longReply(300_000);
  await page.route('**/api/message', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ reply }) }),
  );
  await page.getByLabel('Message', { exact: true }).fill('All of it please');
  await page.getByLabel('Send message').click();
  await page.getByText(REPLY_END).waitFor();

  const row = page.getByTestId('assistant-message-row').last();
  const places = row.getByTestId('unmounted-text');
  // Splitting on a marker gives one part more than there are markers: three panels give four
  // parts, hence the minus one.
  const panelsInText = reply.split('class Counter extends StatelessWidget').length - 1;
  await eventually(async () => {
    assert.ok((await places.count()) >= 1, 'the pieces far from the screen stand as empty places');
    // With 60 panels in the text, at most 5 may be mounted.
    assert.ok((await row.getByTestId('code-block').count()) < panelsInText / 10, 'only the panels near the end are mounted');
  });
  await untilStill(page);
  // Taken once the page is still, as the baseline for the height check after scrolling.
  const rowHeight = (await row.boundingBox())!.height;

  // Scrolled by the user to the middle of the reply, the pieces there are mounted and none is left empty on the screen.
  await page.getByTestId('message-list').evaluate((node) => {
    const scroller = node.scrollHeight > node.clientHeight ? node : (node.firstElementChild as HTMLElement);
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -scroller.scrollTop / 2 }));
    scroller.scrollTop = scroller.scrollHeight / 2;
  });
  await eventually(async () => {
    const emptyInSight = await places.evaluateAll((elements) =>
      elements.filter((element) => {
        const box = element.getBoundingClientRect();
        // A place counts as soon as a part of it shows: in an 800 px window one from -300 to 10
        // counts, one that starts at 800 does not.
        return box.bottom > 0 && box.top < window.innerHeight;
      }).length,
    );
    assert.equal(emptyInSight, 0, 'no empty place in sight');
  });
  await screenshot(page, 'long-reply-middle');
  // Growth and shrinking both count: from 100000 px to 104000 px gives 0.04, which passes, and
  // 106000 px gives 0.06, which fails.
  const grown = Math.abs((await row.boundingBox())!.height - rowHeight) / rowHeight;
  assert.ok(grown < 0.05, `the row keeps about its height: ${grown}`);

  // Everything the reply's text shows is copied, also what only stands as empty places.
  const copied = await row.getByTestId('formatted-text').evaluate((text) => {
    let got = '';
    // Read after the app's own handler, as the clipboard would get it.
    window.addEventListener(
      'copy',
      (event) => {
        // The event's data holds what a copy handler has put there, not the selection, so without
        // such a handler this stays empty and the checks below fail.
        got = event.clipboardData?.getData('text/plain') ?? '';
      },
      { once: true },
    );
    const range = document.createRange();
    range.selectNodeContents(text);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    // The copy event is dispatched during this call, so got is filled before the return.
    document.execCommand('copy');
    return got;
  });
  // The count comes from the reply's source, while few panels are mounted, so equality means the
  // unmounted text was copied too.
  assert.equal(copied.split('class Counter extends StatelessWidget').length - 1, panelsInText, 'every panel is copied');
  assert.ok(copied.endsWith(REPLY_END), 'the copy ends with the last words');
  assert.ok(!copied.includes('**') && !copied.includes('](https'), 'the copy holds the shown text, without marks');
  await context.close();
});
