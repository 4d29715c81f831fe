/**
 * Addresses of the catalogue: the base address joined directly to a link or a picture path as
 * the site gives it ("/anime/x", "/uploads/covers/x.png"). The site is outside our hands, so
 * a joined address must stay on the base's origin: with a base without a path
 * ("https://site.example"), a link such as "@other.example/x" or ".other.example/x" would
 * otherwise move the request to another host. The players' addresses are absolute by nature
 * and are never joined here.
 */
import { CatalogueError } from './catalogue_error';

/** Browsers drop tabs and line breaks anywhere in an address before reading it. */
const INVISIBLE = /[\t\n\r]/g;

/** "scheme://authority" of an absolute http(s) address, as a browser splits it. */
const AUTHORITY = /^([a-z][a-z0-9+.-]*):[/\\]{2}([^/\\?#]*)/i;

/** The scheme and authority of an absolute http(s) address; null for anything else. */
export function originOf(address: string): string | null {
  const match = AUTHORITY.exec(address.replace(INVISIBLE, '').trimStart());
  if (!match || !/^https?$/i.test(match[1])) return null;
  return `${match[1].toLowerCase()}://${match[2].toLowerCase()}`;
}

/** True for a path on the page's own origin: "/x", never "//host" or "/\host". */
export function isSameOriginPath(address: string): boolean {
  return /^\/(?![/\\])/.test(address.replace(INVISIBLE, '').trimStart());
}

/**
 * `base` followed directly by `path`, or a `CatalogueError` (a page that does not have the
 * shape the application reads) when the result leaves the base's origin. A base that is a
 * bare path ("/catalogo", the web build's own origin) keeps the result a bare path.
 */
export function joinCatalogue(base: string, path: string): string {
  const joined = base + path;
  const origin = originOf(base);
  const stays = origin !== null ? originOf(joined) === origin : isSameOriginPath(joined);
  if (!stays) {
    throw new CatalogueError('La página enlaza a una dirección fuera del catálogo');
  }
  return joined;
}

/** The origin of the page the application runs in, in a browser; undefined on the phone. */
function pageOrigin(): string | undefined {
  return (globalThis as { location?: { origin?: string } }).location?.origin;
}

/**
 * A joined catalogue address as another device opens it, for sharing and calendars: an
 * absolute one as it stands, a bare path (the web build's catalogue, on the page's own origin)
 * joined to `origin`. A `CatalogueError` when there is no http(s) origin to join it to.
 */
export function fullCatalogueAddress(address: string, origin = pageOrigin()): string {
  if (originOf(address) !== null) return address;
  const own = origin === undefined ? null : originOf(origin);
  if (own === null || !isSameOriginPath(address)) {
    throw new CatalogueError('La dirección del catálogo no tiene un origen completo');
  }
  return joinCatalogue(own, address);
}

/**
 * A picture's address for display; a path that leaves the catalogue gives the empty text, so
 * the placeholder is drawn instead of a picture from elsewhere.
 */
export function joinCataloguePicture(base: string, path: string): string {
  try {
    return joinCatalogue(base, path);
  } catch {
    return '';
  }
}
