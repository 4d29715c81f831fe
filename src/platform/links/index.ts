/**
 * Links into the application: the address it was opened with, and on the phone the
 * `zuno://` links that arrive while it runs. Addresses are paths with their query
 * ("/anime/zorro-nocturno", "/anime?u=%2Fver%2Fx-1").
 */
import { platformLinks } from './links';

export interface LinksPort {
  /** The address the application was opened with, if any. */
  initialAddress(): Promise<string | undefined>;
  /** Calls `listener` with the address of every link that arrives; returns the unsubscriber. */
  listen(listener: (address: string) => void): () => void;
}

let current: LinksPort = platformLinks;

/** The links in use. */
export function linksPort(): LinksPort {
  return current;
}

/** Hands in other links (tests); returns the ones replaced. */
export function setLinksPort(port: LinksPort): LinksPort {
  const previous = current;
  current = port;
  return previous;
}
