import * as Clipboard from 'expo-clipboard';

/**
 * Puts a plain text on the system clipboard. Callers do not wait for the clipboard to confirm; a
 * clipboard that refuses the text changes nothing.
 */
export function copyText(text: string): void {
  try {
    Clipboard.setStringAsync(text).catch(() => undefined);
  } catch {
    // No clipboard on this platform.
  }
}
