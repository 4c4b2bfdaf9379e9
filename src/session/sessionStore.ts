/**
 * The session store of the app: `SessionStore.open()` gives the one shared store, over the
 * platform's protected storage and preference store.
 */
import { defaultSessionBackends } from './defaultSessionBackends';
import { SessionStore } from './sessionStoreCore';

SessionStore.setBackends(defaultSessionBackends);

export { SessionStore };
export { SESSION_KEYS, type SessionKey, type SessionValues } from './sessionKeys';
export type { SessionBackends, TextStore } from './sessionStorage';
