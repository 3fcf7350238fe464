// Registers the push background handlers before anything else, as the push library requires.
// An import for its side effect only: inline requires leave it first, where a named import would
// move to its first use (scripts/check-startup-order.mjs checks the bundle).
import './src/services/backgroundMessageHandler';

import { registerRootComponent } from 'expo';

import { keepAnimationsOnTheirDriver } from './src/platform/animationDriver';

import { registerServiceWorker } from './src/platform/serviceWorker';
import { whenFirstScreenShown } from './src/screens/common/afterFirstScreen';
import { StartupRoot, beginStartup } from './src/app/startupRoot';

// Before anything animates: in the browser no animation asks for a native driver.
keepAnimationsOnTheirDriver();
beginStartup();
registerRootComponent(StartupRoot);
// Its first install fetches every file of the build: not while the first screen is on its way.
whenFirstScreenShown(registerServiceWorker);
