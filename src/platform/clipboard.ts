import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './platformTypes';

/** The system clipboard. A clipboard that refuses the text changes nothing. */
export const clipboard: Clipboard = {
  copyText(text) {
    try {
      ExpoClipboard.setStringAsync(text).catch(() => undefined);
    } catch {
      // No clipboard on this platform.
    }
  },
};
