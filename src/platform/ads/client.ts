import { FakeAdsClient } from './fake';
import type { AdsClient } from './port';

/**
 * Where the ad network has no SDK (the web build, tests): a stand-in that always has an
 * ad ready and only logs. The phone build uses client.android.ts.
 */
export const adsClient: AdsClient = new FakeAdsClient({ auto: true });
