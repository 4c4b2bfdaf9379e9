import type { ShareSheet } from './shareTypes';

/**
 * The browser's share sheet, where it has one (`navigator.share`; desktop browsers mostly have
 * none). What the user does in it is not needed.
 */
export const shareSheet = {
  shareText(text) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    navigator.share({ text }).catch(() => undefined);
    return 'handedOver';
  },
} satisfies ShareSheet;
