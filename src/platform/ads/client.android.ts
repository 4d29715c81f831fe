import {
  LevelPlay,
  LevelPlayInitRequest,
  LevelPlayInterstitialAd,
  type LevelPlayAdError,
  type LevelPlayInterstitialAdListener,
} from 'unity-levelplay-mediation';

import type { AdsClient, InitCallbacks, InitOptions, LoadCallbacks, ShowCallbacks } from './port';

interface Slot {
  readonly ad: LevelPlayInterstitialAd;
  load?: LoadCallbacks;
  show?: ShowCallbacks;
}

function kindOf(error: { errorCode: number }): string {
  return String(error.errorCode);
}

/**
 * The ad network's own React Native SDK (Unity LevelPlay). The placement name is used both
 * as the interstitial's ad unit and as the placement it is shown for.
 *
 * Where the SDK differs from what the pacing expects:
 * - it has no test-mode or test-lab switch at initialisation: test mode is off unless it
 *   is turned on in the network's dashboard, and test-lab devices are not told apart, so
 *   `InitOptions` are accepted and have nothing to set;
 * - it reports no "skipped" event: closing the ad, watched or not, is reported as
 *   completed, and `onSkipped` is never called;
 * - the error kind is the SDK's numeric error code, as text.
 */
class LevelPlayAdsClient implements AdsClient {
  private readonly slots = new Map<string, Slot>();

  initialize(gameId: string, _options: InitOptions, callbacks: InitCallbacks): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const request = LevelPlayInitRequest.builder(gameId).build();
      LevelPlay.init(request, {
        onInitSuccess: () => {
          callbacks.onComplete();
          resolve();
        },
        onInitFailed: (error) => {
          callbacks.onFailed(kindOf(error), error.errorMessage);
          resolve();
        },
      }).catch(reject);
    });
  }

  private slot(placement: string): Slot {
    let slot = this.slots.get(placement);
    if (slot) return slot;
    const ad = new LevelPlayInterstitialAd(placement);
    const created: Slot = { ad };
    const failed = (error: LevelPlayAdError) =>
      created.show?.onFailed(placement, kindOf(error), error.errorMessage);
    const listener: LevelPlayInterstitialAdListener = {
      onAdLoaded: () => created.load?.onComplete(placement),
      onAdLoadFailed: (error) =>
        created.load?.onFailed(placement, kindOf(error), error.errorMessage),
      onAdDisplayed: () => created.show?.onStart(placement),
      onAdDisplayFailed: failed,
      onAdClicked: () => created.show?.onClick(placement),
      onAdClosed: () => created.show?.onComplete(placement),
    };
    ad.setListener(listener);
    this.slots.set(placement, created);
    slot = created;
    return slot;
  }

  async load(placement: string, callbacks: LoadCallbacks): Promise<void> {
    const slot = this.slot(placement);
    slot.load = callbacks;
    await slot.ad.loadAd();
  }

  async show(placement: string, _serverId: string | null, callbacks: ShowCallbacks): Promise<void> {
    const slot = this.slot(placement);
    slot.show = callbacks;
    await slot.ad.showAd(placement);
  }
}

export const adsClient: AdsClient = new LevelPlayAdsClient();
