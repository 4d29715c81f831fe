/**
 * The interstitial ad network, as the pacing needs it. Every callback reports the
 * placement first; error kinds and messages are the network's own texts.
 */
export interface InitCallbacks {
  onComplete(): void;
  onFailed(kind: string, message: string): void;
}

export interface LoadCallbacks {
  onComplete(placement: string): void;
  onFailed(placement: string, kind: string, message: string): void;
}

export interface ShowCallbacks {
  onStart(placement: string): void;
  onClick(placement: string): void;
  onSkipped(placement: string): void;
  onComplete(placement: string): void;
  onFailed(placement: string, kind: string, message: string): void;
}

export interface InitOptions {
  testMode: boolean;
  /** Serve no ads on automated test-lab devices, where the network supports telling them. */
  disableOnTestLab: boolean;
}

export interface AdsClient {
  /** Resolves once the network has answered the initialisation (with success or failure). */
  initialize(gameId: string, options: InitOptions, callbacks: InitCallbacks): Promise<void>;
  /** Requests one interstitial; the outcome arrives through `callbacks`. */
  load(placement: string, callbacks: LoadCallbacks): Promise<void>;
  /** Shows the loaded interstitial; rejects when the request itself fails. */
  show(placement: string, serverId: string | null, callbacks: ShowCallbacks): Promise<void>;
}
