/**
 * The web addresses of the screens and the screens of the addresses (also the paths of
 * the phone's `zuno://` links). Route names only: the screens themselves are the route
 * table's, so this stays a plain table.
 */
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { CategoriaModel } from '@/app/data/model/model';
import { generos } from '@/app/global_widgets/drawer/generos';

/** Screens with an address of their own that takes no argument: route name → address. */
export const SCREEN_ADDRESSES: Readonly<Record<string, string>> = {
  '/': '/',
  '/HomePage': '/',
  '/Directorio': '/directorio',
  '/EnEmision': '/emision',
  '/Favoritos': '/favoritos',
  '/Historial': '/historial',
  '/CopiaSeguridad': '/copia',
  '/Sincronizacion': '/sincronizacion',
  '/Proximos': '/proximos',
  '/AcercaDe': '/acerca',
  // AniList sends the web build back here with the token in the fragment.
  '/AniList': '/anilist',
};

/** What an address opens over the home screen. */
export type Place =
  | { route: string }
  | { route: '/categoria'; categoria: CategoriaModel }
  | { route: '/animepage'; link: string };

/** An anime's own link on the site that reads as an address segment as it stands. */
const ANIME_SLUG = /^\/anime\/([A-Za-z0-9_~-][A-Za-z0-9._~-]*)$/;
const GENRE_SLUG = /^\/categoria\/([A-Za-z0-9-]+)$/;
const MAX_LINK = 2048;

/**
 * A link of the site as an address may carry it: a path of the site's own, one "/" at
 * its start. "//host/x" or "/\host/x" would take the request to another host.
 */
export function isSiteLink(link: string): boolean {
  return (
    link.length <= MAX_LINK &&
    /^\/(?![/\\])/.test(link) &&
    !/[\t\n\v\f\r\\\u0000-\u001f\u007f\u00a0\u2028\u2029]/.test(link)
  );
}

function animeAddress(link: string): string {
  return ANIME_SLUG.test(link) ? link : `/anime?u=${encodeURIComponent(link)}`;
}

/** The address of a screen on the web, or undefined when it keeps the one under it. */
export function addressOf(route: string, arg: unknown): string | undefined {
  const fixed = SCREEN_ADDRESSES[route];
  if (fixed !== undefined) return fixed;
  if (route === '/categoria') {
    const slug = (arg as CategoriaModel | undefined)?.slug;
    return typeof slug === 'string' && /^[A-Za-z0-9-]+$/.test(slug)
      ? `/categoria/${slug}`
      : undefined;
  }
  if (route === '/animepage') {
    const link = (arg as AnimeNew | undefined)?.link;
    return typeof link === 'string' && isSiteLink(link) ? animeAddress(link) : undefined;
  }
  return undefined;
}

/**
 * The screen an address (a path with its query, or a whole address) opens; undefined for
 * the home screen and for every address the application does not know.
 */
export function placeOf(address: string): Place | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://zuno.invalid');
  } catch {
    return undefined;
  }
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  if (path === '/anime') {
    const link = url.searchParams.get('u');
    return link !== null && isSiteLink(link) ? { route: '/animepage', link } : undefined;
  }
  if (ANIME_SLUG.test(path)) return { route: '/animepage', link: path };
  const genre = GENRE_SLUG.exec(path);
  if (genre) {
    const categoria = generos().find((c) => c.slug === genre[1]);
    return categoria ? { route: '/categoria', categoria } : undefined;
  }
  for (const [route, fixed] of Object.entries(SCREEN_ADDRESSES)) {
    if (fixed === path && fixed !== '/') return { route };
  }
  return undefined;
}
