/*
 * Checks the settings sheet on its own and its hand-over to the dialogs: structure and accessible
 * names, a tap on each item, and the ways of dismissing it. The sheet is opened through the
 * settings object and run to the end of its animation before each check. Drags are simulated by
 * calling the panel's responder handlers directly with made-up touch histories, so distance and
 * speed are exact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { resetSessionStore } from '../../test/support/session';
import { touchHistory } from '../../test/support/touchHistory';
import { apiOver, FakeChatHost, finishAnimations, renderSettings, scriptedFetch } from '../../test/support/settingsTestKit';

beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the sheet and lets it slide in fully. The host and backend come back with it, so the tests
 * can show that closing has no side effects.
 */
function openSheet() {
  const host = new FakeChatHost({ userName: 'Amira', aiDescription: 'Be brief' });
  const backend = scriptedFetch();
  const rendered = renderSettings(host, apiOver(backend.fetch));
  act(() => rendered.settings._showSettingsMenu());
  finishAnimations();
  return { host, backend, ...rendered };
}

describe('settings sheet', () => {
  it('is a modal named "Settings" with the heading and four items in order, each a button that TalkBack reads with its subtitle', () => {
    openSheet();
    const panel = screen.getByTestId('settings-sheet-panel');
    expect(panel.props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true, accessibilityLabel: 'Settings' });
    expect(within(panel).getByRole('heading', { name: 'Settings' })).toBeTruthy();
    // The panel takes 85% of the window: a window 1000 points high gives 850.
    expect(StyleSheet.flatten(panel.props.style).height).toBe(Dimensions.get('window').height * 0.85);
    expect(within(panel).getByText('Settings')).toBeTruthy();
    // The items scroll inside the panel, below the grab handle and the heading, which stay put.
    const list = within(panel).getByTestId('settings-sheet-list');
    // A string matches a whole text by default, so the item "Account Settings" does not count
    // here; finding nothing shows that the heading is outside the scrolling list.
    expect(within(list).queryByText('Settings')).toBeNull();
    expect(within(list).getAllByRole('button')).toHaveLength(4);

    const items = within(panel).getAllByRole('button');
    // An item's accessible name joins title and subtitle with a comma. The order of the array is
    // the order on screen.
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'Account Settings, Update your personal information',
      'AI Preferences, Customize how Nouvra responds to you',
      'Clear Conversation, Start a fresh chat with Nouvra',
      'Logout, Sign out from your account',
    ]);
    // The subtitles must also be visible as texts of their own, not just part of the accessible
    // name.
    for (const subtitle of [
      'Update your personal information',
      'Customize how Nouvra responds to you',
      'Start a fresh chat with Nouvra',
      'Sign out from your account',
    ]) {
      expect(within(panel).getByText(subtitle)).toBeTruthy();
    }
  });

  it.each([
    ['Account Settings', 'Account Settings'],
    ['AI Preferences', 'AI Preferences'],
    ['Clear Conversation', 'Clear Conversation'],
    ['Logout', 'Logout Confirmation'],
  ])('a tap on "%s" closes the sheet and opens "%s"; closing that does not bring the sheet back', (item, dialogTitle) => {
    const { host } = openSheet();
    // Matches the title up to its comma, since the button's name goes on with the subtitle.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${item}, `) }));
    // The dialog is up at once, while the sheet is still sliding away.
    expect(screen.getByRole('heading', { name: dialogTitle })).toBeTruthy();
    // The leaving sheet must let touches through to the dialog above it. Hidden elements are
    // included because a sheet on its way out may no longer be exposed to accessibility queries.
    expect(screen.getByTestId('settings-sheet', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    finishAnimations();
    expect(screen.queryByTestId('settings-sheet', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByText('Cancel'));
    finishAnimations();
    expect(screen.queryByRole('heading', { name: dialogTitle })).toBeNull();
    // Looked for again after the dialog has closed, since a sheet that was merely covered would
    // show up now.
    expect(screen.queryByTestId('settings-sheet', { includeHiddenElements: true })).toBeNull();
    expect(host.calls).toEqual([]);
  });

  /**
   * Drives the panel's touch handlers as the responder system does: a touch at y 300 that moves 10
   * points down in 10 ms, which claims the gesture, then on to `dy` at `ms` milliseconds, and lifts.
   */
  const panelDrag = (dy: number, ms: number) => {
    const panel = screen.getByTestId('settings-sheet-panel');
    const event = (history: ReturnType<typeof touchHistory>) => ({ nativeEvent: { touches: [{}] }, touchHistory: history });
    // The drag comes in two parts. For `panelDrag(80, 40)` the touch goes from 300 to 310 in the
    // first 10 ms, then to 380 by 40 ms: 70 points in 30 ms, or about 2.3 points per millisecond
    // at release.
    const claimed = touchHistory(300, 310, 0, 10);
    const moved = touchHistory(310, 300 + dy, 10, ms);
    act(() => {
      panel.props.onStartShouldSetResponderCapture(event(touchHistory(300, 300, 0, 0)));
      panel.props.onMoveShouldSetResponderCapture(event(claimed));
      // The panel must claim the gesture after 10 points of downward movement; without that the
      // calls below would not happen on a device.
      expect(panel.props.onMoveShouldSetResponder(event(claimed))).toBe(true);
      panel.props.onResponderGrant(event(claimed));
      panel.props.onResponderMove(event(moved));
      panel.props.onResponderRelease(event(moved));
    });
  };

  // The two drags close the sheet for different reasons. The slow one covers 60% of the panel's
  // height in three seconds, so distance has to decide; the fling covers just 80 points, so speed
  // has to.
  it.each([
    ['a tap above the panel', () => fireEvent.press(screen.getByTestId('settings-sheet-barrier', { includeHiddenElements: true }))],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
    ['a slow downward drag past half the panel', () => panelDrag(Dimensions.get('window').height * 0.85 * 0.6, 3000)],
    ['a short, fast downward fling', () => panelDrag(80, 40)],
  ])('%s closes the sheet and does nothing else', (_, dismiss) => {
    const { host, backend } = openSheet();
    dismiss();
    finishAnimations();
    expect(screen.queryByTestId('settings-sheet', { includeHiddenElements: true })).toBeNull();
    // No heading at all may remain, neither the sheet's nor that of a dialog opened by mistake.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(host.calls).toEqual([]);
    expect(backend.sent).toEqual([]);
  });

  it('a short, slow drag lets the panel settle back open', () => {
    openSheet();
    // Short and slow: after the claim, 50 points in 590 ms, under 0.1 points per millisecond, so
    // neither distance nor speed may close the sheet.
    panelDrag(60, 600);
    finishAnimations();
    const panel = screen.getByTestId('settings-sheet-panel');
    expect(panel.props).toMatchObject({ role: 'dialog', accessibilityViewIsModal: true, accessibilityLabel: 'Settings' });
    expect(within(panel).getByRole('heading', { name: 'Settings' })).toBeTruthy();
    // Back at offset 0 and taking touches again, not left hanging where the finger let go.
    expect(StyleSheet.flatten(panel.props.style).transform).toEqual([{ translateY: 0 }]);
    expect(screen.getByTestId('settings-sheet', { includeHiddenElements: true }).props.pointerEvents).toBe('auto');
  });
});
