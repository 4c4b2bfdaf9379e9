/**
 * What the platform needs before the app's first screen; each variant of `prepareApp` says what.
 * In the browser: the UI library's animation notes are quieted and the offline shell starts.
 */
export type PrepareApp = () => void;
