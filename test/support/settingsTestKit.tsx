/**
 * What the settings tests share: a conversation screen reduced to what the settings need, a
 * backend client over a scripted fetch, and a render of the settings layer with the app's notices.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { createBackendApi } from '../../src/api/backendClient';
import { useNavigator } from '../../src/frame/navigation/navigator';
import { useNotices } from '../../src/frame/notices';
import type { SessionStore } from '../../src/session/sessionStore';
import { ChatSettings, type SettingsApi } from '../../src/settings/ChatSettings';
import type { ChatSettingsHost } from '../../src/settings/ChatSettingsHost';
import { SettingsLayer } from '../../src/settings/SettingsLayer';
import type { scriptedFetch } from './fetch';
import { flush } from './flush';
import { fakeNavigator, renderWithApp } from './render';
import { testSessionStore } from './session';

export { scriptedFetch, type FetchScript, type SentRequest } from './fetch';
export { shownNotice } from './notices';

/** The conversation screen's side of the settings, recording what the settings asked of it. */
export class FakeChatHost implements ChatSettingsHost {
  _userName: string;
  _userEmail: string;
  _aiDescription: string;
  readonly calls: string[] = [];
  readonly changes: { userName?: string; userEmail?: string; aiDescription?: string }[] = [];

  constructor(values: { userName?: string; userEmail?: string; aiDescription?: string } = {}) {
    this._userName = values.userName ?? '';
    this._userEmail = values.userEmail ?? '';
    this._aiDescription = values.aiDescription ?? '';
  }

  applySettingsChange(change: { userName?: string; userEmail?: string; aiDescription?: string }): void {
    this.calls.push('applySettingsChange');
    this.changes.push(change);
    if (change.userName !== undefined) this._userName = change.userName;
    if (change.userEmail !== undefined) this._userEmail = change.userEmail;
    if (change.aiDescription !== undefined) this._aiDescription = change.aiDescription;
  }

  clearMessages(): void {
    this.calls.push('clearMessages');
  }

  _addWelcomeMessage(): void {
    this.calls.push('_addWelcomeMessage');
  }

  openSessionStore(): Promise<SessionStore> {
    return testSessionStore.open();
  }
}

export function apiOver(fetch: ReturnType<typeof scriptedFetch>['fetch']): SettingsApi {
  return createBackendApi({ baseUrl: 'http://backend.test', fetch: fetch as unknown as typeof globalThis.fetch });
}

function SettingsUnderTest({ host, api, onCreated }: { host: ChatSettingsHost; api: SettingsApi; onCreated: (settings: ChatSettings) => void }) {
  const notices = useNotices();
  const navigator = useNavigator();
  // React may create the object twice under StrictMode and keep one: the one that renders is the one.
  const [settings] = useState(() => new ChatSettings(host, navigator, notices, api));
  useLayoutEffect(() => onCreated(settings), [onCreated, settings]);
  return <SettingsLayer settings={settings} />;
}

/** Renders the settings layer for `host` with the app's providers; gives the settings object and the navigator. */
export function renderSettings(host: ChatSettingsHost, api: SettingsApi) {
  let settings: ChatSettings | undefined;
  const navigator = fakeNavigator();
  const rendered = renderWithApp(
    <SettingsUnderTest
      host={host}
      api={api}
      onCreated={(created) => {
        settings = created;
      }}
    />,
    { navigator },
  );
  return { ...rendered, navigator, settings: settings! };
}

/** Lets pending promises (store, fetch, decoding) settle, and timers due within `ms` fire. */
export const settle = flush;

/** Lets opening and closing animations end. */
export function finishAnimations(): void {
  act(() => jest.advanceTimersByTime(400));
}

/** The three ways to close a dialog without its main button. */
export const dismissals = {
  Cancel: () => fireEvent.press(screen.getByText('Cancel')),
  'a tap outside': (dialogTestID: string) => fireEvent.press(screen.getByTestId(`${dialogTestID}-backdrop`)),
  'the back action': () => act(() => DeviceEventEmitter.emit('hardwareBackPress')),
} as const;

export function closeDialogBy(way: keyof typeof dismissals, dialogTestID: string): void {
  dismissals[way](dialogTestID);
  finishAnimations();
}

/** The open dialog's frame, checked to announce itself as a dialog named by its title. */
export function shownDialog(dialogTestID: string, title: string) {
  const frame = screen.getByTestId(`${dialogTestID}-frame`);
  const heading = screen.getByRole('heading', { name: title });
  expect(frame.props.role).toBe('dialog');
  expect(frame.props['aria-labelledby']).toBe(heading.props.nativeID);
  return frame;
}
