// Registers the push background handlers before anything else, as the push library requires.
import './src/services/backgroundMessageHandler';

import { registerRootComponent } from 'expo';

import { registerServiceWorker } from './src/platform/serviceWorker';
import { StartupRoot, beginStartup } from './src/startupRoot';

beginStartup();
registerRootComponent(StartupRoot);
registerServiceWorker();
