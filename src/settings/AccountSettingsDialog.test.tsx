/*
 * Runs the account settings dialog against a fake conversation host and a scripted backend
 * answering 200. The first tests check the three fields as they are drawn: texts, accessible
 * names, autofill, label colour and hint size. The last one types into all three, saves, and
 * compares the request, the notice, the stored session and the host's changes, then opens the
 * dialog again to see what it starts with.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readPersistedSession, resetSessionStore, seedSession } from '../../test/support/session';
import { settingsColors } from '../theme/colors';
import {
  apiOver,
  FakeChatHost,
  finishAnimations,
  renderSettings,
  scriptedFetch,
  settle,
  shownDialog,
  shownNotice,
} from '../../test/support/settingsTestKit';

/**
 * Holds no password, and the save test compares the whole stored session with this object plus the
 * new name and e-mail, so a stored password would fail it.
 */
const SESSION = { auth_token: 'token-1', user_id: 'user-1', user_name: 'Amira', user_email: 'amira@example.com' };

beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
  seedSession(SESSION);
});

afterEach(() => {
  jest.useRealTimers();
});

function openDialog() {
  const host = new FakeChatHost({ userName: 'Amira', userEmail: 'amira@example.com' });
  const backend = scriptedFetch({ status: 200 });
  const rendered = renderSettings(host, apiOver(backend.fetch));
  // Returned as well as called here, so a test can open the dialog a second time over the same
  // host and settings.
  const open = () => {
    act(() => rendered.settings._showAccountSettingsDialog());
    finishAnimations();
  };
  open();
  return { host, backend, open, ...rendered };
}

const field = (name: 'name' | 'email' | 'password') => screen.getByTestId(`account-field-${name}`);

describe('account settings dialog', () => {
  it('is a dialog titled "Account Settings" with the three fields', () => {
    openDialog();
    const dialog = shownDialog('account-settings-dialog', 'Account Settings');
    for (const label of ['Name', 'Email', 'New Password']) expect(within(dialog).getAllByText(label).length).toBeGreaterThan(0);
    expect(field('name').props).toMatchObject({ placeholder: 'Your display name', value: 'Amira' });
    expect(field('email').props).toMatchObject({ placeholder: 'Your email address', keyboardType: 'email-address' });
    expect(field('password').props).toMatchObject({ placeholder: 'Leave blank to keep current', secureTextEntry: true, value: '' });
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Save Changes' })).toBeTruthy();
  });

  it('names each field by its label, not by its hint, and offers the autofill of its kind', () => {
    openDialog();
    // `toBe` asks for the very same element that the test id finds, and the query throws when a
    // second element carries the label.
    expect(screen.getByLabelText('Name')).toBe(field('name'));
    expect(screen.getByLabelText('Email')).toBe(field('email'));
    expect(screen.getByLabelText('New Password')).toBe(field('password'));
    expect([field('name'), field('email'), field('password')].map((input) => input.props.autoComplete)).toEqual([
      'name',
      'email',
      'new-password',
    ]);
  });

  it('keeps the labels grey when a field has the focus, and shows the hint of an empty field in small type', () => {
    openDialog();
    const dialog = shownDialog('account-settings-dialog', 'Account Settings');
    // Focus is the moment when Paper would give the label its active colour.
    fireEvent(field('name'), 'focus');
    for (const label of ['Name', 'Email', 'New Password']) {
      // Paper may draw a label more than once, so each copy found is checked.
      for (const text of within(dialog).getAllByText(label)) {
        expect(StyleSheet.flatten(text.props.style).color).toBe(settingsColors.grey);
      }
    }
    const fontSize = (name: 'name' | 'password') => StyleSheet.flatten(field(name).props.style).fontSize;
    // The password starts empty and shows its hint in size 12, while the name already holds
    // "Amira" and has the input's own size. One typed character is enough to bring the password
    // field to that size too.
    expect(fontSize('password')).toBe(12);
    expect(fontSize('name')).toBeGreaterThan(12);
    fireEvent.changeText(field('password'), 'x');
    expect(fontSize('password')).toBe(fontSize('name'));
  });

  // Only the empty string counts as no password: '' drops the key from the request, while three
  // spaces are a password and are sent untrimmed. Name and e-mail have no such rule and go out
  // even when empty.
  it.each([
    ['an empty password is left out', { name: 'Amira', email: 'amira@example.com', password: '' }, ['userId', 'name', 'email']],
    ['a password of spaces is sent as typed', { name: 'Amira', email: 'amira@example.com', password: '   ' }, ['userId', 'name', 'email', 'password']],
    ['empty name and e-mail are sent as they are', { name: '', email: '', password: 'secret 1' }, ['userId', 'name', 'email', 'password']],
  ])('"/api/user/update": %s', async (_, typed, keys) => {
    const { backend, host, open } = openDialog();
    fireEvent.changeText(field('name'), typed.name);
    fireEvent.changeText(field('email'), typed.email);
    fireEvent.changeText(field('password'), typed.password);
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    // The save has to end first, since only its success closes the dialog; the closing animation
    // can run after that.
    await settle();
    finishAnimations();

    const [request] = backend.sent;
    expect(request?.headers.Authorization).toBe('Bearer token-1');
    // Checks that the key itself is absent, because `toEqual` would accept a `password` that is
    // present but undefined.
    expect(Object.keys(request!.body)).toEqual(keys);
    expect(request!.body).toEqual({ userId: 'user-1', name: typed.name, email: typed.email, ...(typed.password ? { password: typed.password } : {}) });
    expect(shownNotice()?.text).toBe('Profile updated successfully!');

    // Name and e-mail are stored and taken over; the password is kept nowhere.
    expect(readPersistedSession()).toEqual({ ...SESSION, user_name: typed.name, user_email: typed.email });
    // Exactly one change reaches the host, and it carries no password.
    expect(host.changes).toEqual([{ userName: typed.name, userEmail: typed.email }]);
    // Opening builds a new state from the host's values, so the saved name appears and the
    // password is blank again.
    open();
    expect(field('name').props.value).toBe(typed.name);
    expect(field('password').props.value).toBe('');
  });
});
