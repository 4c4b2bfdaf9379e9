/*
 * Checks the browser's inline-code chip through DOM events: its role, label and focusability,
 * copying by a held press, and copying by keyboard. Each test renders a fresh paragraph with a new
 * `onCopy` mock, and fake timers let a hold be measured to the millisecond.
 */
import { act } from 'react';

import { renderInPage } from '../../test/support/dom';
import { useCodeChip } from './runElements.web';

function Paragraph({ onCopy }: { onCopy: (code: string) => void }) {
  const codeChip = useCodeChip();
  return <p>Run {codeChip('chip', 'npm test', onCopy)} here</p>;
}

let onCopy: jest.Mock;
let page: ReturnType<typeof renderInPage>;
const chip = () => document.querySelector<HTMLElement>('[data-testid="inline-code"]')!;
/** A pointer event on the chip; leaving is the page's "pointerout" to outside the chip, as browsers send it. */
const pointer = (type: 'pointerdown' | 'pointerup' | 'pointerleave', button = 0) =>
  act(() => {
    // React derives its leave handlers from a bubbling "pointerout" whose `relatedTarget` lies
    // outside the element, so a dispatched "pointerleave" would not reach them.
    const event =
      type === 'pointerleave'
        ? new MouseEvent('pointerout', { bubbles: true, relatedTarget: document.body })
        : new MouseEvent(type, { bubbles: true, button });
    chip().dispatchEvent(event);
  });
const key = (name: string, repeat = false) =>
  act(() => {
    chip().dispatchEvent(new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true }));
  });

beforeEach(() => {
  jest.useFakeTimers();
  onCopy = jest.fn();
  page = renderInPage(<Paragraph onCopy={onCopy} />);
});
afterEach(() => page.unmount());

test('the chip is a button of its code that the keyboard can reach', () => {
  expect(chip().getAttribute('role')).toBe('button');
  expect(chip().getAttribute('aria-label')).toBe('npm test');
  expect(chip().tabIndex).toBe(0);
});

test('a press held for half a second copies once; a shorter one, or one that slides off, copies nothing', () => {
  pointer('pointerdown');
  act(() => jest.advanceTimersByTime(499));
  expect(onCopy).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onCopy).toHaveBeenCalledWith('npm test');

  // Each press lasts 300 ms, then 1000 more pass after it ends, so a timer left running would
  // reach 500 and add a call to the count below.
  for (const ending of ['pointerup', 'pointerleave'] as const) {
    pointer('pointerdown');
    act(() => jest.advanceTimersByTime(300));
    pointer(ending);
    act(() => jest.advanceTimersByTime(1000));
  }
  // Nor does another button than the main one.
  pointer('pointerdown', 2);
  act(() => jest.advanceTimersByTime(1000));
  expect(onCopy).toHaveBeenCalledTimes(1);
});

// No timer is advanced here, so both copies must come from the key events themselves: Enter and
// Space give one each, the repeated Enter and "a" none.
test('Enter or Space copies at once, and a key held down copies once', () => {
  key('Enter');
  key('Enter', true);
  key(' ');
  key('a');
  expect(onCopy.mock.calls).toEqual([['npm test'], ['npm test']]);
});
