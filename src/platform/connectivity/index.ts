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
    // Read afresh: NetInfo's last state moves only with the platform's change events, and a
    // browser that comes back online does not always send one (the retry then said "no
    // connection" for ever).
    const state = await NetInfo.refresh();
    return state.isConnected !== false;
  },
};
