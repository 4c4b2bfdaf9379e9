/**
 * What the settings tests share: a conversation screen reduced to what the settings need, a
 * backend client over a scripted fetch, and a render of the settings layer with the app's notices.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { fakeNavigator, renderWithApp } from './render';
import { createBackendApi } from '../../src/api/backendClient';
import { useNavigator } from '../../src/frame/navigation/navigator';
import { useNotices } from '../../src/frame/notices';
import { SessionStore } from '../../src/session/sessionStore';
import { ChatSettings, type SettingsApi } from '../../src/settings/ChatSettings';
import type { ChatSettingsHost } from '../../src/settings/ChatSettingsHost';
import { SettingsLayer } from '../../src/settings/SettingsLayer';

/** The conversation screen's side of the settings, recording what the settings asked of it. */
export class FakeChatHost implements ChatSettingsHost {
  isShown = true;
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
    return SessionStore.open();
  }
}

/** What the scripted fetch does with a request. */
export type FetchScript =
  | { status: number; body?: string }
  /** Never answers. */
  | 'silent'
  /** Fails like a connection that cannot be made. */
  | 'unreachable';

export type SentRequest = { url: string; headers: Record<string, string>; body: Record<string, string> };

/** A fetch that answers every request as `script` says, recording what was sent. */
export function scriptedFetch(initial: FetchScript = { status: 200, body: '{}' }) {
  const sent: SentRequest[] = [];
  let script = initial;
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(String(init.body)) as Record<string, string>,
    });
    if (script === 'silent') return new Promise<Response>(() => {});
    if (script === 'unreachable') throw new TypeError('Network request failed');
    const { status, body = '' } = script;
    const bytes = new TextEncoder().encode(body);
    return {
      status,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  });
  return {
    sent,
    fetch,
    answer(next: FetchScript) {
      script = next;
    },
  };
}

export function apiOver(fetch: ReturnType<typeof scriptedFetch>['fetch']): SettingsApi {
  return createBackendApi({ baseUrl: 'http://backend.test', fetch: fetch as unknown as typeof globalThis.fetch });
}

function SettingsUnderTest({ host, api, onCreated }: { host: ChatSettingsHost; api: SettingsApi; onCreated: (settings: ChatSettings) => void }) {
  const notices = useNotices();
  const navigator = useNavigator();
  const [settings] = useState(() => {
    const created = new ChatSettings(host, navigator, notices, api);
    onCreated(created);
    return created;
  });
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
export async function settle(ms = 0): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  if (ms > 0) {
    act(() => jest.advanceTimersByTime(ms));
    for (let round = 0; round < 5; round += 1) {
      await act(async () => {
        await Promise.resolve();
      });
    }
  }
}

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

/** The notice on screen: its text and background colour, or null. */
export function shownNotice(): { text: string; background: unknown } | null {
  const notice = screen.queryByTestId('notice');
  if (!notice) return null;
  const texts: string[] = [];
  const collect = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (node && typeof node === 'object' && 'children' in node) {
      for (const child of (node as { children: unknown[] }).children) collect(child);
    }
  };
  collect(notice);
  return { text: texts.join(''), background: StyleSheet.flatten(notice.props.style)?.backgroundColor };
}

/** The open dialog's frame, checked to announce itself as a dialog named by its title. */
export function shownDialog(dialogTestID: string, title: string) {
  const frame = screen.getByTestId(`${dialogTestID}-frame`);
  const heading = screen.getByRole('heading', { name: title });
  expect(frame.props.role).toBe('dialog');
  expect(frame.props['aria-labelledby']).toBe(heading.props.nativeID);
  return frame;
}
