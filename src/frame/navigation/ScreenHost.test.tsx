/*
 * Mounts `ScreenHost` with four stub screens and checks how one replaces another: the animation,
 * the removal of the old layer, the lifetimes and the drawing ahead. Pressing a stub asks its own
 * navigator for the next screen. While they render and run effects, the stubs fill module-level
 * records, which the tests read afterwards. Time moves only when a test advances the fake timers,
 * so a transition can be looked at half way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { type ScreenName, type ScreenNavigator, useNavigator } from './navigator';
import { ScreenHost } from './ScreenHost';
import { type ScreenLifetime, ScreenLifetimeContext } from './screenLifetime';
import { renderStrict } from '../../../test/support/render';

/**
 * Entries in the order the effects and their cleanups ran, across all screens.
 */
const lifecycle: string[] = [];
/** The lifetime each screen was given by the host, by name. */
const lifetimes = new Map<ScreenName, ScreenLifetime>();
/** The navigator each screen was given, by name. */
const navigators = new Map<ScreenName, ScreenNavigator>();
/**
 * Counts on across tests, and StrictMode may call the initializer twice and skip a number, so
 * compare the numbers for equality only.
 */
let drawnScreens = 0;
// The screen on its way out is hidden from assistive technology.
const hidden = { includeHiddenElements: true };

/**
 * The navigator and lifetime are recorded while rendering, not in an effect: a prepared screen
 * runs no effects, yet its lifetime must be readable. Without `next` a press does nothing.
 */
function makeScreen(name: ScreenName, next?: { to: ScreenName; transition: 'standard' | 'fade' }) {
  return function TestScreen() {
    const navigator = useNavigator();
    navigators.set(name, navigator);
    lifetimes.set(name, useContext(ScreenLifetimeContext));
    // Which drawing of a screen this is: a screen that is drawn anew gets a new number.
    const [drawing] = useState(() => ++drawnScreens);
    useEffect(() => {
      lifecycle.push(`${name} shown`);
      return () => {
        lifecycle.push(`${name} removed`);
      };
    }, []);
    return (
      <Pressable testID={name} onPress={() => next && navigator.replace(next.to, next.transition)}>
        <Text>{`${name} #${drawing}`}</Text>
      </Pressable>
    );
  };
}

const screens = {
  AuthCheckScreen: makeScreen('AuthCheckScreen', { to: 'SplashScreen', transition: 'standard' }),
  SplashScreen: makeScreen('SplashScreen', { to: 'ChatScreen', transition: 'fade' }),
  ChatScreen: makeScreen('ChatScreen', { to: 'LoginScreen', transition: 'standard' }),
  LoginScreen: makeScreen('LoginScreen'),
};

/**
 * Gives the opacity of the nearest ancestor that sets one, which is the layer the host animates.
 * Styles may be nested arrays with null in them, so they are flattened and merged, later parts
 * winning; 1 stands for no opacity set at all.
 */
function opacityOf(testId: string): number {
  let node = screen.getByTestId(testId).parent;
  while (node) {
    const style = [node.props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
    if (typeof style.opacity === 'number') return style.opacity;
    node = node.parent;
  }
  return 1;
}

// The records are emptied in place because the stub screens, made once for the whole module, keep
// writing to these same objects.
beforeEach(() => {
  jest.useFakeTimers();
  lifecycle.length = 0;
  lifetimes.clear();
  navigators.clear();
});
afterEach(() => jest.useRealTimers());

test('a replacement animates the new screen in, then removes the old one', () => {
  renderStrict(<ScreenHost screens={screens} initialScreen="AuthCheckScreen" />);
  fireEvent.press(screen.getByTestId('AuthCheckScreen'));

  expect(screen.getByTestId('SplashScreen')).toBeTruthy();
  expect(screen.getByTestId('AuthCheckScreen', hidden)).toBeTruthy();
  // 350 ms is past the 300 ms of the standard transition, so its end callback has run and dropped
  // the old entry.
  act(() => jest.advanceTimersByTime(350));
  expect(screen.queryByTestId('AuthCheckScreen', hidden)).toBeNull();
  // StrictMode shows each screen, takes it down and shows it again as it mounts.
  expect(lifecycle).toEqual([
    ...['AuthCheckScreen shown', 'AuthCheckScreen removed', 'AuthCheckScreen shown'],
    ...['SplashScreen shown', 'SplashScreen removed', 'SplashScreen shown'],
    'AuthCheckScreen removed',
  ]);
});

test('the fade takes 500 ms and rises linearly over the old screen', () => {
  renderStrict(<ScreenHost screens={screens} initialScreen="SplashScreen" />);
  fireEvent.press(screen.getByTestId('SplashScreen'));

  expect(opacityOf('ChatScreen')).toBe(0);
  act(() => jest.advanceTimersByTime(250));
  // Linear easing gives 250 / 500 = 0.5. One digit of precision accepts a difference below 0.05,
  // which is 25 ms of the fade, so the steps between animation frames do not matter.
  expect(opacityOf('ChatScreen')).toBeCloseTo(0.5, 1);
  expect(screen.getByTestId('SplashScreen', hidden)).toBeTruthy();
  // 550 ms in all, past the end of the 500 ms fade.
  act(() => jest.advanceTimersByTime(300));
  expect(opacityOf('ChatScreen')).toBe(1);
  expect(screen.queryByTestId('SplashScreen', hidden)).toBeNull();
});

test('a screen that was already replaced cannot replace anything', () => {
  renderStrict(<ScreenHost screens={screens} initialScreen="AuthCheckScreen" />);
  fireEvent.press(screen.getByTestId('AuthCheckScreen'));
  // The old screen is still on its way out; a late action of it changes nothing.
  fireEvent.press(screen.getByTestId('AuthCheckScreen', hidden));
  act(() => jest.advanceTimersByTime(350));

  expect(screen.getAllByTestId('SplashScreen')).toHaveLength(1);
  expect(screen.queryByTestId('AuthCheckScreen', hidden)).toBeNull();
});

test('a screen is replaced from the moment its replacement is asked for, while it still shows', () => {
  renderStrict(<ScreenHost screens={screens} initialScreen="AuthCheckScreen" />);
  expect(lifetimes.get('AuthCheckScreen')!.isReplaced).toBe(false);
  fireEvent.press(screen.getByTestId('AuthCheckScreen'));

  expect(screen.getByTestId('AuthCheckScreen', hidden)).toBeTruthy();
  // No time has passed, so this comes from the keys alone: the first screen has key 0 and its
  // replacement key 1. 0 is below the current key 1, so it is replaced; 1 is not.
  expect(lifetimes.get('AuthCheckScreen')!.isReplaced).toBe(true);
  expect(lifetimes.get('SplashScreen')!.isReplaced).toBe(false);
});

/** The text a screen draws, with the number of its drawing. */
const drawingOf = (name: ScreenName) => screen.getByText(new RegExp(`^${name} #`), hidden).props.children as string;

test('a prepared screen is drawn out of sight, runs nothing, and is the one that shows when it is named', () => {
  renderStrict(<ScreenHost screens={screens} initialScreen="AuthCheckScreen" />);
  act(() => navigators.get('AuthCheckScreen')!.prepare('SplashScreen', 'standard'));

  expect(screen.queryByTestId('SplashScreen')).toBeNull();
  // The text holds the number of this drawing. Finding the same text after the press proves that
  // the prepared layer was kept with its state, not drawn anew.
  const prepared = drawingOf('SplashScreen');
  expect(lifetimes.get('SplashScreen')!.isReplaced).toBe(false);
  expect(lifecycle).not.toContain('SplashScreen shown');

  // The press names the same screen and transition as `prepare` did, so the replacement takes over
  // the prepared entry's key and React keeps the mounted layer.
  fireEvent.press(screen.getByTestId('AuthCheckScreen'));
  expect(screen.getByText(prepared)).toBeTruthy();
  expect(lifecycle).toContain('SplashScreen shown');
  act(() => jest.advanceTimersByTime(350));
  expect(screen.queryByTestId('AuthCheckScreen', hidden)).toBeNull();
  expect(screen.getAllByTestId('SplashScreen', hidden)).toHaveLength(1);
});

// Name and transition must both match for a prepared entry to be used. Here it holds key 1, the
// replacement takes key 2, and the layer with key 1 leaves the list.
test.each([
  ['another screen', 'LoginScreen', 'standard'],
  ['the same screen with another transition', 'SplashScreen', 'fade'],
] as const)('a replacement by %s drops the prepared screen unshown', (_case, name, transition) => {
  renderStrict(<ScreenHost screens={screens} initialScreen="AuthCheckScreen" />);
  act(() => navigators.get('AuthCheckScreen')!.prepare(name, transition));
  const prepared = drawingOf(name);
  fireEvent.press(screen.getByTestId('AuthCheckScreen'));
  act(() => jest.advanceTimersByTime(350));

  // Looked up by its numbered text, because in the second case a SplashScreen is on show again, as
  // a new drawing with another number.
  expect(screen.queryByText(prepared, hidden)).toBeNull();
  expect(screen.getAllByTestId('SplashScreen', hidden)).toHaveLength(1);
  expect(lifecycle).not.toContain('LoginScreen shown');
});
