/**
 * The session store in component tests: `testSessionStore`, one shared store over two in-memory
 * text stores that stand for the protected store and the preference store, with helpers to fill
 * them, read them, slow them down and make them fail. `testServices()` hands it to the screens.
 *
 * Call `resetSessionStore()` before each test (for example in `beforeEach`).
 */
import { PROTECTED_KEY, SESSION_KEYS, type SessionKey, type SessionValues } from '../../src/session/sessionKeys';
import type { SessionBackends, TextStore } from '../../src/session/sessionStorage';
import { sharedSessionStore, type SessionStoreSource } from '../../src/session/sessionStore';

/** What storage holds, by key: the token in the protected store's map, the rest in the preferences'. */
const protectedTexts = new Map<string, string>();
const preferenceTexts = new Map<string, string>();

let openFailures: Error[] = [];
let persistFailures = new Map<SessionKey, Error[]>();
/** Runs around every removal, once `slowSessionRemovals` asked for it. */
let aroundRemoval: ((name: string, remove: () => void) => Promise<void>) | null = null;

let shared: SessionStoreSource = sharedSessionStore(openBackends);

/** The store of the app under test; loads on its next `open` after a reset, a seed or a failure. */
export const testSessionStore: SessionStoreSource = { open: () => shared.open() };

function forgetShared(): void {
  shared = sharedSessionStore(openBackends);
}

/** A fresh shared store (loaded on the next `open`) over empty storage, with no failure pending. */
export function resetSessionStore(): void {
  openFailures = [];
  persistFailures = new Map();
  aroundRemoval = null;
  protectedTexts.clear();
  preferenceTexts.clear();
  forgetShared();
}

/** Puts values straight into storage, as an earlier run of the app left them; the next `open` loads them. */
export function seedSession(values: SessionValues): void {
  for (const key of SESSION_KEYS) {
    const text = values[key];
    if (text !== undefined) textsOf(key).set(key, text);
  }
  forgetShared();
}

/** What storage holds now (not what the store has in memory). */
export function readPersistedSession(): SessionValues {
  const values: SessionValues = {};
  for (const key of SESSION_KEYS) {
    const text = textsOf(key).get(key);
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

/**
 * Makes every removal take `ms` on the fake clock, and writes "start <key>" and "end <key>" to `log`
 * around it, to see the order in which keys are removed. Lasts until the next reset.
 */
export function slowSessionRemovals(log: string[], ms: number): void {
  aroundRemoval = async (name, remove) => {
    log.push(`start ${name}`);
    await new Promise((resolve) => setTimeout(resolve, ms));
    remove();
    log.push(`end ${name}`);
  };
}

function textsOf(key: SessionKey): Map<string, string> {
  return key === PROTECTED_KEY ? protectedTexts : preferenceTexts;
}

function openBackends(): SessionBackends {
  const openFailure = openFailures.shift();
  if (openFailure) throw openFailure;
  return { protectedStore: memoryStore(protectedTexts), preferenceStore: memoryStore(preferenceTexts) };
}

/** A text store over `texts`, which keeps and removes empty texts like any other, as the platform's do. */
function memoryStore(texts: Map<string, string>): TextStore {
  const takeFailure = (name: string) => {
    const failure = persistFailures.get(name as SessionKey)?.shift();
    if (failure) throw failure;
  };
  return {
    getItem: async (name) => texts.get(name) ?? null,
    setItem: async (name, text) => {
      takeFailure(name);
      texts.set(name, text);
    },
    removeItem: async (name) => {
      takeFailure(name);
      if (aroundRemoval) await aroundRemoval(name, () => texts.delete(name));
      else texts.delete(name);
    },
  };
}
