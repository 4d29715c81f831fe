import { platformConnectivity } from './connectivity';

export type { Connectivity } from './port';

/**
 * The platform's connectivity service (NetInfo on the phone, the browser's online state on
 * the web). An unknown state counts as connected: the request that follows tells for sure.
 */
export const connectivity = platformConnectivity;
