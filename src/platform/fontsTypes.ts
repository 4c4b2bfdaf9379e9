export type AppFonts = {
  /**
   * Resolves once the fonts the screens draw with have loaded. The first call starts loading them;
   * later calls share that load. A font that fails to load resolves too: its text falls back to
   * the platform's sans-serif.
   */
  whenLoaded(): Promise<void>;
};
