/**
 * Opening the screen of an address: a reload or an opened link on the web, a `zuno://`
 * link on the phone. The launch runs as ever; once it has put the home screen in place,
 * the address the application was opened with opens over it, so back returns home.
 */
import { FavoritosDatabase } from '@/app/data/database/database';
import { AnimeNew } from '@/app/data/model/anime_model';
import { catalogueKey, siteRules } from '@/app/data/rules/rules';
import { Nav } from '@/platform/kit';
import { linksPort } from '@/platform/links';
import { logInfo } from '@/platform/log';

import { placeOf, type Place } from './paths';

let pending: Promise<string | undefined> | undefined;
/** The waiting address once it is known, so the launch can open it without waiting. */
let known: { address: string | undefined } | undefined;
let launched = false;

/** Waits for `address` as the address to open, and keeps it once it is known. */
function wait(address: Promise<string | undefined>): Promise<string | undefined> {
  known = undefined;
  const waiting = address.then((value) => {
    if (pending === waiting) known = { address: value };
    return value;
  });
  return waiting;
}

function initialAddress(): Promise<string | undefined> {
  return linksPort()
    .initialAddress()
    .catch((error: unknown) => {
      logInfo(`Enlaces: no se ha podido leer el enlace de inicio: ${String(error)}`);
      return undefined;
    });
}

/**
 * The entry an anime page opens with for a link: the stored favourite with that link when
 * there is one (so the heart sees it), else one the page completes from its details.
 */
function animeOf(link: string): AnimeNew {
  const base = siteRules.base;
  try {
    // A favourite stored under an earlier base address is the same anime.
    const address = catalogueKey(base, link);
    const favorite = new FavoritosDatabase()
      .getAllFavoritos()
      .values()
      .find((a) => a instanceof AnimeNew && catalogueKey(a.baseUrl, a.link) === address);
    if (favorite) return favorite;
  } catch {
    // The favourites are not open: the page completes the entry itself.
  }
  return new AnimeNew(base, link, '', '', '');
}

function argumentOf(place: Place): unknown {
  if ('link' in place) return animeOf(place.link);
  if ('categoria' in place) return place.categoria;
  return undefined;
}

/** Opens the screen of `address` over the current one; an unknown address opens nothing. */
export function openAddress(address: string): void {
  const place = placeOf(address);
  if (place) void Nav.toRoute(place.route, argumentOf(place));
}

/**
 * Reads the address the application was opened with and, on the phone, listens for the
 * links that arrive later: before the launch has reached the home screen the newest one
 * waits for it, after it each opens at once. Returns the function that stops listening.
 */
export function listenForLinks(): () => void {
  pending ??= wait(initialAddress());
  return linksPort().listen((address) => {
    if (launched) openAddress(address);
    else {
      pending = Promise.resolve(address);
      known = { address };
    }
  });
}

/**
 * Loads the code of the screen the application was opened with, while the launch runs: it
 * opens over the home screen as soon as the launch is through, not after a download.
 * Nothing is opened here, and an address without a screen loads nothing.
 */
export async function prepareStartScreen(load: (route: string) => void): Promise<void> {
  const address = await (pending ?? initialAddress());
  const place = address ? placeOf(address) : undefined;
  if (place) load(place.route);
}

/** The launch has put the home screen in place: the waiting address opens over it, once. */
export async function openStartAddress(): Promise<void> {
  if (launched) return;
  launched = true;
  // Known by now, as it usually is (it is read during the splash), the address opens in the
  // same turn as the home screen, and both screens are built in one go.
  const address = known ? known.address : await (pending ?? initialAddress());
  pending = undefined;
  known = undefined;
  if (address) openAddress(address);
}

/** Tests only, through `src/app/testing/reset.testing.ts`: forgets the waiting address and the launch. */
export function resetLinksForTests(): void {
  pending = undefined;
  known = undefined;
  launched = false;
}
