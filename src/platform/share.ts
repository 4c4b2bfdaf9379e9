import { Share } from 'react-native';

import type { ShareSheet } from './platformTypes';

/**
 * The platform's share sheet. Its outcome is not needed, and where there is no share sheet
 * (desktop browsers reject the call) nothing happens.
 */
export const shareSheet: ShareSheet = {
  shareText(text) {
    try {
      Share.share({ message: text }).catch(() => undefined);
    } catch {
      // No share sheet on this platform.
    }
  },
};
