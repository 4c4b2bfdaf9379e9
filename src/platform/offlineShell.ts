import type { StartOfflineShell } from './platformTypes';

/** An installed Android app has its files on the phone: nothing to keep. */
export const startOfflineShell = (() => {}) satisfies StartOfflineShell;
