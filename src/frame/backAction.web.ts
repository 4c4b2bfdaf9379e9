import { useEffect, useLayoutEffect, useRef } from 'react';

import type { UseBackAction } from './frameTypes';

/** An open layer that owns the history entry above the one below it. */
type Layer = { back: () => void; popped: boolean };

/** The open layers, innermost last; each pushed one history entry when it opened. */
const layers: Layer[] = [];
/** `history.back()` calls made here whose `popstate` is still to come and is not the user's. */
let ownBacks = 0;
let listening = false;

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    return;
  }
  const innermost = layers.pop();
  if (innermost === undefined) return;
  innermost.popped = true;
  innermost.back();
}

/**
 * While `isActive`, the layer (a dialog or sheet) has a history entry of its own: the browser's
 * Back (the back gesture of a phone's browser) takes that entry away and calls `onBack`, which
 * closes the innermost layer, so the page and the conversation stay. A layer closed any other way
 * takes its entry back itself, and the `popstate` that follows is ignored, so Back never needs a
 * second press. With no layer open, Back leaves the app as it leaves any page.
 */
export const useBackAction = function useBackAction(isActive: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!isActive) return undefined;
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    const layer: Layer = { back: () => latest.current(), popped: false };
    layers.push(layer);
    window.history.pushState({ nouvraLayer: true }, '');
    return () => {
      if (layer.popped) return;
      layers.splice(layers.indexOf(layer), 1);
      ownBacks += 1;
      window.history.back();
    };
  }, [isActive]);
} satisfies UseBackAction;
