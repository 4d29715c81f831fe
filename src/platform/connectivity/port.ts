/** The device's network state, as far as the application needs it. */
export interface Connectivity {
  /** False only when the platform reports no network at all. */
  isConnected(): Promise<boolean>;
  /**
   * Follows the network state: `listener` hears it at each change, and may hear it again
   * unchanged (true: a network is there, as far as the platform knows). Returns the function
   * that stops it.
   */
  watch(listener: (connected: boolean) => void): () => void;
}
