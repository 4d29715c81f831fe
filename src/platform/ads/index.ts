export type {
  AdsClient,
  InitCallbacks,
  InitOptions,
  LoadCallbacks,
  ShowCallbacks,
} from './port';
export { adsClient } from './client';
export { FakeAdsClient } from './fake';
