/*
 * Drives the sign-in and registration screen by typing and pressing, then checks the request sent,
 * the texts shown, the session stored and the navigation asked for. A request goes from the screen
 * through the real client to `mockFetch`, whose queued answer comes back along the same path. The
 * mock and the session store are shared by the tests and reset before each one. A test therefore
 * seeds the store before rendering, queues an answer before the press that needs it, and lets
 * pending work settle before it checks the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { fakeResponse } from '../../test/support/fetch';
import { flush } from '../../test/support/flush';
import { renderWithApp } from '../../test/support/render';
import { testServices } from '../../test/support/services';
import { createBackendApi } from '../api/backendClient';
import {
  failNextSessionPersist,
  readPersistedSession,
  resetSessionStore,
  seedSession,
} from '../../test/support/session';
import type { ScreenName } from '../frame/navigation/navigator';
import { ScreenHost } from '../frame/navigation/ScreenHost';
import type { SessionValues } from '../session/sessionKeys';
import { LoginScreen } from './LoginScreen';

// The real backend client over a fake network: each test decides what the server answers.
const mockFetch = jest.fn<Promise<Response>, [string, RequestInit]>();
/**
 * The arrow looks up `mockFetch` on every request, so one client serves all the tests. Turning the
 * URL into a string and defaulting `init` gives each recorded call the same shape for
 * `sentRequest` to read.
 */
const api = createBackendApi({ baseUrl: 'http://backend.test', fetch: (url, init) => mockFetch(String(url), init ?? {}) });

const TERMS_TEXT = 'You must accept the terms and privacy policy to register.';
/**
 * The one text for every outcome that is not a usable answer: no network, a timeout, a body that
 * is not JSON, a field of the wrong type, and also a failed write of the session.
 */
const CONNECTION_TEXT = 'Connection error. Please check your internet connection.';

/** An answer of the server: a JSON body, or a text sent as it is. */
function answer(status: number, body: unknown): Response {
  // A string must bypass `JSON.stringify`, which would turn the HTML error page into a valid JSON
  // string and leave the unparsable body untested.
  return fakeResponse(status, typeof body === 'string' ? body : JSON.stringify(body));
}

/** An answer the test hands over later, to look at the screen while the request is under way. */
function answerLater() {
  // Does nothing until the request is made, because the real resolver is only assigned when the
  // mock is called. An answer delivered before the press would be lost and the request would stay
  // pending.
  let deliver: (response: Response) => void = () => undefined;
  // Covers the next request only. A test that never calls the returned function keeps the screen
  // in its busy state to the end.
  mockFetch.mockImplementationOnce(() => new Promise<Response>((resolve) => (deliver = resolve)));
  // `deliver` is read when the test calls this, not when it is created, so it is the resolver of
  // the request by then. The async `act` applies the state updates that follow from the answer.
  return (response: Response) => act(async () => deliver(response));
}

/**
 * Requests are counted from 0 in the order they were sent. If there was none at that index, the
 * destructuring throws and the test fails here. The body is parsed so that comparisons do not
 * depend on the order of its keys.
 */
function sentRequest(index = 0) {
  const [url, init] = mockFetch.mock.calls[index]!;
  return { url, body: JSON.parse(init.body as string) as Record<string, string> };
}

/**
 * Every value differs from those in `signedInBody`, so a check of the store can tell which keys
 * were overwritten. `ai_description` is the one key that a sign-in answer never supplies.
 */
const previousSession: SessionValues = {
  auth_token: 'old-token',
  user_id: 'user-old',
  user_name: 'Old Name',
  user_email: 'old@example.com',
  ai_description: 'Answer in rhymes',
};

/**
 * Carries no e-mail, so the stored `user_email` can only come from the field. The name does come
 * from here, even when another one was typed.
 */
const signedInBody = { success: true, token: 'new-token', userId: 'user-new', name: 'Amira' };

/**
 * Anything the first render should find in the session store has to be seeded before this call.
 * The result includes the `navigator` whose `replace` calls the tests inspect.
 */
async function showLogin() {
  const rendered = renderWithApp(<LoginScreen />, { services: testServices({ api }) });
  await flush();
  return rendered;
}

/** Lets the request, its answer and the session writes run to the end. */
const settle = flush;

/**
 * These helpers query again on each call, so they see the element as it is after the latest
 * render. The `getBy` queries throw unless exactly one element matches, which makes each use a
 * check in itself.
 */
const field = (hint: string) => screen.getByLabelText(hint);
const type = (hint: string, text: string) => fireEvent.changeText(field(hint), text);
/**
 * The role matters as well as the name: "Login" is the submit button in sign-in mode and the link
 * back to that mode during registration.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
const link = (text: string) => screen.getByRole('link', { name: text });
const checkbox = () => screen.getByRole('checkbox', { name: 'I accept the Terms & Privacy Policy' });

/**
 * Works only from sign-in mode, where the "Sign up" link exists. The way back is the "Login" link.
 */
function switchToRegistration() {
  fireEvent.press(link('Sign up'));
}

beforeEach(() => {
  // Must come before rendering, so that the entrance fade and the request timeout run on the clock
  // the tests move.
  jest.useFakeTimers();
  resetSessionStore();
  // Drops queued one-time answers as well as recorded calls. Otherwise an answer left unused by
  // one test would serve the next, and `sentRequest()` could return an older request.
  mockFetch.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

test('opens in sign-in mode and fades in over 500 ms along the ease-in curve', async () => {
  await showLogin();
  // Reads the style anew at each call, flattened because a style may be a nested array.
  const opacity = () => StyleSheet.flatten(screen.getByTestId('login-content').props.style).opacity;

  expect(screen.getByText('Login to Nouvra')).toBeOnTheScreen();
  expect(screen.getByLabelText('Nouvra logo')).toBeOnTheScreen();
  expect(field('Email').props.value).toBe('');
  expect(field('Password').props.secureTextEntry).toBe(true);
  expect(field('Email').props.keyboardType).toBe('email-address');
  expect(screen.queryByLabelText('Full Name')).toBeNull();
  expect(screen.queryByRole('checkbox')).toBeNull();
  expect(screen.getByText("Don't have an account?", { exact: false })).toBeOnTheScreen();
  expect(opacity()).toBe(0);

  act(() => jest.advanceTimersByTime(250));
  // Halfway through the time a linear fade would stand at 0.5. The ease-in curve starts slowly and
  // has reached only about 0.315, so this value tells the two apart.
  expect(opacity()).toBeCloseTo(0.315, 2);
  act(() => jest.advanceTimersByTime(250));
  expect(opacity()).toBe(1);
});

// The answer is always for `user-new`. With `user-old` stored the account changes and the AI
// description must go; with `user-new` stored it is the same account and the description stays.
test.each([
  ['another account', 'user-old', undefined],
  ['the same account', 'user-new', 'Answer in rhymes'],
])(
  'signing in after %s stores the new session with the e-mail as typed and goes to the splash',
  async (_case, storedUserId, keptDescription) => {
    seedSession({ ...previousSession, user_id: storedUserId });
    const { navigator } = await showLogin();
    type('Email', ' Amira@Example.COM ');
    type('Password', 'pass word ');
    const deliver = answerLater();

    fireEvent.press(button('Login'));
    await settle();
    // The leading and trailing spaces and the capitals must arrive unchanged: neither field is
    // trimmed or lower-cased on the way to the server.
    expect(sentRequest()).toEqual({
      url: 'http://backend.test/api/login',
      body: { email: ' Amira@Example.COM ', password: 'pass word ' },
    });
    expect(screen.getByTestId('main-button-spinner')).toBeOnTheScreen();

    await deliver(answer(200, signedInBody));
    await settle();

    const expected: SessionValues = {
      auth_token: 'new-token',
      user_id: 'user-new',
      user_name: 'Amira',
      user_email: ' Amira@Example.COM ',
    };
    if (keptDescription !== undefined) expected.ai_description = keptDescription;
    // Compares the whole session, so an `ai_description` left over from the other account fails
    // the first case.
    expect(readPersistedSession()).toEqual(expected);
    expect(navigator.replace).toHaveBeenCalledWith('SplashScreen', 'standard');
    // The spinner stays until the splash has replaced the screen.
    expect(screen.getByTestId('main-button-spinner')).toBeOnTheScreen();
    // A successful sign-in does not return the form to its idle state, so a second press cannot
    // send another request while the splash is on its way.
    expect(button('Login')).toBeDisabled();
  },
);

test("the keyboard's submit key sends nothing; the button sends even empty fields, unvalidated", async () => {
  await showLogin();
  for (const hint of ['Email', 'Password']) fireEvent(field(hint), 'submitEditing', { nativeEvent: { text: '' } });
  await settle();
  expect(mockFetch).not.toHaveBeenCalled();

  // The press below does send a request, so it needs a promise to wait for. The answer is never
  // delivered, as only the request body matters here.
  answerLater();
  fireEvent.press(button('Login'));
  await settle();
  expect(sentRequest()).toEqual({ url: 'http://backend.test/api/login', body: { email: '', password: '' } });
});

test('registration sends name, e-mail and password and, answered 201, stores the session', async () => {
  const { navigator } = await showLogin();
  switchToRegistration();
  expect(screen.getByText('Create an Account')).toBeOnTheScreen();
  type('Full Name', 'Amira B');
  type('Email', 'amira@example.com');
  type('Password', 'x');
  // Without this tick the attempt would end at the terms message and no request would be sent.
  fireEvent.press(checkbox());
  mockFetch.mockResolvedValueOnce(answer(201, signedInBody));

  fireEvent.press(button('Create Account'));
  await settle();

  expect(sentRequest()).toEqual({
    url: 'http://backend.test/api/register',
    body: { name: 'Amira B', email: 'amira@example.com', password: 'x' },
  });
  // The typed name was "Amira B", but the stored one is the server's "Amira", while the e-mail is
  // the typed one.
  expect(readPersistedSession()).toEqual({
    auth_token: 'new-token',
    user_id: 'user-new',
    user_name: 'Amira',
    user_email: 'amira@example.com',
  });
  expect(navigator.replace).toHaveBeenCalledWith('SplashScreen', 'standard');
});

/**
 * Told apart by which key is present, which is what the `in` checks of the test below rely on.
 */
type Network = { answer: Response } | { fails: true } | { neverAnswers: true };

/**
 * Each row gives the case, the mode, what the network does and the text expected. A well-formed
 * refusal shows the server's message, or the mode's own fallback when the message is missing or
 * null. An answer with a field of the wrong type counts as a connection error, except `success`,
 * where anything but `true` is a refusal. Registration also needs status 201: a 200 with a
 * complete body still fails.
 */
const failures: [string, 'login' | 'register', Network, string, SessionValues?][] = [
  ['sign-in rejected with a message', 'login', { answer: answer(401, { success: false, message: 'Invalid email or password' }) }, 'Invalid email or password'],
  ['sign-in answered 200 without success and message', 'login', { answer: answer(200, { success: false }) }, 'Login failed. Please try again.'],
  ['sign-in rejected with a null message', 'login', { answer: answer(400, { success: false, message: null }) }, 'Login failed. Please try again.'],
  ['sign-in with "success" that is not the boolean true', 'login', { answer: answer(200, { ...signedInBody, success: 'true' }) }, 'Login failed. Please try again.'],
  ['registration rejected with a message', 'register', { answer: answer(409, { success: false, message: 'Email already registered' }) }, 'Email already registered'],
  ['registration answered 200 instead of 201', 'register', { answer: answer(200, signedInBody) }, 'Registration failed. Please try again.'],
  ['registration answered 200 instead of 201, with a message', 'register', { answer: answer(200, { ...signedInBody, message: 'Try later' }) }, 'Try later'],
  ['a 502 whose body is not JSON', 'login', { answer: answer(502, '<html>Bad gateway</html>') }, CONNECTION_TEXT],
  ['a "message" that is not text', 'login', { answer: answer(401, { success: false, message: 42 }) }, CONNECTION_TEXT],
  ['no network', 'register', { fails: true }, CONNECTION_TEXT],
  ['no answer within 10000 ms', 'login', { neverAnswers: true }, CONNECTION_TEXT],
  // Nothing is written until all three values are known to be text.
  ['a "userId" that is not text', 'login', { answer: answer(200, { ...signedInBody, userId: 7 }) }, CONNECTION_TEXT],
  ['a "name" that is not text', 'register', { answer: answer(201, { ...signedInBody, name: null }) }, CONNECTION_TEXT],
];

test.each(failures)('%s: the error box shows the right text and the fields keep their texts', async (_case, mode, network, text) => {
  // Seeded so that the final check can show that a failed attempt leaves the earlier session
  // whole, AI description included.
  seedSession(previousSession);
  const { navigator } = await showLogin();
  if (mode === 'register') {
    switchToRegistration();
    type('Full Name', 'Amira');
    fireEvent.press(checkbox());
  }
  type('Email', 'amira@example.com');
  type('Password', 'secret');
  // Queued before the press, since the mock has to know its answer when the request arrives. The
  // last branch returns a promise that never settles, so only the timeout can end that attempt.
  if ('answer' in network) mockFetch.mockResolvedValueOnce(network.answer);
  else if ('fails' in network) mockFetch.mockRejectedValueOnce(new TypeError('Network request failed'));
  else mockFetch.mockImplementationOnce(() => new Promise(() => undefined));

  fireEvent.press(button(mode === 'login' ? 'Login' : 'Create Account'));
  await settle();
  // The first wait is enough for the rows that are answered or rejected at once; these 10000 ms
  // let the unanswered request time out. In the other rows they also show that the error box does
  // not vanish by itself.
  await settle(10000);

  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByTestId('main-button-spinner')).toBeNull();
  expect(button(mode === 'login' ? 'Login' : 'Create Account')).toBeEnabled();
  expect(field('Email').props.value).toBe('amira@example.com');
  expect(field('Password').props.value).toBe('secret');
  expect(readPersistedSession()).toEqual(previousSession);
  expect(navigator.replace).not.toHaveBeenCalled();
});

test('a failed write ends as a connection error; the keys written before it stay', async () => {
  seedSession(previousSession);
  const { navigator } = await showLogin();
  // Makes the third of four writes fail. The token and user ID are already new by then, while the
  // name and e-mail keep their old values.
  failNextSessionPersist('user_name');
  mockFetch.mockResolvedValueOnce(answer(200, signedInBody));

  fireEvent.press(button('Login'));
  await settle();

  expect(screen.getByText(CONNECTION_TEXT)).toBeOnTheScreen();
  expect(button('Login')).toBeEnabled();
  // A half-written session is the expected result, as nothing is rolled back. The AI description
  // is missing because the account changed from `user-old` to `user-new`, and it is removed before
  // the name is written.
  expect(readPersistedSession()).toEqual({
    auth_token: 'new-token',
    user_id: 'user-new',
    user_name: 'Old Name',
    user_email: 'old@example.com',
  });
  expect(navigator.replace).not.toHaveBeenCalled();
});

test('registration without the terms ticked sends nothing, and the message stays until the next attempt', async () => {
  await showLogin();
  switchToRegistration();
  type('Email', 'amira@example.com');

  fireEvent.press(button('Create Account'));
  await settle();
  expect(screen.getByText(TERMS_TEXT)).toBeOnTheScreen();
  expect(mockFetch).not.toHaveBeenCalled();
  expect(button('Create Account')).toBeEnabled();

  fireEvent.press(checkbox());
  expect(checkbox()).toBeChecked();
  // Ticking the box removes the cause but not the message, which goes only with the next attempt.
  expect(screen.getByText(TERMS_TEXT)).toBeOnTheScreen();

  // The request is left hanging, so the message can only have been cleared by the start of the
  // attempt, not by its answer.
  answerLater();
  fireEvent.press(button('Create Account'));
  await settle();
  expect(mockFetch).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(TERMS_TEXT)).toBeNull();
});

test('switching mode clears the error but keeps the typed texts and the checkbox', async () => {
  await showLogin();
  // Runs the entrance fade to its end, so that the opacity of 1 checked last would drop if
  // switching modes started it again.
  act(() => jest.advanceTimersByTime(500));
  switchToRegistration();
  type('Full Name', 'Amira');
  type('Email', 'amira@example.com');
  type('Password', 'secret');
  // Pressed with the box still unticked, to raise the error that switching modes has to clear.
  fireEvent.press(button('Create Account'));
  await settle();
  fireEvent.press(checkbox());
  expect(screen.getByText(TERMS_TEXT)).toBeOnTheScreen();

  fireEvent.press(link('Login'));
  expect(screen.getByText('Login to Nouvra')).toBeOnTheScreen();
  expect(screen.queryByText(TERMS_TEXT)).toBeNull();
  expect(field('Email').props.value).toBe('amira@example.com');
  expect(field('Password').props.value).toBe('secret');

  fireEvent.press(link('Sign up'));
  expect(field('Full Name').props.value).toBe('Amira');
  expect(checkbox()).toBeChecked();
  // The entrance fade does not play again.
  expect(StyleSheet.flatten(screen.getByTestId('login-content').props.style).opacity).toBe(1);
});

test('while a request is under way only the terms link responds; the dialog shows its texts and closes', async () => {
  await showLogin();
  switchToRegistration();
  fireEvent.press(checkbox());
  // Holds the request open for the rest of the test, so everything below happens in the busy
  // state.
  answerLater();
  fireEvent.press(button('Create Account'));
  await settle();

  for (const hint of ['Full Name', 'Email', 'Password']) expect(field(hint)).toBeDisabled();
  expect(checkbox()).toBeDisabled();
  expect(button('Create Account')).toBeDisabled();
  // Each of these presses would leave a trace if it got through: an unticked box, a second request
  // or the sign-in title. The three checks after them look for exactly those.
  fireEvent.press(checkbox());
  fireEvent.press(button('Create Account'));
  fireEvent.press(link('Login'));
  await settle();
  expect(checkbox()).toBeChecked();
  expect(mockFetch).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Create an Account')).toBeOnTheScreen();

  fireEvent.press(link('Terms & Privacy Policy'));
  expect(screen.getByText('Terms and Privacy Policy')).toBeOnTheScreen();
  expect(screen.getByText('Terms of Service')).toBeOnTheScreen();
  expect(screen.getByText(/^By using Nouvra, you agree to these terms\./)).toBeOnTheScreen();
  expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
  expect(screen.getByText(/^Nouvra collects certain information/)).toBeOnTheScreen();

  fireEvent.press(button('Close'));
  // Gives the dialog time to finish closing before its texts are expected to be gone.
  await settle(1000);
  expect(screen.queryByText('Terms of Service')).toBeNull();
  expect(checkbox()).toBeChecked();

  // Tapping outside the dialog closes it too.
  fireEvent.press(link('Terms & Privacy Policy'));
  expect(screen.getByText('Terms of Service')).toBeOnTheScreen();
  fireEvent.press(button('Close modal'));
  await settle(1000);
  expect(screen.queryByText('Terms of Service')).toBeNull();
  expect(checkbox()).toBeChecked();
});

describe('for TalkBack', () => {
  test('the title is a heading, and each field offers the autofill of its kind in each mode', async () => {
    await showLogin();
    expect(screen.getByRole('heading', { name: 'Login to Nouvra' })).toBeOnTheScreen();
    expect(field('Email').props.autoComplete).toBe('email');
    // The password's autofill kind depends on the mode: a saved password for signing in, a new one
    // for registering. The e-mail's stays the same in both.
    expect(field('Password').props.autoComplete).toBe('current-password');

    switchToRegistration();
    expect(screen.getByRole('heading', { name: 'Create an Account' })).toBeOnTheScreen();
    expect(field('Full Name').props.autoComplete).toBe('name');
    expect(field('Email').props.autoComplete).toBe('email');
    expect(field('Password').props.autoComplete).toBe('new-password');
  });

  test('the checkbox announces whether it is ticked and whether it is disabled', async () => {
    await showLogin();
    switchToRegistration();
    // Compares the complete state object, so `disabled: false` must be stated explicitly and not
    // merely left out.
    expect(checkbox().props.accessibilityState).toEqual({ checked: false, disabled: false });
    fireEvent.press(checkbox());
    expect(checkbox().props.accessibilityState).toEqual({ checked: true, disabled: false });

    answerLater();
    type('Full Name', 'Amira');
    fireEvent.press(button('Create Account'));
    await flush();
    expect(checkbox().props.accessibilityState).toEqual({ checked: true, disabled: true });
  });

  test('the terms dialog is a modal named by its title, with headings under it', async () => {
    await showLogin();
    switchToRegistration();
    fireEvent.press(link('Terms & Privacy Policy'));
    const title = screen.getByRole('heading', { name: 'Terms and Privacy Policy' });
    const frame = screen.getByLabelText('Terms and Privacy Policy');
    // The dialog takes its name from the title element by ID, so the title's `nativeID` and this
    // reference have to change together.
    expect(frame.props).toMatchObject({ role: 'dialog', 'aria-labelledby': title.props.nativeID });
    expect(screen.getByRole('heading', { name: 'Terms of Service' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeOnTheScreen();
  });

  test('behind the open terms dialog the screen is hidden from TalkBack; the back button closes the dialog only', async () => {
    // The cast lets the map hold a single screen. That suffices as long as the test never
    // navigates away from the login.
    const screens = { LoginScreen } as unknown as Record<ScreenName, ComponentType>;
    renderWithApp(<ScreenHost screens={screens} initialScreen="LoginScreen" />, { services: testServices({ api }) });
    await flush();
    switchToRegistration();
    type('Full Name', 'Amira');
    fireEvent.press(link('Terms & Privacy Policy'));
    await flush();
    expect(screen.queryByText('Create an Account')).toBeNull();
    // Together with the check above, this shows that the screen is still mounted and merely
    // hidden, which is why the typed name survives.
    expect(screen.getByText('Create an Account', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Terms of Service' })).toBeOnTheScreen();

    // Stands in for Android's back button, whose presses reach React Native as this device event.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await flush(1000);
    // Hidden elements are included so that a dialog still mounted but out of sight would fail the
    // check.
    expect(screen.queryByText('Terms of Service', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Create an Account')).toBeOnTheScreen();
    expect(field('Full Name').props.value).toBe('Amira');
  });
});
