/**
 * Links into the application: the address it was opened with, and on the phone the
 * `zuno://` links that arrive while it runs. Addresses are paths with their query
 * ("/anime/zorro-nocturno", "/anime?u=%2Fver%2Fx-1").
 */
import { platformLinks } from './links';
import type { LinksPort } from './port';

export type { LinksPort } from './port';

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
