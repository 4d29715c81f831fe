import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './port';

/**
 * The phone's network state, from NetInfo. An unknown state counts as connected: the request
 * that follows tells for sure.
 */
export const platformConnectivity: Connectivity = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  },
  watch(listener) {
    // NetInfo tells the current state at once, then each change.
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
