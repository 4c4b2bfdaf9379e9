import { useCallback } from 'react';
import type { UseModalFocus } from '../frameTypes';

/**
 * Where a dialog or sheet drawn in place keeps the keyboard focus while it is open. On Android
 * TalkBack follows the modal view by itself and the back action closes it, so nothing is needed
 * here; the browser variant moves, traps and returns the focus and closes on Escape.
 */
export const useModalFocus = function useModalFocus(_isOpen: boolean, _onEscape: () => void): (node: unknown) => void {
  return useCallback(() => {}, []);
} satisfies UseModalFocus;
