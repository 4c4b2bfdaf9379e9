import * as ExpoClipboard from 'expo-clipboard';

export type Clipboard = {
  /** Puts a plain text on the system clipboard, without waiting for it to confirm. */
  copyText(text: string): void;
};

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
