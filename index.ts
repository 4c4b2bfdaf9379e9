import { registerRootComponent } from 'expo';

import NouvraApp from './src/main';

registerRootComponent(NouvraApp);
