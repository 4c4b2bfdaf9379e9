import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screenState';

/**
 * Creates a view's state object once, re-renders the view after every `setState`, and tells the
 * state when the view is shown and when it is removed.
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
