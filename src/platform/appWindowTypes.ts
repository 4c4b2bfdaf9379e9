export type AppWindow = {
  /** Shows the app's title and declares its one locale where the platform has a place for them. */
  applyWindowSettings(title: string, locale: string): void;
};
