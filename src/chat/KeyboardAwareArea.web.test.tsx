import { act } from 'react';
import { Text } from 'react-native';

import { renderInPage } from '../../test/support/dom';
import { KeyboardAwareArea } from './KeyboardAwareArea.web';

/** A phone browser's visible part of the page, which the on-screen keyboard shrinks. */
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;

  showKeyboard(keyboardHeight: number, offsetTop = 0): void {
    this.height = window.innerHeight - keyboardHeight - offsetTop;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeVisualViewport;
let field: HTMLInputElement;
let page: ReturnType<typeof renderInPage> | undefined;

beforeEach(() => {
  viewport = new FakeVisualViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  field = document.createElement('input');
  document.body.appendChild(field);
});
afterEach(() => {
  page?.unmount();
  page = undefined;
  field.remove();
});

/** The area's padding at the bottom, as the page draws it. */
function paddingBottom(): string {
  const content = Array.from(document.querySelectorAll('div')).find((element) => element.textContent === 'content' && element.children.length === 0);
  return getComputedStyle(content!.parentElement!).paddingBottom;
}

function showArea() {
  page = renderInPage(
    <KeyboardAwareArea bottomInset={24}>
      <Text>content</Text>
    </KeyboardAwareArea>,
  );
}

test('keeps the bottom inset while no field has the focus, whatever the visible part of the page', () => {
  showArea();
  expect(paddingBottom()).toBe('24px');
  // Zooming in shrinks the visible part too; without a focused field that is no keyboard.
  act(() => viewport.showKeyboard(300));
  expect(paddingBottom()).toBe('24px');
});

test('pads by the hidden part of the page while a field has the focus, and gives it back after', () => {
  showArea();
  act(() => field.focus());
  act(() => viewport.showKeyboard(310.4));
  expect(paddingBottom()).toBe('310px');
  // Scrolled, the visible part starts lower: only what lies below it is hidden.
  act(() => viewport.showKeyboard(250, 60));
  expect(paddingBottom()).toBe('250px');

  act(() => field.blur());
  expect(paddingBottom()).toBe('24px');
});

test('a keyboard smaller than the bottom inset leaves the inset', () => {
  showArea();
  act(() => field.focus());
  act(() => viewport.showKeyboard(10));
  expect(paddingBottom()).toBe('24px');
});
