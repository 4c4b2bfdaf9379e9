/**
 * The two dialogs that save to the account, AI preferences and account settings: their saving
 * state, each way a save can fail, a dialog closed while its save runs, and closing without saving.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readPersistedSession, resetSessionStore, seedSession } from '../../test/support/session';
import { ConnectionError, describeError, RequestTimeoutError, ResponseFormatError } from '../api/errors';
import { colors } from '../theme/colors';
import type { SessionValues } from '../session/sessionKeys';
import type { ChatSettings } from './ChatSettings';
import {
  apiOver,
  closeDialogBy,
  FakeChatHost,
  type FetchScript,
  finishAnimations,
  renderSettings,
  scriptedFetch,
  settle,
  shownNotice,
} from '../../test/support/settingsTestKit';

/**
 * Serves twice: as the stored session, and as the source of the values the conversation host
 * holds.
 */
const SESSION: SessionValues = {
  auth_token: 'token-1',
  user_id: 'user-1',
  user_name: 'Amira',
  user_email: 'amira@example.com',
  ai_description: 'Be brief',
};

/**
 * Everything in which the two dialogs differ, so that one suite can run over both.
 */
type DialogCase = {
  open: (settings: ChatSettings) => void;
  title: string;
  testID: string;
  saveLabel: string;
  path: string;
  /**
   * Opens each red notice, in front of the description of the error.
   */
  prefix: string;
  /**
   * Stands in when the answer carries no usable message. For account settings, a 500 with a null
   * message therefore reads "Failed to update profile: Exception: Failed to update profile".
   */
  fallback: string;
  saved: string;
  /** The fields' test ids with the texts they open with (from the conversation's values). */
  initial: Record<string, string>;
  /** What the test types, field by field. */
  typed: Record<string, string>;
  /** What a successful save stores and hands to the conversation. */
  stored: SessionValues;
  /**
   * The same values as `stored` under the host's names, such as `userName` for `user_name`. A
   * typed password belongs in neither.
   */
  change: Record<string, string>;
};

/**
 * The typed texts carry leading and trailing spaces and line breaks, and `stored` and `change`
 * repeat them unaltered: a save that trimmed its input would fail. The e-mail `a.b@example`
 * likewise has to go through as typed.
 */
const dialogCases: Record<string, DialogCase> = {
  'AI preferences': {
    open: (settings) => settings._showAIPreferencesDialog(),
    title: 'AI Preferences',
    testID: 'ai-preferences-dialog',
    saveLabel: 'Save Preferences',
    path: '/api/user/preferences',
    prefix: 'Failed to update AI preferences: ',
    fallback: 'Failed to update AI preferences',
    saved: 'AI preferences updated!',
    initial: { 'ai-description-field': 'Be brief' },
    typed: { 'ai-description-field': '  Be casual,\nuse Tunisian dialect \n' },
    stored: { ai_description: '  Be casual,\nuse Tunisian dialect \n' },
    change: { aiDescription: '  Be casual,\nuse Tunisian dialect \n' },
  },
  'account settings': {
    open: (settings) => settings._showAccountSettingsDialog(),
    title: 'Account Settings',
    testID: 'account-settings-dialog',
    saveLabel: 'Save Changes',
    path: '/api/user/update',
    prefix: 'Failed to update profile: ',
    fallback: 'Failed to update profile',
    saved: 'Profile updated successfully!',
    initial: {
      'account-field-name': 'Amira',
      'account-field-email': 'amira@example.com',
      'account-field-password': '',
    },
    typed: { 'account-field-name': ' Amira B ', 'account-field-email': 'a.b@example', 'account-field-password': 'n3w pass' },
    stored: { user_name: ' Amira B ', user_email: 'a.b@example' },
    change: { userName: ' Amira B ', userEmail: 'a.b@example' },
  },
};

// The session is not seeded here but in `setUp`, since some failures need one with a key missing.
beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Seeds the store, renders the settings and opens the dialog. The host gets the values of
 * `SESSION` even when `session` lacks a key, so the fields open with the same texts in each case
 * and the store alone makes the difference. The returned `open` opens the dialog again on the same
 * settings, for tests that look at a second opening.
 */
function setUp(dialog: DialogCase, session: SessionValues = SESSION, script?: FetchScript) {
  seedSession(session);
  const host = new FakeChatHost({
    userName: SESSION.user_name,
    userEmail: SESSION.user_email,
    aiDescription: SESSION.ai_description,
  });
  const backend = scriptedFetch(script);
  const rendered = renderSettings(host, apiOver(backend.fetch));
  const open = () => {
    act(() => dialog.open(rendered.settings));
    finishAnimations();
  };
  open();
  return { host, backend, open, ...rendered };
}

/**
 * `changeText` hands over the field's whole new text, so it replaces the initial text instead of
 * adding to it.
 */
function typeInto(dialog: DialogCase) {
  for (const [testID, text] of Object.entries(dialog.typed)) fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Reads the fields by the ids of `initial`. `typed` has the same ids, so the result can be
 * compared with either.
 */
function fieldTexts(dialog: DialogCase): Record<string, string> {
  return Object.fromEntries(Object.keys(dialog.initial).map((testID) => [testID, screen.getByTestId(testID).props.value]));
}

/**
 * Looks the button up by accessible name, which still matches while the spinner has taken the
 * place of the visible label.
 */
const saveButton = (dialog: DialogCase) => screen.getByRole('button', { name: dialog.saveLabel });
const isDialogOpen = (dialog: DialogCase) => screen.queryByRole('heading', { name: dialog.title }) !== null;

describe.each(Object.entries(dialogCases))('%s dialog', (_, dialog) => {
  it('saves what was typed: spinner while saving, then closed, a green notice and the values stored', async () => {
    const { host, backend, navigator } = setUp(dialog);
    expect(fieldTexts(dialog)).toEqual(dialog.initial);
    typeInto(dialog);

    fireEvent.press(saveButton(dialog));
    // Checked before anything is settled, while the save is still under way. "Cancel" must stay
    // usable during that time.
    expect(saveButton(dialog)).toBeDisabled();
    // The spinner's id is built from the button's own id, so the test needs no id for each dialog.
    expect(screen.getByTestId(`${screen.getByRole('button', { name: dialog.saveLabel }).props.testID}-spinner`)).toBeTruthy();
    expect(screen.queryByText(dialog.saveLabel)).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();

    await settle();
    finishAnimations();
    expect(backend.sent.map((request) => request.url)).toEqual([`http://backend.test${dialog.path}`]);
    expect(isDialogOpen(dialog)).toBe(false);
    expect(shownNotice()).toEqual({ text: dialog.saved, background: colors.noticeSuccess });
    // `stored` is laid over the seeded session: the changed keys take the new values, and the
    // token and user id must survive.
    expect(readPersistedSession()).toEqual({ ...SESSION, ...dialog.stored });
    expect(host.changes).toEqual([dialog.change]);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  // Each row gives the situation, the stored session, the backend's behaviour, the time to wait in
  // milliseconds and the description after the prefix. The rows without a user id or token script
  // a 200 on purpose: a request sent anyway would succeed and the test would fail. 201 and 204
  // stand among the failures, so a 2xx status alone does not make a save succeed.
  const failures: [string, SessionValues, FetchScript, number, string][] = [
    ['no stored user id', { ...SESSION, user_id: undefined }, { status: 200 }, 0, 'Exception: Authentication required'],
    ['no stored token', { ...SESSION, auth_token: undefined }, { status: 200 }, 0, 'Exception: Authentication required'],
    ['no answer within 10 seconds', SESSION, 'silent', 10000, describeError(new RequestTimeoutError(10000))],
    ['a status with a message', SESSION, { status: 400, body: '{"message":"Email taken"}' }, 0, 'Exception: Email taken'],
    ['401 with a message (no sign-out)', SESSION, { status: 401, body: '{"message":"Invalid token"}' }, 0, 'Exception: Invalid token'],
    ['a status with a null message', SESSION, { status: 500, body: '{"message":null}' }, 0, `Exception: ${dialog.fallback}`],
    ['201 with no message', SESSION, { status: 201, body: '{"ok":true}' }, 0, `Exception: ${dialog.fallback}`],
    ['204 without a body', SESSION, { status: 204 }, 0, describeError(new ResponseFormatError('the body is empty'))],
    [
      'a status with a body that is not a JSON object',
      SESSION,
      { status: 500, body: '["busy"]' },
      0,
      describeError(new ResponseFormatError('the body is not a JSON object')),
    ],
    [
      'a connection that fails',
      SESSION,
      'unreachable',
      0,
      describeError(new ConnectionError(new TypeError('Network request failed'))),
    ],
  ];

  it.each(failures)('%s: red notice, the dialog stays open with its text and Save enabled, nothing stored', async (situation, session, script, waitMs, description) => {
    const { host, backend, navigator } = setUp(dialog, session, script);
    typeInto(dialog);
    fireEvent.press(saveButton(dialog));
    // Zero for all rows but the timeout, which needs the full 10,000 ms to pass before the error
    // appears.
    await settle(waitMs);

    expect(shownNotice()).toEqual({ text: dialog.prefix + description, background: colors.noticeError });
    expect(isDialogOpen(dialog)).toBe(true);
    expect(saveButton(dialog)).toBeEnabled();
    expect(fieldTexts(dialog)).toEqual(dialog.typed);
    // The expected number of requests depends on the row's name, so the names of the two rows
    // without credentials must keep starting with "no stored".
    expect(backend.sent).toHaveLength(situation.startsWith('no stored') ? 0 : 1);
    // `toEqual` treats a key set to `undefined` like an absent one, so this also holds for the
    // sessions with a key missing.
    expect(readPersistedSession()).toEqual(session);
    expect(host.changes).toEqual([]);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('after a failure a second press sends again and can succeed', async () => {
    const { backend } = setUp(dialog, SESSION, { status: 503, body: '{"message":"Try later"}' });
    typeInto(dialog);
    fireEvent.press(saveButton(dialog));
    await settle();
    expect(shownNotice()?.text).toBe(`${dialog.prefix}Exception: Try later`);

    // Changes the answer for the requests that follow. The dialog is not reopened or retyped, so
    // the second press sends the text that survived the failure.
    backend.answer({ status: 200 });
    fireEvent.press(saveButton(dialog));
    await settle();
    finishAnimations();
    // Counts both attempts, the refused one and the one that succeeded.
    expect(backend.sent).toHaveLength(2);
    expect(shownNotice()?.text).toBe(dialog.saved);
    expect(isDialogOpen(dialog)).toBe(false);
  });

  it.each([
    ['succeeds', { status: 200 }, dialog.saved],
    ['fails', { status: 500, body: '{"message":"Down"}' }, `${dialog.prefix}Exception: Down`],
  ] as [string, FetchScript, string][])(
    'closed while its save runs, the save still ends: when it %s the notice shows and no dialog reappears',
    async (outcome, script, notice) => {
      const { host, open } = setUp(dialog, SESSION, script);
      typeInto(dialog);
      fireEvent.press(saveButton(dialog));
      // Closed between the press and the settling, so the answer arrives when the dialog is no
      // longer there.
      closeDialogBy('Cancel', dialog.testID);
      await settle();
      finishAnimations();

      expect(shownNotice()?.text).toBe(notice);
      expect(isDialogOpen(dialog)).toBe(false);
      const succeeded = outcome === 'succeeds';
      expect(readPersistedSession()).toEqual(succeeded ? { ...SESSION, ...dialog.stored } : SESSION);
      expect(host.changes).toEqual(succeeded ? [dialog.change] : []);

      // The next opening starts from the conversation's values, as last loaded or saved.
      open();
      // A copy, because the loop below overwrites entries and `dialog.initial` is shared by the
      // other tests.
      const expected = { ...dialog.initial };
      // After a successful save the account dialog reopens with " Amira B " and "a.b@example" but
      // an empty password; after a failed one it shows the initial values again.
      if (succeeded) for (const key of Object.keys(expected)) expected[key] = key.endsWith('password') ? '' : dialog.typed[key]!;
      expect(fieldTexts(dialog)).toEqual(expected);
    },
  );

  it.each([
    ['the same dialog, opened anew', dialog.title, (settings: ChatSettings) => dialog.open(settings)],
    ['the sign-out confirmation', 'Logout Confirmation', (settings: ChatSettings) => settings._showLogoutConfirmationDialog()],
  ])('a save that ends after its dialog gave way to %s closes only its own dialog', async (_, title, openNext) => {
    const { settings } = setUp(dialog, SESSION, { status: 200 });
    typeInto(dialog);
    fireEvent.press(saveButton(dialog));
    closeDialogBy('Cancel', dialog.testID);
    // The next dialog opens while the first one's save is still pending. In the first row both
    // have the same kind and title, so a save that closed whatever dialog of its kind was open
    // would take the new one down and fail the heading check below.
    act(() => openNext(settings));
    finishAnimations();
    await settle();
    finishAnimations();

    expect(shownNotice()?.text).toBe(dialog.saved);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('shows no notice when the conversation screen is gone by the time the save ends', async () => {
    const { host, backend, replaceScreen } = setUp(dialog, SESSION, { status: 200 });
    typeInto(dialog);
    fireEvent.press(saveButton(dialog));
    // The request is already on its way and is still counted below, but its success must reach
    // neither the notice nor the host.
    replaceScreen();
    await settle();
    expect(backend.sent).toHaveLength(1);
    expect(shownNotice()).toBeNull();
    expect(host.changes).toEqual([]);
  });

  it.each(['Cancel', 'a tap outside', 'the back action'] as const)(
    '%s closes without saving and the next opening drops what was typed',
    (way) => {
      const { host, backend, open } = setUp(dialog);
      typeInto(dialog);
      closeDialogBy(way, dialog.testID);
      expect(isDialogOpen(dialog)).toBe(false);
      expect(backend.sent).toEqual([]);
      expect(host.calls).toEqual([]);
      expect(shownNotice()).toBeNull();

      // Opening again on the same settings shows that the typed text was dropped with the closed
      // dialog and not kept for later.
      open();
      expect(fieldTexts(dialog)).toEqual(dialog.initial);
    },
  );
});
