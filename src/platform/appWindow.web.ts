/** In the browser the tab shows the title, and the page declares the app's one locale. */
export function applyWindowSettings(title: string, locale: string): void {
  if (typeof document === 'undefined') return;
  document.title = title;
  document.documentElement.lang = locale;
}
