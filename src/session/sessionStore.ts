/** The session store: five texts of the signed-in user, persisted over two text stores. */
export { SessionStore, sharedSessionStore, type SessionStoreSource } from './sessionStoreCore';
export { SESSION_KEYS, type SessionKey, type SessionValues } from './sessionKeys';
export type { SessionBackends, TextStore } from './sessionStorage';
