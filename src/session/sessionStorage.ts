/**
 * Where the session is persisted: the token in a protected store, the other four keys in the
 * plain preference store, each under its own name.
 */
import type { TextStore } from '../platform/secureStoreTypes';
import { PROTECTED_KEY, type SessionKey } from './sessionKeys';

export type { TextStore };

export type SessionBackends = {
  /** Encrypted at rest; holds "auth_token". */
  protectedStore: TextStore;
  /** Private to the app, not encrypted; holds the other four keys. */
  preferenceStore: TextStore;
};

export function storeFor(backends: SessionBackends, key: SessionKey): TextStore {
  return key === PROTECTED_KEY ? backends.protectedStore : backends.preferenceStore;
}
