import NetInfo from '@react-native-community/netinfo';

/** The device's network state, as far as the launch needs it. */
export interface Connectivity {
  /** False only when the platform reports no network at all. */
  isConnected(): Promise<boolean>;
}

/**
 * The platform's connectivity service (NetInfo on the phone, the browser's online state on
 * the web). An unknown state counts as connected: the request that follows tells for sure.
 */
export const connectivity: Connectivity = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  },
};
