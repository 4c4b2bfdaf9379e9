import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Focusable = { focus?: () => void };
type Container = { querySelector?: (selector: string) => Focusable | null };

/** In the browser, whether the keyboard focus has nowhere to be: on the page itself, or nowhere. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/** About to be lost: inside a screen on its way out, which is hidden already. */
function focusIsLeaving(): boolean {
  return document.activeElement?.closest('[aria-hidden="true"]') != null;
}

/**
 * In the browser, when `isBusy` turns false and the focus was lost meanwhile (a picker that opened
 * a dialog of the browser's own, a control that was disabled while it had the focus), the focus
 * goes back to `target`, so that a keyboard user goes on from where they were.
 */
export function useFocusReturnAfter(isBusy: boolean, target: RefObject<Focusable | null>): void {
  const wasBusy = useRef(isBusy);
  useEffect(() => {
    const ended = wasBusy.current && !isBusy;
    wasBusy.current = isBusy;
    if (Platform.OS === 'web' && ended && focusIsLost()) target.current?.focus?.();
  }, [isBusy, target]);
}

/**
 * In the browser, the ref for a screen's content: when the screen replaces one that had the focus
 * (a sign-out from the conversation, say), the first field inside takes it rather than the page.
 * A screen that follows one without a focused control (the start-up check) leaves the focus be.
 */
export function useFocusFirstFieldOnArrival(): (node: unknown) => void {
  const arrived = useRef(false);
  return useCallback((node: unknown) => {
    if (Platform.OS !== 'web' || node === null || arrived.current) return;
    arrived.current = true;
    if (focusIsLeaving()) (node as Container).querySelector?.('input, textarea')?.focus?.();
  }, []);
}
