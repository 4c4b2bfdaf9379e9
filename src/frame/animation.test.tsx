/*
 * Checks how animations are started and that they finish when the platform driver runs them.
 * Before each test `Animated.timing` is wrapped so that its config and starting value land in
 * `timings`, while the genuine call still goes ahead, and `console.error` is watched through
 * `complaints`. The tests render a component under fake timers, advance the clock, then read both
 * records along with what is left on screen. The curve tests need no rendering: they compare
 * `alongCurve` with the easing function it approximates.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isFindNodeHandleNote } from '../../test/support/consoleNoise';
import { renderStrict, renderWithApp } from '../../test/support/render';
import { resetSessionStore, seedSession } from '../../test/support/session';
import { touchHistory } from '../../test/support/touchHistory';
import { createChatMessage } from '../chat/chatMessage';
import { ChatMessageView } from '../message/ChatMessageView';
import { TypingIndicator } from '../message/TypingIndicator';
import { LoginScreen } from '../signin/LoginScreen';
import { alongCurve, nativeDriver } from './animation';
import { BottomSheet } from './BottomSheet';
import { useNavigator } from './navigation/navigator';
import { ScreenHost } from './navigation/ScreenHost';
import { SplashScreen } from '../app/SplashScreen';

// Loads the real module rather than a mock of it, so `nativeDriver` and `alongCurve` are the ones
// under test.
jest.unmock('./animation');

/*
 * Under the Android preset the animations of opacity and transform go to the platform driver,
 * whose jest stand-in ends each run after a frame without handing values back: these tests check
 * what the animations are started with and that their ends arrive.
 */

const hidden = { includeHiddenElements: true };
const look = { panelColor: '#111111', barrierColor: 'rgba(0, 0, 0, 0.5)', cornerRadius: 16 };

function Sheet({ isOpen, onGone }: { isOpen: boolean; onGone: () => void }) {
  return (
    <SafeAreaProvider>
      <BottomSheet isOpen={isOpen} onDismiss={() => {}} onGone={onGone} look={look} label="Options" testID="sheet">
        <Text>Entry</Text>
      </BottomSheet>
    </SafeAreaProvider>
  );
}

/** A screen that, pressed, gives way to the conversation with the fade. */
function Leaving() {
  const navigator = useNavigator();
  return <Pressable testID="leaving" onPress={() => navigator.replace('ChatScreen', 'fade')} />;
}
const Still = () => <Text>still</Text>;
/**
 * `Leaving` stands at the starting screen's name and `Still` at the target's, so the `leaving`
 * test ID is on screen exactly as long as the old screen is mounted.
 */
const screens = { AuthCheckScreen: Still, SplashScreen: Leaving, LoginScreen: Still, ChatScreen: Still };

/** Every timing started, with the value it starts from. */
let timings: (Animated.TimingAnimationConfig & { from: number })[];
let complaints: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
  timings = [];
  // Taken before the spy replaces it; calling `Animated.timing` inside the mock would call the
  // mock again without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // The value is read before the animation starts, since afterwards it may already have moved.
    timings.push({ ...config, from: (value as unknown as { __getValue(): number }).__getValue() });
    return timing(value, config);
  });
  // Without a mock implementation the spy still prints, so a complaint shows in the test output as
  // well as in the record.
  complaints = jest.spyOn(console, 'error');
});

afterEach(() => {
  jest.useRealTimers();
  // Puts `Animated.timing` back, so the next `beforeEach` wraps the genuine function and not the
  // previous test's spy.
  jest.restoreAllMocks();
});

test('opacity and transform animations run on the platform driver on Android', () => {
  expect(nativeDriver).toBe(true);
});

describe('curves drawn as points', () => {
  it.each([
    ['ease-out quadratic', Easing.bezier(0.25, 0.46, 0.45, 0.94)],
    ['ease-out', Easing.bezier(0, 0, 0.58, 1)],
    ['ease-in', Easing.bezier(0.42, 0, 1, 1)],
  ])('%s: the points follow the curve within a thousandth, ends included', (_, easing) => {
    const clock = new Animated.Value(0);
    const eased = alongCurve(clock, easing, [10, 20]) as unknown as { __getValue(): number };
    // 201 samples against 64 straight pieces: apart from every 25th step (25/200 = 8/64) they fall
    // between the curve's points, where the error is largest. The output spans 10, so a thousandth
    // of it is 0.01.
    for (let step = 0; step <= 200; step += 1) {
      clock.setValue(step / 200);
      expect(Math.abs(eased.__getValue() - (10 + 10 * easing(step / 200)))).toBeLessThan(0.01);
    }
    clock.setValue(1);
    // The end has to be exact, not merely close, so that a finished animation rests on its target.
    expect(eased.__getValue()).toBe(20);
  });
});

describe('on the platform driver', () => {
  it.each<[string, () => ReactElement, (() => void) | null]>([
    ['message entrance', () => <ChatMessageView message={createChatMessage('hi', false, false, new Date())} />, null],
    ['typing dots', () => <TypingIndicator />, null],
    ['splash', () => <SplashScreen />, null],
    ['sign-in fade', () => <LoginScreen />, null],
    ['screen change', () => <ScreenHost screens={screens} initialScreen="SplashScreen" />, () => fireEvent.press(screen.getByTestId('leaving'))],
  ])('%s: every timing asks for the platform driver, which takes the animated props without complaint', async (_, element, start) => {
    seedSession({ auth_token: 'token-1', user_id: 'user-1', user_name: 'Amira' });
    renderWithApp(element());
    // Lets promises pending from the first render settle before the screen change is pressed.
    await act(async () => {});
    start?.();
    act(() => jest.advanceTimersByTime(3500));
    expect(timings.length).toBeGreaterThan(0);
    expect(timings.every((config) => config.useNativeDriver === true)).toBe(true);
    expect(complaints.mock.calls.filter((args) => !isFindNodeHandleNote(args))).toEqual([]);
  });

  it('a message entrance ends, and the bubble is drawn without transitions', () => {
    renderWithApp(<ChatMessageView message={createChatMessage('hi', false, false, new Date())} />);
    // An opacity in the flattened style marks the entrance as still running; once it has ended the
    // style has none.
    expect(StyleSheet.flatten(screen.getByTestId('chat-message').props.style)?.opacity).toBeDefined();
    act(() => jest.advanceTimersByTime(50));
    expect(StyleSheet.flatten(screen.getByTestId('chat-message').props.style)?.opacity).toBeUndefined();
  });

  it('a screen change ends and takes the old screen away', () => {
    renderStrict(<ScreenHost screens={screens} initialScreen="SplashScreen" />);
    fireEvent.press(screen.getByTestId('leaving'));
    // Both screens are mounted during the fade. The query includes hidden elements, so the old one
    // is found even when it is hidden from accessibility.
    expect(screen.getByTestId('leaving', hidden)).toBeTruthy();
    act(() => jest.advanceTimersByTime(50));
    expect(screen.queryByTestId('leaving', hidden)).toBeNull();
  });

  it('a sheet slides in and, closed after a drag, slides out from where the finger let go, then reports it is gone', () => {
    const onGone = jest.fn();
    const rendered = renderStrict(<Sheet isOpen onGone={onGone} />);
    const panel = () => screen.getByTestId('sheet-panel', hidden);
    // The test renderer does no layout, so the panel's height is handed in; the drag distance is
    // measured against these 200.
    act(() => panel().props.onLayout({ nativeEvent: { layout: { height: 200 } } }));
    act(() => jest.advanceTimersByTime(300));
    const touch = (fromY: number, toY: number, fromMs: number, toMs: number) => ({
      nativeEvent: { touches: [{}] },
      touchHistory: touchHistory(fromY, toY, fromMs, toMs),
    });
    const handlers = panel().props;
    const claimed = touch(300, 310, 0, 10);
    act(() => {
      // The handlers are called in the order in which React Native negotiates a touch: the capture
      // questions first, then the claim, the grant, the moves and the release.
      handlers.onStartShouldSetResponderCapture(touch(300, 300, 0, 0));
      handlers.onMoveShouldSetResponderCapture(claimed);
      handlers.onMoveShouldSetResponder(claimed);
      handlers.onResponderGrant(claimed);
      // 110 in 2990 ms is a slow drag, about 0.04 per millisecond, so the release is no fling.
      handlers.onResponderMove(touch(310, 420, 10, 3000));
      handlers.onResponderRelease(touch(310, 420, 10, 3000));
    });
    // `onDismiss` does nothing here, so the sheet closes through the changed prop, whatever the
    // release decided.
    rendered.rerender(<Sheet isOpen={false} onGone={onGone} />);
    // The opening starts twice, as StrictMode mounts the sheet, takes it down and mounts it again.
    // The finger let go 110 down a panel of 200 (its claim took the first 10): the closing slide
    // starts 45 % open, from the opening's end and the drag as known on this side of the driver.
    expect(timings.map(({ toValue, from }) => [toValue, from])).toEqual([
      [1, 0],
      [1, 0],
      [0, expect.closeTo(0.45)],
    ]);
    expect(onGone).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    expect(onGone).toHaveBeenCalledTimes(1);
    expect(timings.every((config) => config.useNativeDriver === true)).toBe(true);
    // Stricter than the table above: no message is filtered out, so a single `console.error` fails
    // the test.
    expect(complaints).not.toHaveBeenCalled();
  });
});
