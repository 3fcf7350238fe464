// Registers the push background handlers before anything else, as the push library requires.
import './src/services/backgroundMessageHandler';

import { registerRootComponent } from 'expo';

import { StartupRoot } from './src/startupRoot';

registerRootComponent(StartupRoot);
