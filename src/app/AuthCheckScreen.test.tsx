/*
 * Drives the session check on a fake clock with a mocked token validation and watches which screen
 * it hands over to. A stored token and user id are validated after one second; an incomplete
 * session or a refusal leads to sign-in, while a backend that cannot be reached still leads
 * onward. Fonts that are not ready hold the hand-over back, up to 2500 ms from the start. Sessions
 * and store failures must be set up before rendering, because the screen reads the store while it
 * waits.
 */
import { act } from '@testing-library/react-native';

import type { ValidationOutcome } from '../api/backendClient';
import { failNextSessionOpen, readPersistedSession, resetSessionStore, seedSession } from '../../test/support/session';
import { flush } from '../../test/support/flush';
import { renderWithApp } from '../../test/support/render';
import { testServices } from '../../test/support/services';
import { addresses } from '../config/addresses';
import { AuthCheckScreen } from './AuthCheckScreen';

const mockValidateToken = jest.fn<Promise<ValidationOutcome>, [string, string]>();

const session = { auth_token: 'token-1', user_id: 'user-1', user_name: 'Amira' };

// The session store and the validation mock are shared by the tests, so a session or answer left
// behind would change where the next test ends up.
beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
  mockValidateToken.mockReset();
});
afterEach(() => jest.useRealTimers());

/** Lets the store's load and the request's promise chain run between timer steps. */
const settle = () => flush();

/**
 * The `fonts` key is added only when given, so that an undefined value does not replace the
 * default of the test services.
 */
function renderCheck(fonts?: { whenLoaded: () => Promise<void> }) {
  const services = testServices({ api: { validateToken: (token, userId) => mockValidateToken(token, userId) }, ...(fonts && { fonts }) });
  return renderWithApp(<AuthCheckScreen />, { services });
}

/** Fonts that load when the test says so, or never. */
function pendingFonts() {
  // The promise's executor runs at once, so `loaded` already holds the real resolver when the
  // object is returned. The returned function wraps it in `act` because resolving it can make the
  // screen move on.
  let loaded = () => {};
  const loading = new Promise<void>((resolve) => (loaded = resolve));
  return { fonts: { whenLoaded: () => loading }, loaded: () => act(() => loaded()) };
}

// Each row holds the stored entries, the backend's outcome and the expected screen; a null outcome
// means the backend must not be asked. Any refusal, even status 500, leads to sign-in, whereas no
// answer at all leads to SplashScreen.
test.each([
  ['no session stored', {}, null, 'LoginScreen'],
  ['a token without a user id', { auth_token: 'token-1' }, null, 'LoginScreen'],
  ['a user id without a token', { user_id: 'user-1' }, null, 'LoginScreen'],
  ['a session the backend accepts', session, { kind: 'valid' }, 'SplashScreen'],
  ['a session the backend rejects', session, { kind: 'invalid', status: 401 }, 'LoginScreen'],
  ['a server error', session, { kind: 'invalid', status: 500 }, 'LoginScreen'],
  ['an unreachable backend', session, { kind: 'failed', error: new Error('Network request failed') }, 'SplashScreen'],
] as const)('%s: the next screen comes after one second', async (_case, stored, outcome, next) => {
  seedSession(stored);
  if (outcome) mockValidateToken.mockResolvedValue(outcome as ValidationOutcome);
  const { navigator, getByLabelText } = renderCheck();
  await settle();

  expect(getByLabelText('Checking your session')).toBeTruthy();
  // The screen that a stored session makes likely is drawn ahead, during the wait.
  expect(navigator.prepare).toHaveBeenCalledWith('user_id' in stored && 'auth_token' in stored ? 'SplashScreen' : 'LoginScreen', 'standard');
  // One millisecond short of the wait: neither the navigation nor the request to the backend may
  // have begun, so validation follows the wait instead of running during it.
  act(() => jest.advanceTimersByTime(999));
  await settle();
  expect(navigator.replace).not.toHaveBeenCalled();
  expect(mockValidateToken).not.toHaveBeenCalled();

  act(() => jest.advanceTimersByTime(1));
  await settle();
  expect(navigator.replace).toHaveBeenCalledTimes(1);
  expect(navigator.replace).toHaveBeenCalledWith(next, 'standard');
  // Half a session, a token or a user id alone, counts as none and never reaches the backend.
  if (outcome) expect(mockValidateToken).toHaveBeenCalledWith('token-1', 'user-1');
  else expect(mockValidateToken).not.toHaveBeenCalled();
  // The check never removes a session, not even a rejected one.
  expect(readPersistedSession()).toEqual(stored);
});

test('a store that cannot be opened leads to sign-in', async () => {
  // Has to come before rendering, since it affects the next opening of the store. The failure is
  // treated like an absent session, with the same one-second wait.
  failNextSessionOpen();
  const { navigator } = renderCheck();
  await settle();
  act(() => jest.advanceTimersByTime(1000));
  await settle();
  expect(navigator.replace).toHaveBeenCalledWith('LoginScreen', 'standard');
});

test('nothing happens when the screen is replaced before the check ends', async () => {
  seedSession(session);
  mockValidateToken.mockResolvedValue({ kind: 'valid' });
  const { navigator, replaceScreen } = renderCheck();
  await settle();
  // The screen goes away before the second is over. The backend would have accepted the session,
  // so a check that kept running would show up as a call to `replace`.
  replaceScreen();
  act(() => jest.advanceTimersByTime(1000));
  await settle();
  expect(navigator.replace).not.toHaveBeenCalled();
});

test('the logo and the code of the later screens are fetched while the spinner shows, once each', async () => {
  const { services, navigator } = renderCheck();
  await settle();
  expect(services.pictureCache.prefetch).toHaveBeenCalledTimes(1);
  expect(services.pictureCache.prefetch).toHaveBeenCalledWith(addresses.logoUrl);
  expect(services.laterScreens.load).toHaveBeenCalledTimes(1);
  // Confirms that both fetches were started before the hand-over, not as a result of it.
  expect(navigator.replace).not.toHaveBeenCalled();
});

// Covers one path that skips the backend and one that asks it, since both must wait for the fonts.
describe.each([
  ['no session stored', {}, null, 'LoginScreen'],
  ['an accepted session', session, { kind: 'valid' }, 'SplashScreen'],
] as const)('fonts still loading after the wait (%s)', (_case, stored, outcome, next) => {
  beforeEach(() => {
    seedSession(stored);
    if (outcome) mockValidateToken.mockResolvedValue(outcome as ValidationOutcome);
  });

  test('the next screen waits for them', async () => {
    const { fonts, loaded } = pendingFonts();
    const { navigator } = renderCheck(fonts);
    // 1800 ms lies past the one-second wait but below the 2500 ms cap, so the fonts are all that
    // still holds the screen.
    await flush(1800);
    expect(navigator.replace).not.toHaveBeenCalled();
    loaded();
    await settle();
    expect(navigator.replace).toHaveBeenCalledTimes(1);
    expect(navigator.replace).toHaveBeenCalledWith(next, 'standard');
  });

  test('fonts that never load hold it back 2500 ms from the start at most', async () => {
    const { fonts } = pendingFonts();
    const { navigator } = renderCheck(fonts);
    // The cap includes the one-second wait: the change comes at 2499 + 1 = 2500 ms, not at 3500
    // ms.
    await flush(2499);
    expect(navigator.replace).not.toHaveBeenCalled();
    await flush(1);
    expect(navigator.replace).toHaveBeenCalledWith(next, 'standard');
  });
});
