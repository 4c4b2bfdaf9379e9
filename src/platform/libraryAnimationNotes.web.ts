const FALLBACK_NOTE = 'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

/**
 * The app's own animations ask for the platform's animation driver only where there is one, but
 * some of the UI library's components (the progress spinner, the text fields' labels, dialogs) ask
 * for it everywhere. A browser has none, so the first such animation prints a console warning and
 * runs on the JavaScript clock, as intended. That one warning is dropped; every other warning stays.
 */
export function quietLibraryAnimationNotes(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(FALLBACK_NOTE)) return;
    warn(...args);
  };
}
