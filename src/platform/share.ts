import { Share } from 'react-native';

import type { ShareSheet } from './shareTypes';

/** The platform's share sheet. What the user does in it is not needed. */
export const shareSheet = {
  shareText(text) {
    try {
      Share.share({ message: text }).catch(() => undefined);
      return 'handedOver';
    } catch {
      return 'unavailable';
    }
  },
} satisfies ShareSheet;
