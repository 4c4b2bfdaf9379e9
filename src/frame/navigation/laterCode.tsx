import { type ComponentType, useEffect, useState } from 'react';

/** How long a failed load of the code waits before it tries again. */
export const RETRY_LOAD_MS = 1000;

export type LaterComponent = {
  /** Draws the component once its code is in, and nothing before. */
  readonly Component: ComponentType;
  /** Starts loading the code, unless it is loaded or on its way; resolves when it is in. */
  readonly load: () => Promise<ComponentType>;
};

/**
 * A component whose code comes in a bundle of its own (`import()`), so that the code of the first
 * screens arrives and runs sooner. Once the code is in, the component draws at once, the same as one
 * imported directly; a load that fails is tried again when the component is drawn.
 */
export function laterComponent(importCode: () => Promise<ComponentType>): LaterComponent {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;

  const load = () => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= importCode().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Component() {
    const [Shown, setShown] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Shown) return;
      let live = true;
      const attempt = () => {
        load().then(
          (component) => {
            if (live) setShown(() => component);
          },
          () => {
            if (live) setTimeout(attempt, RETRY_LOAD_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
      };
    }, [Shown]);
    return Shown ? <Shown /> : null;
  }

  return { Component, load };
}
