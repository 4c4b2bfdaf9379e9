import { act } from 'react';

import { renderInPage } from '../../test/support/dom';
import { useBackAction } from './backAction.web';

function Layer({ open, onBack }: { open: boolean; onBack: () => void }) {
  useBackAction(open, onBack);
  return null;
}

/** Where the page's history stands: its length, the current entry's state and address. */
const historyNow = () => JSON.stringify([window.history.length, window.history.state, window.location.href]);

/**
 * Lets the browser's history traversals and their `popstate` events run, one after the other, until
 * the history has stood still for five turns of the event loop. jsdom runs each traversal in a task
 * of its own, queued before the next turn, so this ends only once the layers have done all they do
 * in answer, however slowly the machine runs.
 */
async function traversals(): Promise<void> {
  let last = historyNow();
  for (let still = 0; still < 5; ) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 1)));
    const now = historyNow();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

async function pressBack() {
  window.history.back();
  await traversals();
}

test('Back closes the innermost open layer, one per press, and then nothing', async () => {
  const outer = jest.fn();
  const inner = jest.fn();
  const page = renderInPage(
    <>
      <Layer open onBack={outer} />
      <Layer open onBack={inner} />
    </>,
  );
  await traversals();

  await pressBack();
  expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
  await pressBack();
  expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([1, 1]);
  await pressBack();
  expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([1, 1]);
  page.unmount();
});

test('a layer closed another way takes its entry back, so the next Back closes the layer under it', async () => {
  const outer = jest.fn();
  const inner = jest.fn();
  const shown = (innerOpen: boolean) => (
    <>
      <Layer open onBack={outer} />
      <Layer open={innerOpen} onBack={inner} />
    </>
  );
  const page = renderInPage(shown(true));
  await traversals();

  page.rerender(shown(false));
  await traversals();
  expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 0]);

  await pressBack();
  expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([1, 0]);
  page.unmount();
});

test('a layer that closes as another opens hands its entry on: one Back closes the new one and no more', async () => {
  const sheet = jest.fn();
  const dialog = jest.fn();
  const shown = (dialogOpen: boolean) => (
    <>
      <Layer open={!dialogOpen} onBack={sheet} />
      <Layer open={dialogOpen} onBack={dialog} />
    </>
  );
  const page = renderInPage(shown(false));
  await traversals();
  const entries = window.history.length;
  page.rerender(shown(true));
  await traversals();
  expect(window.history.length).toBe(entries);

  await pressBack();
  expect([sheet.mock.calls.length, dialog.mock.calls.length]).toEqual([0, 1]);
  expect(window.history.state).toBeNull();
  page.unmount();
});
