import { developerLog } from '@/platform/log';

import type { AdsClient, InitCallbacks, InitOptions, LoadCallbacks, ShowCallbacks } from './port';

export interface FakeAdsOptions {
  /**
   * Answer by itself, as a network with an ad always in stock would: initialisation and
   * loads complete in a later turn, a show starts and completes. Tests leave it off and
   * drive every answer.
   */
  auto?: boolean;
}

/** An ad network that serves nothing: it records each request and logs under "FakeAds". */
export class FakeAdsClient implements AdsClient {
  /** Every request, in order: "initialize 1234567", "load P", "show P". */
  readonly calls: string[] = [];
  private readonly auto: boolean;
  private pendingInit: InitCallbacks | undefined;
  private pendingLoads: { placement: string; callbacks: LoadCallbacks }[] = [];
  private showing: { placement: string; callbacks: ShowCallbacks } | undefined;
  /** When set, the next show request fails with this error instead of showing. */
  failNextShow: Error | undefined;

  constructor(options: FakeAdsOptions = {}) {
    this.auto = options.auto ?? false;
  }

  async initialize(gameId: string, _options: InitOptions, callbacks: InitCallbacks): Promise<void> {
    this.calls.push(`initialize ${gameId}`);
    if (this.auto) {
      await Promise.resolve();
      callbacks.onComplete();
    } else {
      this.pendingInit = callbacks;
    }
  }

  async load(placement: string, callbacks: LoadCallbacks): Promise<void> {
    this.calls.push(`load ${placement}`);
    developerLog(`anuncio de prueba pedido para ${placement}`, 'FakeAds');
    this.pendingLoads.push({ placement, callbacks });
    if (this.auto) setTimeout(() => this.completeLoad(), 0);
  }

  async show(placement: string, _serverId: string | null, callbacks: ShowCallbacks): Promise<void> {
    this.calls.push(`show ${placement}`);
    const failure = this.failNextShow;
    this.failNextShow = undefined;
    if (failure) throw failure;
    developerLog(`anuncio de prueba mostrado en ${placement}`, 'FakeAds');
    this.showing = { placement, callbacks };
    if (this.auto) {
      callbacks.onStart(placement);
      callbacks.onComplete(placement);
      this.showing = undefined;
    }
  }

  /** Answers the initialisation. */
  finishInit(error?: { kind: string; message: string }): void {
    const callbacks = this.pendingInit;
    this.pendingInit = undefined;
    if (error) callbacks?.onFailed(error.kind, error.message);
    else callbacks?.onComplete();
  }

  /** Completes the oldest pending load; false when none is pending. */
  completeLoad(): boolean {
    const load = this.pendingLoads.shift();
    load?.callbacks.onComplete(load.placement);
    return load !== undefined;
  }

  failLoad(kind: string, message: string): boolean {
    const load = this.pendingLoads.shift();
    load?.callbacks.onFailed(load.placement, kind, message);
    return load !== undefined;
  }

  get pendingLoadCount(): number {
    return this.pendingLoads.length;
  }

  /** Plays an event of the interstitial on screen. */
  showEvent(event: 'start' | 'click' | 'skip' | 'complete' | 'fail'): void {
    const current = this.showing;
    if (!current) throw new Error('FakeAdsClient: no hay ningún anuncio en pantalla');
    const { placement, callbacks } = current;
    if (event === 'start') callbacks.onStart(placement);
    if (event === 'click') callbacks.onClick(placement);
    if (event === 'skip') callbacks.onSkipped(placement);
    if (event === 'complete') callbacks.onComplete(placement);
    if (event === 'fail') callbacks.onFailed(placement, 'INTERNAL_ERROR', 'prueba');
  }
}
