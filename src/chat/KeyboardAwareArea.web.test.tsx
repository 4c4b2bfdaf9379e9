/**
 * @jest-environment jsdom
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithApp } from '../../test/support/render';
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

beforeEach(() => {
  viewport = new FakeVisualViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  field = document.createElement('input');
  document.body.appendChild(field);
});
afterEach(() => {
  field.remove();
});

const paddingBottom = () => StyleSheet.flatten(screen.getByText('content').parent!.parent!.props.style).paddingBottom;

function showArea() {
  renderWithApp(
    <KeyboardAwareArea bottomInset={24}>
      <Text>content</Text>
    </KeyboardAwareArea>,
  );
}

test('keeps the bottom inset while no field has the focus, whatever the visible part of the page', () => {
  showArea();
  expect(paddingBottom()).toBe(24);
  // Zooming in shrinks the visible part too; without a focused field that is no keyboard.
  act(() => viewport.showKeyboard(300));
  expect(paddingBottom()).toBe(24);
});

test('pads by the hidden part of the page while a field has the focus, and gives it back after', () => {
  showArea();
  act(() => field.focus());
  act(() => viewport.showKeyboard(310.4));
  expect(paddingBottom()).toBe(310);
  // Scrolled, the visible part starts lower: only what lies below it is hidden.
  act(() => viewport.showKeyboard(250, 60));
  expect(paddingBottom()).toBe(250);

  act(() => field.blur());
  expect(paddingBottom()).toBe(24);
});

test('a keyboard smaller than the bottom inset leaves the inset', () => {
  showArea();
  act(() => field.focus());
  act(() => viewport.showKeyboard(10));
  expect(paddingBottom()).toBe(24);
});
