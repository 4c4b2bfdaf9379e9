import { registerRootComponent } from 'expo';

import { quietLibraryAnimationNotes } from './src/platform/libraryAnimationNotes';
import NouvraApp from './src/main';

quietLibraryAnimationNotes();
registerRootComponent(NouvraApp);
