import { useCallback, useEffect, useRef, useState } from 'react';

import type { PageBehindModals, UseModalFocus, UsePageBehindModals } from './modalFocusTypes';
import { useLatest } from '../useLatest';
import { openModalLayers } from './openModalLayers';

type Trap = { container: HTMLElement; returnTo: HTMLElement | null; escape: () => void };

/** The open dialogs and sheets, innermost last: only the last one hears the keys. */
const traps: Trap[] = [];

const tabbableSelector = 'a[href], button, input, textarea, select, [tabindex]';

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

function focus(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * Keyboard focus for a modal dialog or sheet drawn in place, as the WAI-ARIA dialog pattern has it.
 * When `isOpen` turns true the focus moves to the returned ref's element (which carries
 * `tabIndex={-1}` and the dialog role); Tab and Shift+Tab then cycle through its controls only,
 * Escape calls `onEscape`, and when it closes the focus goes back to the control that had it before.
 *
 * A dialog opened from inside another one (an item of the settings sheet, which slides away while
 * the dialog opens) returns the focus to where that one would have: the control that opened the sheet.
 *
 * While it is open the page behind it is inert (`usePageBehindModals`): the page becomes inert after
 * the control that had the focus is noted, and is live again before the focus goes back to it.
 */
export const useModalFocus = function useModalFocus(isOpen: boolean, onEscape: () => void): (node: unknown) => void {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const escape = useLatest(onEscape);

  useEffect(() => {
    if (!isOpen || container === null) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const outer = traps.find((trap) => previous !== null && trap.container.contains(previous));
    const trap: Trap = {
      container,
      returnTo: outer ? outer.returnTo : previous,
      escape: () => escape.current(),
    };
    traps.push(trap);
    const closeLayer = openModalLayers.open();
    focus(container);

    const isInnermost = () => traps[traps.length - 1] === trap;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isInnermost()) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        trap.escape();
      } else if (event.key === 'Tab') {
        const controls = tabbables(container);
        if (controls.length === 0) {
          event.preventDefault();
          focus(container);
          return;
        }
        const active = document.activeElement;
        const index = controls.indexOf(active as HTMLElement);
        if (event.shiftKey && (index <= 0 || active === container)) {
          event.preventDefault();
          focus(controls[controls.length - 1] as HTMLElement);
        } else if (!event.shiftKey && (index === -1 || index === controls.length - 1)) {
          event.preventDefault();
          focus(controls[0] as HTMLElement);
        }
      }
    };
    // Focus that lands outside (a click through, a script) is brought back in.
    const onFocusIn = (event: FocusEvent) => {
      if (isInnermost() && event.target instanceof Node && !container.contains(event.target)) focus(container);
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      traps.splice(traps.indexOf(trap), 1);
      closeLayer();
      const active = document.activeElement;
      const focusIsLost = active === null || active === document.body || container.contains(active);
      if (focusIsLost && trap.returnTo?.isConnected) focus(trap.returnTo);
    };
  }, [isOpen, container, escape]);

  return useCallback((node: unknown) => {
    setContainer(node instanceof HTMLElement ? node : null);
  }, []);
} satisfies UseModalFocus;

/** The views that hold the screens: inert while a dialog or sheet is open. */
const pages = new Set<HTMLElement>();

function applyInert(): void {
  const covered = openModalLayers.count > 0;
  for (const page of pages) page.toggleAttribute('inert', covered);
}
openModalLayers.subscribe(applyInert);

/**
 * The ref for a view that holds screens. It is set inert at once when a layer opens and live again
 * at once when the last one closes, outside React's renders, so that the focus can return to it.
 */
export const usePageBehindModals = function usePageBehindModals(): PageBehindModals {
  const current = useRef<HTMLElement | null>(null);
  const attach = useCallback((node: unknown) => {
    if (current.current !== null) {
      current.current.removeAttribute('inert');
      pages.delete(current.current);
    }
    current.current = node instanceof HTMLElement ? node : null;
    if (current.current !== null) {
      pages.add(current.current);
      current.current.toggleAttribute('inert', openModalLayers.count > 0);
    }
  }, []);
  return { hidden: false, attach };
} satisfies UsePageBehindModals;
