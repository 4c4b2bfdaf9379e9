import { quietLibraryAnimationNotes } from './libraryAnimationNotes.web';
import { startOfflineShell } from './offlineShell.web';
import type { PrepareApp } from './prepareAppTypes';

/** Before the first screen in the browser: the UI library's one animation note is quieted and the offline shell starts. */
export const prepareApp = (() => {
  quietLibraryAnimationNotes();
  startOfflineShell();
}) satisfies PrepareApp;
