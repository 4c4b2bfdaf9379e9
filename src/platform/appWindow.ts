import type { AppWindow } from './appWindowTypes';

/** The task switcher takes the title from the app's configuration on Android: nothing to do. */
export const appWindow = {
  applyWindowSettings(_title: string, _locale: string) {},
} satisfies AppWindow;
