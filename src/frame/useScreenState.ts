import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screenState';

/**
 * Creates a view's state object once, re-renders the view after every `setState`, and tells the
 * state each time the view is shown and hidden. React may create the object twice in development
 * and keep one; only the kept one is ever shown, so creating it must have no side effects.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attachView();
    return () => state.detachView();
  }, [state]);
  return state;
}
