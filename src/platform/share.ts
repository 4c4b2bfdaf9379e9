import { Share } from 'react-native';

/**
 * Hands a text to the platform's share sheet. Its outcome is not needed, and where there is no
 * share sheet (desktop browsers reject the call) nothing happens.
 */
export function shareText(text: string): void {
  try {
    Share.share({ message: text }).catch(() => undefined);
  } catch {
    // No share sheet on this platform.
  }
}
