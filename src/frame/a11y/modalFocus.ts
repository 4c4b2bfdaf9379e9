import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { PageBehindModals, UseModalFocus, UsePageBehindModals } from '../frameTypes';
import { openModalLayers } from './openModalLayers';

/**
 * Where a dialog or sheet drawn in place keeps the keyboard focus while it is open. On Android
 * TalkBack reaches only what is not hidden, and the page behind an open layer is hidden
 * (`usePageBehindModals`), so nothing else is needed here; the browser variant moves, traps and
 * returns the focus and closes on Escape.
 */
export const useModalFocus = function useModalFocus(isOpen: boolean, _onEscape: () => void): (node: unknown) => void {
  useEffect(() => (isOpen ? openModalLayers.open() : undefined), [isOpen]);
  return useCallback(() => {}, []);
} satisfies UseModalFocus;

const isCovered = () => openModalLayers.count > 0;

/** While a dialog or sheet is open, the screens behind it and their descendants are hidden from TalkBack. */
export const usePageBehindModals = function usePageBehindModals(): PageBehindModals {
  const hidden = useSyncExternalStore(openModalLayers.subscribe, isCovered, isCovered);
  return { hidden, attach: undefined };
} satisfies UsePageBehindModals;
