import { act } from '@testing-library/react-native';

import type { ValidationOutcome } from '../api/backendClient';
import { failNextSessionOpen, readPersistedSession, resetSessionStore, seedSession } from '../../test/support/session';
import { flush } from '../../test/support/flush';
import { renderWithApp } from '../../test/support/render';
import { testServices } from '../../test/support/services';
import { AuthCheckScreen } from './AuthCheckScreen';

const mockValidateToken = jest.fn<Promise<ValidationOutcome>, [string, string]>();

const session = { auth_token: 'token-1', user_id: 'user-1', user_name: 'Amira' };

beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
  mockValidateToken.mockReset();
});
afterEach(() => jest.useRealTimers());

/** Lets the store's load and the request's promise chain run between timer steps. */
const settle = () => flush();

function renderCheck() {
  const services = testServices({ api: { validateToken: (token, userId) => mockValidateToken(token, userId) } });
  return renderWithApp(<AuthCheckScreen />, { services });
}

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
  act(() => jest.advanceTimersByTime(999));
  await settle();
  expect(navigator.replace).not.toHaveBeenCalled();
  expect(mockValidateToken).not.toHaveBeenCalled();

  act(() => jest.advanceTimersByTime(1));
  await settle();
  expect(navigator.replace).toHaveBeenCalledTimes(1);
  expect(navigator.replace).toHaveBeenCalledWith(next, 'standard');
  if (outcome) expect(mockValidateToken).toHaveBeenCalledWith('token-1', 'user-1');
  else expect(mockValidateToken).not.toHaveBeenCalled();
  // The check never removes a session, not even a rejected one.
  expect(readPersistedSession()).toEqual(stored);
});

test('a store that cannot be opened leads to sign-in', async () => {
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
  replaceScreen();
  act(() => jest.advanceTimersByTime(1000));
  await settle();
  expect(navigator.replace).not.toHaveBeenCalled();
});
