/*
 * Runs the AI preferences dialog against a fake conversation host and a scripted backend answering
 * 200, and checks what it shows, how tall its field may grow and what a save leaves behind. Every
 * test starts from a reseeded session under fake timers, opens the dialog through the settings
 * object and reads the rendered screen. The save cases follow one text from the field to the
 * request, the notice, the persisted session and the host.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readPersistedSession, resetSessionStore, seedSession } from '../../test/support/session';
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
 * The save test expects the token and the id back in the request, as `Bearer token-1` and `userId:
 * 'user-1'`.
 */
const SESSION = { auth_token: 'token-1', user_id: 'user-1', user_name: 'Amira', ai_description: 'Be brief' };

beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
  seedSession(SESSION);
});

afterEach(() => {
  jest.useRealTimers();
});

function openDialog(aiDescription = 'Be brief') {
  const host = new FakeChatHost({ userName: 'Amira', aiDescription });
  const backend = scriptedFetch({ status: 200 });
  const rendered = renderSettings(host, apiOver(backend.fetch));
  // The dialog opens by a direct call, not by a press, so `act` is needed to have the change
  // rendered before the animations run.
  act(() => rendered.settings._showAIPreferencesDialog());
  finishAnimations();
  return { host, backend, ...rendered };
}

/**
 * Looked up again on every call, so the props are those of the latest render.
 */
const descriptionField = () => screen.getByTestId('ai-description-field');

describe('AI preferences dialog', () => {
  it('is a dialog with its texts and a multi-line field holding the current description', () => {
    openDialog();
    const dialog = shownDialog('ai-preferences-dialog', 'AI Preferences');
    expect(within(dialog).getByText('Personalize Nouvra')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Tell Nouvra how you want it to interact with you. Your preferences will be saved to your account.',
      ),
    ).toBeTruthy();
    expect(within(dialog).getByText('Your preferences will be sent with each message to Nouvra.')).toBeTruthy();
    expect(descriptionField().props).toMatchObject({
      value: 'Be brief',
      multiline: true,
      placeholder: 'E.g., "Be casual and use Tunisian dialect" or "Be professional and formal"',
    });
    expect(descriptionField().props.autoFocus).toBeFalsy();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Save Preferences' })).toBeTruthy();
  });

  it('shows between one and five lines of text, then scrolls', () => {
    openDialog();
    const style = StyleSheet.flatten(descriptionField().props.style);
    // Computed from the style's own line height and padding, so the theme's sizes may change while
    // the limit stays at five lines.
    expect(style.maxHeight).toBe(5 * style.lineHeight + style.paddingTop + style.paddingBottom);
    expect(style.minHeight).toBe(style.lineHeight + style.paddingTop + style.paddingBottom);
    expect(style.height).toBeUndefined();
    expect(descriptionField().props.scrollEnabled).toBe(true);
  });

  // The last text has two spaces at each end, so a save that trimmed it would fail here.
  it.each([
    ['an unchanged description', 'Be brief'],
    ['an empty description', ''],
    ['a long text with spaces and line breaks', `  ${'line\n'.repeat(12)}  `],
  ])('"/api/user/preferences" carries %s exactly as typed', async (_, text) => {
    const { backend, host } = openDialog();
    fireEvent.changeText(descriptionField(), text);
    fireEvent.press(screen.getByRole('button', { name: 'Save Preferences' }));
    await settle();

    const [request] = backend.sent;
    expect(request?.headers.Authorization).toBe('Bearer token-1');
    // Comparing the key list also fixes the order of the keys, which the object comparison below
    // ignores.
    expect(Object.keys(request!.body)).toEqual(['userId', 'aiDescription']);
    expect(request!.body).toEqual({ userId: 'user-1', aiDescription: text });
    expect(shownNotice()?.text).toBe('AI preferences updated!');
    expect(readPersistedSession().ai_description).toBe(text);
    expect(host._aiDescription).toBe(text);
  });
});
