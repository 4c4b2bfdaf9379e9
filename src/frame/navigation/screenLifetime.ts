import { createContext } from 'react';

/**
 * Whether a screen is still the one its host shows. The host replaces a screen once and for all;
 * from then on the results that arrive for it (replies, saves, timers) change nothing. Hiding a view
 * is something else: a hidden view is shown again with everything that happened meanwhile.
 */
export type ScreenLifetime = { readonly isReplaced: boolean };

/** The lifetime of what no screen host shows, such as a view rendered on its own: never replaced. */
export const unendingLifetime: ScreenLifetime = { isReplaced: false };

/** The lifetime of the screen that renders this component, given by the screen host. */
export const ScreenLifetimeContext = createContext<ScreenLifetime>(unendingLifetime);
