import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connectivity } from './connectivityTypes';

export type { Connectivity } from './connectivityTypes';

// Android reports reachability a moment after the link: only a definite "no" counts as offline.
function online(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const connectivity: Connectivity = {
  async isOnline() {
    try {
      return online(await getNetworkStateAsync());
    } catch {
      return true;
    }
  },
  onConnectionRestored(listener) {
    let wasOnline: boolean | null = null;
    const subscription = addNetworkStateListener((state) => {
      const now = online(state);
      if (wasOnline === false && now) listener();
      wasOnline = now;
    });
    // The first event may come before the state is known: learn it without calling back.
    void connectivity.isOnline().then((now) => {
      wasOnline ??= now;
    });
    return () => subscription.remove();
  },
};
