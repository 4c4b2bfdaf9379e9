/** The app's stores: the platform's protected storage for the token, its preferences for the rest. */
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import type { SessionBackends } from './sessionStorage';

export function defaultSessionBackends(): SessionBackends {
  return { protectedStore: secureStore, preferenceStore: preferences };
}
