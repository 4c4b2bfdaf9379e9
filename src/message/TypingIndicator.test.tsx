/*
 * Reads the dots' drawn opacities while a fake clock moves on. The row's loop runs on that clock,
 * so the expected triples follow from the time since the row was shown: the first dot has the
 * clock's value, the other two have 0.2 and 0.4 less, held at 0. The remaining checks cover the
 * row's styles and a second row mounted after the first is gone.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/support/render';
import { TypingIndicator } from './TypingIndicator';

function opacities(): number[] {
  return [0, 1, 2].map((index) => {
    const opacity = StyleSheet.flatten(screen.getByTestId(`typing-dot-${index}`, { includeHiddenElements: true }).props.style).opacity;
    // Rounded to three decimals, because 0.7 - 0.4 gives 0.29999999999999993 in floating point and
    // would not equal 0.3.
    return Math.round((opacity as number) * 1000) / 1000;
  });
}

/** Moves the clock on in steps of 100 ms, so every frame in between is drawn. */
function advance(ms: number) {
  for (let step = 0; step < ms; step += 100) act(() => jest.advanceTimersByTime(100));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the dots pulse one after the other, up in one second and down in the next, without end', () => {
  renderWithApp(<TypingIndicator />);
  expect(screen.getByLabelText('Nouvra is typing')).toBeOnTheScreen();
  expect(opacities()).toEqual([0, 0, 0]);

  advance(500);
  expect(opacities()).toEqual([0.5, 0.3, 0.1]);
  advance(500);
  expect(opacities()).toEqual([1, 0.8, 0.6]);
  advance(300);
  expect(opacities()).toEqual([0.7, 0.5, 0.3]);
  advance(500);
  // At 1800 ms the clock is back down at 0.2: the second dot reaches 0 and the third, 0.2 - 0.4,
  // is clamped there.
  expect(opacities()).toEqual([0.2, 0, 0]);
  advance(200);
  expect(opacities()).toEqual([0, 0, 0]);

  // Many pulses later it still runs the same way: the loop is moved on in one step, since only
  // where it stands afterwards is looked at.
  act(() => jest.advanceTimersByTime(20_000));
  advance(500);
  expect(opacities()).toEqual([0.5, 0.3, 0.1]);
});

test('a small dark bubble on the left with three white dots', () => {
  renderWithApp(<TypingIndicator />);
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
  expect(style('typing-indicator')).toMatchObject({ justifyContent: 'flex-start', alignItems: 'center', margin: 8 });
  expect(style('typing-bubble')).toMatchObject({ padding: 12, backgroundColor: '#181818', borderRadius: 16 });
  for (const index of [0, 1, 2]) {
    expect(style(`typing-dot-${index}`)).toMatchObject({ width: 8, height: 8, borderRadius: 4, backgroundColor: '#ffffff' });
  }
});

test('a new row starts from the beginning, and a removed one stops', () => {
  const first = renderWithApp(<TypingIndicator />);
  advance(700);
  first.unmount();
  advance(500);

  renderWithApp(<TypingIndicator />);
  // 1200 ms after the first row appeared, a clock shared by both rows would stand at 0.8 here.
  expect(opacities()).toEqual([0, 0, 0]);
  advance(500);
  expect(opacities()).toEqual([0.5, 0.3, 0.1]);
});
