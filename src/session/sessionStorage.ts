/**
 * Where the session is persisted: the token in a protected store, the other four keys in the
 * plain preference store, each under its own name.
 */
import { PROTECTED_KEY, type SessionKey } from './sessionKeys';

/** A persistent store of texts by name; `getItem` gives null for a name that holds nothing. */
export type TextStore = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, text: string): Promise<void>;
  removeItem(name: string): Promise<void>;
};

export type SessionBackends = {
  /** Encrypted at rest; holds "auth_token". */
  protectedStore: TextStore;
  /** Private to the app, not encrypted; holds the other four keys. */
  preferenceStore: TextStore;
};

export function storeFor(backends: SessionBackends, key: SessionKey): TextStore {
  return key === PROTECTED_KEY ? backends.protectedStore : backends.preferenceStore;
}
