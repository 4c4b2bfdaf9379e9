import { useEffect } from 'react';

import type { UseBackAction } from './backActionTypes';
import { useLatest } from './useLatest';

/** An open layer (a dialog or sheet), which has one history entry of its own. */
type Layer = { back: () => void };

/** The state of a history entry pushed here: how many layers were open with it. */
type EntryState = { nouvraLayers: number };

/** The open layers, innermost last. */
const layers: Layer[] = [];
/** How many layer entries stand above the app's own entry, up to the current one. */
let entriesAbove = 0;
/** A `history.back()` made here whose `popstate` is still to come. */
let awaitingOwnBack = false;
/**
 * The depth of the entry the app was loaded at: above 0 when the page was reloaded with a layer
 * open, whose entry then stays in the history with nothing open for it. Depths count from there.
 */
let baseDepth: number | null = null;

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.nouvraLayers;
  return typeof depth === 'number' ? depth : 0;
}

let settleQueued = false;

/**
 * Brings the history in line with the open layers once the current step is over, so that a layer
 * that closes while another opens in the same step (a settings item: its sheet slides away as its
 * dialog comes) hands its entry on instead of taking it back and pushing a new one; so does
 * React's second mounting of a layer in a development build.
 */
function settleSoon(): void {
  if (settleQueued) return;
  settleQueued = true;
  queueMicrotask(() => {
    settleQueued = false;
    settleHistory();
  });
}

/**
 * One step towards as many layer entries as open layers: an entry is pushed for a layer that
 * opened, and an entry is taken back for one that closed without the Back button. A push waits
 * until a `history.back()` made here has landed, so that the two never cross.
 */
function settleHistory(): void {
  if (awaitingOwnBack) return;
  if (entriesAbove > layers.length) {
    awaitingOwnBack = true;
    window.history.back();
    return;
  }
  while (entriesAbove < layers.length) {
    entriesAbove += 1;
    window.history.pushState({ nouvraLayers: (baseDepth ?? 0) + entriesAbove } satisfies EntryState, '');
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state) - (baseDepth ?? 0);
  if (depth < 0 && !awaitingOwnBack) {
    // Back past the app's own entry into an entry left by an earlier load: on towards the page before.
    window.history.back();
    return;
  }
  entriesAbove = Math.max(0, depth);
  if (awaitingOwnBack) {
    awaitingOwnBack = false;
  } else {
    // The user went back: the layers whose entries are gone close, innermost first.
    while (layers.length > entriesAbove) layers.pop()!.back();
  }
  settleHistory();
}

/**
 * While `isActive`, the layer has a history entry of its own: the browser's Back (the back gesture
 * of a phone's browser) takes that entry away and calls `onBack`, which closes the innermost layer,
 * so the page and the conversation stay. A layer closed any other way takes its entry back itself,
 * so Back never needs a second press. With no layer open, Back leaves the app as it leaves any page.
 */
export const useBackAction = function useBackAction(isActive: boolean, onBack: () => void): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!isActive) return undefined;
    if (baseDepth === null) {
      baseDepth = depthOf(window.history.state);
      window.addEventListener('popstate', onPopState);
    }
    const layer: Layer = { back: () => latest.current() };
    layers.push(layer);
    settleSoon();
    return () => {
      const index = layers.indexOf(layer);
      // A layer that Back closed has left the list already.
      if (index === -1) return;
      layers.splice(index, 1);
      settleSoon();
    };
  }, [isActive, latest]);
} satisfies UseBackAction;
