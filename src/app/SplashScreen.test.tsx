/*
 * Checks the splash screen's timeline by moving a fake clock and reading the rendered styles, so
 * no test waits in real time. Each test renders through showSplash, with the stored session
 * prepared beforehand where it matters, then advances the timers and looks at the logo, the texts
 * or the calls made to the navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { flush } from '../../test/support/flush';
import { renderWithApp } from '../../test/support/render';
import { failNextSessionOpen, resetSessionStore, seedSession } from '../../test/support/session';
import { SplashScreen } from './SplashScreen';

function styleOf(testID: string) {
  // Flattening merges the style array into one object, in which later entries win, so animated
  // values can be read by name.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

function logoLook() {
  const style = styleOf('splash-logo');
  return { opacity: style.opacity, scale: (style.transform as [{ scale: number }])[0].scale };
}

/** Renders the splash and lets the session store finish loading. */
async function showSplash() {
  const rendered = renderWithApp(<SplashScreen />);
  // The name comes through an awaited store open, so the greeting appears only after pending
  // promises have settled.
  await flush();
  return rendered;
}

beforeEach(() => {
  // The fake clock must be in place before rendering, since showing the screen starts both the
  // entrance and the hand-over timer.
  jest.useFakeTimers();
  resetSessionStore();
});

afterEach(() => {
  jest.useRealTimers();
});

test('the logo grows and everything fades in over 2000 ms, then the conversation fades in at 3000 ms', async () => {
  seedSession({ auth_token: 'token-1', user_id: 'user-1', user_name: 'Amira' });
  const { navigator } = await showSplash();

  expect(logoLook()).toEqual({ opacity: 0, scale: 0.7 });
  expect(styleOf('splash-texts').opacity).toBe(0);
  expect(screen.getByText('Nouvra')).toBeOnTheScreen();
  expect(screen.getByText('Welcome back, Amira')).toBeOnTheScreen();

  // Half-way the ease-out scale is ahead of the ease-in opacity.
  act(() => jest.advanceTimersByTime(1000));
  // The underlying timing is linear, so 1000 of 2000 ms is progress 0.5. The ease-in curve gives
  // about 0.315 there and its mirror image, the ease-out curve, 1 - 0.315 = 0.685, hence a scale
  // near 0.9055.
  const halfway = logoLook();
  expect(halfway.opacity).toBeCloseTo(0.315, 2);
  expect(halfway.scale).toBeCloseTo(0.7 + 0.3 * 0.685, 2);

  act(() => jest.advanceTimersByTime(1000));
  expect(logoLook()).toEqual({ opacity: 1, scale: 1 });
  expect(styleOf('splash-texts').opacity).toBe(1);

  // 2000 + 999 = 2999 ms is one short of the hand-over; the next millisecond triggers it.
  act(() => jest.advanceTimersByTime(999));
  expect(navigator.replace).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(navigator.replace).toHaveBeenCalledTimes(1);
  expect(navigator.replace).toHaveBeenCalledWith('ChatScreen', 'fade');
});

// All three cases leave the user name empty: a missing name falls back to '', an empty one is
// kept, and a failed open returns before setting any.
test.each([
  ['no name stored', () => seedSession({ auth_token: 'token-1', user_id: 'user-1' })],
  ['an empty name stored', () => seedSession({ auth_token: 'token-1', user_id: 'user-1', user_name: '' })],
  ['a store that cannot be opened', () => failNextSessionOpen()],
])('with %s only "Nouvra" is shown, and the hand-over still comes at 3000 ms', async (_case, prepare) => {
  prepare();
  const { navigator } = await showSplash();

  expect(screen.getByText('Nouvra')).toBeOnTheScreen();
  expect(screen.queryByText(/Welcome back/)).toBeNull();
  act(() => jest.advanceTimersByTime(3000));
  expect(navigator.replace).toHaveBeenCalledWith('ChatScreen', 'fade');
});

test('the logo draws nothing until its picture loads, and nothing at all when it fails', async () => {
  await showSplash();
  expect(screen.getByLabelText('Nouvra logo')).toBeOnTheScreen();
  expect(styleOf('logo-picture').opacity).toBe(0);

  fireEvent(screen.getByTestId('logo-picture'), 'error', { nativeEvent: { error: 'unreachable' } });
  expect(screen.queryByTestId('logo-picture')).toBeNull();
  expect(screen.getByLabelText('Nouvra logo')).toBeOnTheScreen();
});

test('a loaded logo is drawn', async () => {
  await showSplash();
  fireEvent(screen.getByTestId('logo-picture'), 'load', { nativeEvent: {} });
  expect(styleOf('logo-picture').opacity).toBe(1);
});

test('a splash replaced before 3000 ms replaces nothing', async () => {
  const { navigator, replaceScreen } = await showSplash();
  act(() => jest.advanceTimersByTime(1000));
  // The hand-over timer is not cancelled, so it still fires at 1000 + 2000 = 3000 ms; the state's
  // isReplaced check has to hold it back.
  replaceScreen();
  act(() => jest.advanceTimersByTime(2000));
  expect(navigator.replace).not.toHaveBeenCalled();
});
