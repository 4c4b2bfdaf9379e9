import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

import type { PageBehindModals, UseModalFocus, UsePageBehindModals } from './modalFocusTypes';
import { openModalLayers } from './openModalLayers';

/**
 * Where a dialog or sheet drawn in place keeps the keyboard focus while it is open. On Android
 * TalkBack reaches only what is not hidden, and the page behind an open layer is hidden
 * (`usePageBehindModals`). Opening one takes the focus from the message field, so the keyboard
 * goes down rather than cover a sheet drawn at the bottom. The browser variant moves, traps and
 * returns the focus and closes on Escape.
 */
export const useModalFocus = function useModalFocus(isOpen: boolean, _onEscape: () => void): (node: unknown) => void {
  useEffect(() => {
    if (!isOpen) return undefined;
    Keyboard.dismiss();
    return openModalLayers.open();
  }, [isOpen]);
  return useCallback(() => {}, []);
} satisfies UseModalFocus;

const isCovered = () => openModalLayers.count > 0;

/** While a dialog or sheet is open, the screens behind it and their descendants are hidden from TalkBack. */
export const usePageBehindModals = function usePageBehindModals(): PageBehindModals {
  const hidden = useSyncExternalStore(openModalLayers.subscribe, isCovered, isCovered);
  return { hidden, attach: undefined };
} satisfies UsePageBehindModals;
