/*
 * Exercises the sign-out and clearing confirmations on rendered settings, with a fake conversation
 * host, a scripted backend and a seeded session store. What the two share, their look and the ways
 * of declining, runs as one parameterised suite; what confirming does has a suite for each. Fake
 * timers are on in each test, so dialog animations and pending work move on through
 * `finishAnimations` and `settle`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  failNextSessionOpen,
  failNextSessionPersist,
  readPersistedSession,
  resetSessionStore,
  seedSession,
  slowSessionRemovals,
} from '../../test/support/session';
import type { ChatSettings } from './ChatSettings';
import {
  apiOver,
  closeDialogBy,
  dismissals,
  FakeChatHost,
  finishAnimations,
  renderSettings,
  scriptedFetch,
  settle,
  shownDialog,
  shownNotice,
} from '../../test/support/settingsTestKit';

/**
 * Seeded before each test and compared as a whole afterwards, so a declined or clearing dialog
 * that touched even one key would fail.
 */
const SESSION = {
  auth_token: 'token-1',
  user_id: 'user-1',
  user_name: 'Amira',
  user_email: 'amira@example.com',
  ai_description: 'Be brief',
};

/**
 * The parameters of the shared suite. `open` calls the settings object directly, without going
 * through the sheet; the other fields are what the screen has to show.
 */
type Confirmation = {
  open: (settings: ChatSettings) => void;
  testID: string;
  title: string;
  message: string;
  confirm: string;
};

const logout: Confirmation = {
  open: (settings) => settings._showLogoutConfirmationDialog(),
  testID: 'logout-dialog',
  title: 'Logout Confirmation',
  message: 'Are you sure you want to logout from your account?',
  confirm: 'Logout',
};

const clearing: Confirmation = {
  open: (settings) => settings._showClearConfirmationDialog(),
  testID: 'clear-dialog',
  title: 'Clear Conversation',
  message: 'This will delete all messages in the current conversation. This action cannot be undone.',
  confirm: 'Clear',
};

// Seeding comes after the reset, so a test starts with exactly `SESSION` stored, whatever the test
// before it removed.
beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
  seedSession(SESSION);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the dialog inside `act` and runs its opening animation to the end, so the tests query a
 * dialog at rest. The host and backend are returned for checking what was, or was not, called.
 */
function openDialog(confirmation: Confirmation) {
  const host = new FakeChatHost({ userName: 'Amira' });
  const backend = scriptedFetch();
  const rendered = renderSettings(host, apiOver(backend.fetch));
  act(() => confirmation.open(rendered.settings));
  finishAnimations();
  return { host, backend, ...rendered };
}

describe.each([
  ['sign-out', logout],
  ['clearing', clearing],
])('%s confirmation', (_, confirmation) => {
  it('is a dialog with its title, message, "Cancel" and the red button', () => {
    openDialog(confirmation);
    shownDialog(confirmation.testID, confirmation.title);
    expect(screen.getByText(confirmation.message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    expect(screen.getByRole('button', { name: confirmation.confirm })).toHaveStyle({ backgroundColor: '#e91c0d' });
  });

  it.each(Object.keys(dismissals) as (keyof typeof dismissals)[])('%s changes nothing', async (way) => {
    const { host, backend, navigator } = openDialog(confirmation);
    closeDialogBy(way, confirmation.testID);
    // Three seconds of fake time let a delayed effect surface before the checks that nothing
    // happened.
    await settle(3000);
    expect(screen.queryByRole('heading', { name: confirmation.title })).toBeNull();
    expect(host.calls).toEqual([]);
    expect(readPersistedSession()).toEqual(SESSION);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(backend.sent).toEqual([]);
    expect(shownNotice()).toBeNull();
  });
});

describe('sign-out', () => {
  it('removes the five keys one after the other, then shows the sign-in screen', async () => {
    const log: string[] = [];
    // Each removal takes 50 ms and logs its start and its end. Removals running side by side would
    // log several starts in a row, while one after the other gives start, end, start, end.
    slowSessionRemovals(log, 50);
    const { navigator, backend } = openDialog(logout);
    // Navigation writes to the same log as the removals, which makes their relative order visible:
    // ten removal entries, then the replace as the eleventh.
    navigator.replace.mockImplementation((screenName: string, transition: string) => log.push(`replace ${screenName} ${transition}`));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    finishAnimations();
    expect(screen.queryByRole('heading', { name: 'Logout Confirmation' })).toBeNull();
    // Five steps of 50 ms, one for each key.
    for (let step = 0; step < 5; step += 1) await settle(50);

    const keys = ['auth_token', 'user_id', 'user_name', 'user_email', 'ai_description'];
    expect(log).toEqual([...keys.flatMap((key) => [`start ${key}`, `end ${key}`]), 'replace LoginScreen standard']);
    expect(readPersistedSession()).toEqual({});
    expect(backend.sent).toEqual([]);
    expect(shownNotice()).toBeNull();
  });

  it.each([
    ['a key cannot be removed', () => failNextSessionPersist('user_id')],
    ['the store cannot be opened', () => failNextSessionOpen()],
  ])('goes on to the sign-in screen, silently, when %s', async (_, breakStore) => {
    const { navigator } = openDialog(logout);
    // The failure is set up once the dialog is open, right before the press, so it is the sign-out
    // that runs into it.
    breakStore();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await settle();
    expect(navigator.replace).toHaveBeenCalledWith('LoginScreen', 'standard');
    expect(shownNotice()).toBeNull();
  });

  it('does not navigate once the conversation screen is gone', async () => {
    const { navigator, replaceScreen } = openDialog(logout);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The screen goes away before the pending work is settled: the keys must still be removed, but
    // the navigation that would follow has to be dropped.
    replaceScreen();
    await settle();
    expect(readPersistedSession()).toEqual({});
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});

describe('clearing', () => {
  it('empties the conversation and starts a new greeting, changing nothing else', async () => {
    const { host, navigator, backend } = openDialog(clearing);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    finishAnimations();
    await settle();
    expect(screen.queryByRole('heading', { name: 'Clear Conversation' })).toBeNull();
    // The order counts: clearing after the greeting had started would empty the conversation
    // underneath it.
    expect(host.calls).toEqual(['clearMessages', '_addWelcomeMessage']);
    expect(readPersistedSession()).toEqual(SESSION);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(backend.sent).toEqual([]);
  });
});
