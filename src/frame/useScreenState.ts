import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { ScreenLifetimeContext } from './navigation/screenLifetime';
import type { ScreenState } from './screenState';

/**
 * Creates a view's state object once and binds the view to it (`useStateView`). React may create
 * the object twice in development and keep one; only the kept one is ever shown, so creating it
 * must have no side effects.
 */
export function useScreenState<T extends ScreenState>(create: () => T): T {
  const [state] = useState(create);
  useStateView(state);
  return state;
}

/**
 * Binds a view to a state object: re-renders the view after every `setState`, tells the state each
 * time the view is shown and hidden, and hands it the lifetime of the screen the view is part of.
 * A state that another state owns (the conversation's settings) is bound by its view the same way.
 */
export function useStateView(state: ScreenState): void {
  const lifetime = useContext(ScreenLifetimeContext);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attachView(lifetime);
    return () => state.detachView();
  }, [state, lifetime]);
}
