import { registerRootComponent } from 'expo';

import KelvaraPortalApp from './app';

// Fixed start-up order; each step finishes before the next.
export function startApp(): void {
  registerRootComponent(KelvaraPortalApp);
}
