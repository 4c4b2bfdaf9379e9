import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the last render, for a callback that an effect registered
 * once (a key listener, the back button) and that must call the newest handler.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
