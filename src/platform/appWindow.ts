/** The task switcher takes the title from the app's configuration on Android: nothing to do. */
export function applyWindowSettings(_title: string, _locale: string): void {}
