/*
 * Drives a content-high sheet through opening, dragging and closing under fake timers. The test
 * plays the owner: the dismiss callback is a mock that closes nothing, so each test calls `close`
 * itself, which rerenders with `isOpen` false and starts the slide out. Positions are read from
 * the panel's vertical offset, 0 when open and the panel's height when out of sight.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { touchHistory } from '../../test/support/touchHistory';
import { BottomSheet } from './BottomSheet';
import { renderStrict } from '../../test/support/render';

// The sheet works out a run's position from `Date.now()`, so the clock must advance together with
// the animation.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const look = { panelColor: '#111111', barrierColor: 'rgba(0, 0, 0, 0.5)', cornerRadius: 16 };

/** A sheet as tall as its content, whose panel measures `panelHeight`. */
function renderSheet(panelHeight: number) {
  const onDismiss = jest.fn();
  const onGone = jest.fn();
  const sheet = (isOpen: boolean) => (
    <SafeAreaProvider>
      <BottomSheet isOpen={isOpen} onDismiss={onDismiss} onGone={onGone} look={look} label="Options" testID="sheet">
        <Text>Entry</Text>
      </BottomSheet>
    </SafeAreaProvider>
  );
  const rendered = renderStrict(sheet(true));
  // The panel's touch handlers refuse a fired event when no gesture is under way: call it directly.
  act(() => panel().props.onLayout({ nativeEvent: { layout: { height: panelHeight } } }));
  // Opening takes 250 ms, so 300 leaves the sheet fully open and at rest.
  act(() => jest.advanceTimersByTime(300));
  return { onDismiss, onGone, close: () => rendered.rerender(sheet(false)) };
}

/**
 * Looked up anew on each call, so that style and handlers come from the latest render.
 */
const panel = () => screen.getByTestId('sheet-panel', { includeHiddenElements: true });
const panelOffset = () => (StyleSheet.flatten(panel().props.style).transform as { translateY: number }[])[0]?.translateY;

/**
 * A slow downward drag of the panel, driven as the responder system does it: a touch at y 300 that
 * moves 10 points down, which claims the gesture, then on to y 300 + `dy` three seconds later, and
 * lifts.
 */
function slowDrag(dy: number) {
  const touch = (fromY: number, toY: number, fromMs: number, toMs: number) => ({
    nativeEvent: { touches: [{}] },
    touchHistory: touchHistory(fromY, toY, fromMs, toMs),
  });
  const handlers = panel().props;
  const claimed = touch(300, 310, 0, 10);
  // For `dy` 120 this is 110 points in 2990 ms, about 0.04 points per millisecond and far below
  // the fling limit of 0.7, so distance alone decides.
  const moved = touch(310, 300 + dy, 10, 3000);
  act(() => {
    handlers.onStartShouldSetResponderCapture(touch(300, 300, 0, 0));
    // The capture handler updates the gesture's distance to 10; the claim below reads that
    // distance and needs more than 6.
    handlers.onMoveShouldSetResponderCapture(claimed);
    expect(handlers.onMoveShouldSetResponder(claimed)).toBe(true);
    // The grant resets the distance to 0, so the panel follows the finger from y 310, not from
    // 300.
    handlers.onResponderGrant(claimed);
    handlers.onResponderMove(moved);
    handlers.onResponderRelease(moved);
  });
}

describe('bottom sheet as tall as its content', () => {
  it('takes the keyboard down when it opens, and the back button dismisses it once', () => {
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
    const { onDismiss, close } = renderSheet(200);
    expect(dismissKeyboard).toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    close();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    dismissKeyboard.mockRestore();
  });

  it('slides out by its measured height, then reports once that it is gone', () => {
    const { onDismiss, onGone, close } = renderSheet(200);
    expect(panelOffset()).toBe(0);
    close();
    // Halfway through the 200 ms slide the cubic easing has covered 0.875 of the way, an offset of
    // about 175.
    act(() => jest.advanceTimersByTime(100));
    expect(panelOffset()).toBeGreaterThan(0);
    expect(panelOffset()).toBeLessThan(200);
    expect(onGone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(panelOffset()).toBe(200);
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('a slow drag past half its height dismisses it, and the closing slide goes on from where the finger let go', () => {
    const { onDismiss, onGone, close } = renderSheet(200);
    slowDrag(120);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    const released = panelOffset();
    expect(released).toBeGreaterThan(100);
    close();
    // Closing turns the drag into progress: 110 of 200 points leaves 1 - 0.55 = 0.45, which draws
    // the panel at the same 110, so it does not jump.
    expect(panelOffset()).toBeCloseTo(released as number);
    act(() => jest.advanceTimersByTime(300));
    expect(panelOffset()).toBe(200);
    expect(onGone).toHaveBeenCalledTimes(1);
  });
});
