import { AnimeNew } from '@/app/data/model/anime_model';
import { Nav } from '@/platform/kit';
import { logInfo } from '@/platform/log';

import type { Pacing } from './app_wide';

function countFailed(error: unknown): void {
  logInfo(`No se ha podido contar la navegación: ${String(error)}`);
}

/**
 * An anime to open at one of its episodes (a history entry): its page opens with that
 * episode's card in view, lit for a moment. `anime` is the record itself, which the page keeps;
 * `episodeUrl` is the episode page's full address, as the history keeps it.
 */
export class AnimeAtEpisode extends AnimeNew {
  constructor(
    readonly anime: AnimeNew,
    readonly episodeUrl: string,
  ) {
    super(anime.baseUrl, anime.link, anime.imageUrl, anime.title, anime.kind);
  }
}

/**
 * A tap on an anime: counts a tap for interstitial pacing without waiting for it, then opens
 * the anime page until it is closed. A count that fails is logged and the page opens all the
 * same; without pacing (a screen opened before the app-wide controllers) nothing is counted.
 */
export function openAnime(
  pacing: Pick<Pacing, 'tap'> | undefined,
  anime: AnimeNew,
): Promise<unknown> {
  try {
    void Promise.resolve(pacing?.tap()).catch(countFailed);
  } catch (error) {
    countFailed(error);
  }
  return Nav.toNamed('/animepage', anime);
}
