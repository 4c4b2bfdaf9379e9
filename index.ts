/*
 * Runs prepareApp before registering NouvraApp as Expo's root component.
 */
import { registerRootComponent } from 'expo';

import { prepareApp } from './src/platform/prepareApp';
import NouvraApp from './src/main';

prepareApp();
registerRootComponent(NouvraApp);
