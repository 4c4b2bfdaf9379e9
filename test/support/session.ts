/**
 * The session store in component tests: `testSessionStore`, one shared store over the in-memory
 * fakes of the protected store and the preference store, with helpers to fill them, read them and
 * make them fail. `testServices()` hands it to the screens.
 *
 * Call `resetSessionStore()` before each test (for example in `beforeEach`).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { defaultSessionBackends } from '../../src/session/defaultSessionBackends';
import { PROTECTED_KEY } from '../../src/session/sessionKeys';
import type { SessionBackends, TextStore } from '../../src/session/sessionStorage';
import {
  SESSION_KEYS,
  sharedSessionStore,
  type SessionKey,
  type SessionStoreSource,
  type SessionValues,
} from '../../src/session/sessionStore';

type AsyncStorageMock = typeof AsyncStorage & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  multiGet: jest.Mock;
  multiRemove: jest.Mock;
};

const protectedTexts = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const preferenceMock = AsyncStorage as AsyncStorageMock;

let openFailures: Error[] = [];
let shared: SessionStoreSource = sharedSessionStore(backendsWithFaults);

/** The store of the app under test; loads on its next `open` after a reset, a seed or a failure. */
export const testSessionStore: SessionStoreSource = { open: () => shared.open() };

function forgetShared(): void {
  shared = sharedSessionStore(backendsWithFaults);
}
let persistFailures = new Map<SessionKey, Error[]>();

/** A fresh shared store (loaded on the next `open`) over empty storage, with no failure pending. */
export function resetSessionStore(): void {
  openFailures = [];
  persistFailures = new Map();
  protectedTexts.clear();
  for (const name of Object.keys(preferenceMock.__INTERNAL_MOCK_STORAGE__)) {
    delete preferenceMock.__INTERNAL_MOCK_STORAGE__[name];
  }
  // The library's fake reads a stored empty text back as null and cannot remove it; the real
  // store keeps and removes empty texts like any other.
  preferenceMock.multiGet.mockImplementation(async (names: string[]) =>
    names.map((name) => [name, preferenceMock.__INTERNAL_MOCK_STORAGE__[name] ?? null]),
  );
  preferenceMock.multiRemove.mockImplementation(async (names: string[]) => {
    for (const name of names) delete preferenceMock.__INTERNAL_MOCK_STORAGE__[name];
    return null;
  });
  forgetShared();
}

/** Puts values straight into storage, as an earlier run of the app left them; the next `open` loads them. */
export function seedSession(values: SessionValues): void {
  for (const key of SESSION_KEYS) {
    const text = values[key];
    if (text === undefined) continue;
    if (key === PROTECTED_KEY) protectedTexts.set(key, text);
    else preferenceMock.__INTERNAL_MOCK_STORAGE__[key] = text;
  }
  forgetShared();
}

/** What storage holds now (not what the store has in memory). */
export function readPersistedSession(): SessionValues {
  const values: SessionValues = {};
  for (const key of SESSION_KEYS) {
    const text = key === PROTECTED_KEY ? protectedTexts.get(key) : preferenceMock.__INTERNAL_MOCK_STORAGE__[key];
    if (text !== undefined) values[key] = text;
  }
  return values;
}

/** Makes the next load of the store fail: that `open` rejects, the one after it loads again. */
export function failNextSessionOpen(error: Error = new Error('Session storage unavailable')): void {
  openFailures.push(error);
  forgetShared();
}

/** Makes the next write or removal of `key` fail to persist (memory still changes, as in the app). */
export function failNextSessionPersist(key: SessionKey, error: Error = new Error(`Could not store ${key}`)): void {
  persistFailures.set(key, [...(persistFailures.get(key) ?? []), error]);
}

function backendsWithFaults(): SessionBackends {
  const openFailure = openFailures.shift();
  if (openFailure) throw openFailure;
  const { protectedStore, preferenceStore } = defaultSessionBackends();
  return { protectedStore: withPersistFaults(protectedStore), preferenceStore: withPersistFaults(preferenceStore) };
}

function withPersistFaults(store: TextStore): TextStore {
  const takeFailure = (name: string) => {
    const failure = persistFailures.get(name as SessionKey)?.shift();
    if (failure) throw failure;
  };
  return {
    getItem: (name) => store.getItem(name),
    setItem: async (name, text) => {
      takeFailure(name);
      await store.setItem(name, text);
    },
    removeItem: async (name) => {
      takeFailure(name);
      await store.removeItem(name);
    },
  };
}
