export interface LinksPort {
  /** The address the application was opened with, if any. */
  initialAddress(): Promise<string | undefined>;
  /** Calls `listener` with the address of every link that arrives; returns the unsubscriber. */
  listen(listener: (address: string) => void): () => void;
}
