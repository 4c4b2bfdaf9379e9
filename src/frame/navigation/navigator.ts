import { createContext, useContext } from 'react';

/** The screens of the app, by name. */
export type ScreenName = 'AuthCheckScreen' | 'LoginScreen' | 'SplashScreen' | 'ChatScreen';

/**
 * How the new screen comes in: the platform's standard page transition, or a 500 ms linear fade
 * over the old screen.
 */
export type Transition = 'standard' | 'fade';

/**
 * Every move between screens is a replacement: the new screen takes the old one's place, and going
 * back never returns to it. A screen that was already replaced cannot replace anything any more.
 */
export type ScreenNavigator = {
  replace(screen: ScreenName, transition?: Transition): void;
  /**
   * Draws the screen that will most likely replace this one, out of sight and before it is needed,
   * so that the replacement only has to show it. Nothing of the prepared screen runs until it shows:
   * its effects wait, its state does no work. A replacement by another screen or transition drops it.
   */
  prepare(screen: ScreenName, transition?: Transition): void;
};

export const NavigatorContext = createContext<ScreenNavigator | null>(null);

/** The navigator of the screen that renders this component. */
export function useNavigator(): ScreenNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a ScreenHost above it');
  return navigator;
}
