import { registerRootComponent } from 'expo';

import { quietLibraryAnimationNotes } from './src/platform/libraryAnimationNotes';
import { startOfflineShell } from './src/platform/offlineShell';
import NouvraApp from './src/main';

quietLibraryAnimationNotes();
startOfflineShell();
registerRootComponent(NouvraApp);
