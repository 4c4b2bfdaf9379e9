import type { AppWindow } from './appWindowTypes';

/** In the browser the tab shows the title, and the page declares the app's one locale. */
export const appWindow = {
  applyWindowSettings(title, locale) {
    if (typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = locale;
  },
} satisfies AppWindow;
