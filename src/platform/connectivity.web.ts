import type { Connectivity } from './connectivityTypes';

export type { Connectivity } from './connectivityTypes';

// The browser says "offline" only when it knows; "online" may still mean a captive Wi-Fi.
export const connectivity: Connectivity = {
  async isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onConnectionRestored(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const restored = () => listener();
    window.addEventListener('online', restored);
    return () => window.removeEventListener('online', restored);
  },
};
