import { action, makeObservable, observable, runInAction } from 'mobx';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { AnimeNew } from '@/app/data/model/anime_model';
import type { HistorialEntry } from '@/app/data/model/historial';
import { catalogueKey, rebaseAddress, siteRules } from '@/app/data/rules/rules';
import { createAdSlot, type AdSlot } from '@/app/global_widgets/ad_slot';
import { findPacing, type Pacing } from '@/app/global_widgets/app_wide';
import { AnimeAtEpisode, openAnime } from '@/app/global_widgets/open_anime';
import { showSaveFailed } from '@/app/global_widgets/storage_notices';
import { Controller } from '@/platform/kit';
import { logInfo } from '@/platform/log';

/** How often the "hace 5 minutos" of the rows is brought up to date. */
export const CLOCK_TICK_MS = 60_000;

/** Splits a full address into the base address it was built on and the relative link. */
function split(url: string, base: string): [string, string] {
  if (base && url.startsWith(base)) return [base, url.slice(base.length)];
  try {
    const parsed = new URL(url);
    return [parsed.origin, url.slice(parsed.origin.length)];
  } catch {
    return ['', url];
  }
}

/**
 * The entry the anime page opens with for a history row: the stored favourite of that title
 * when there is one (so the heart and the favourites screen see the same record), otherwise
 * one rebuilt from the row's addresses, with no type label. Undefined when the row does not
 * know its anime.
 */
export function animeOf(
  entry: HistorialEntry,
  favoritos: Pick<FavoritosDatabase, 'getAllFavoritos'>,
  base: string = siteRules.base,
): AnimeNew | undefined {
  if (!entry.animeUrl) return undefined;
  // An entry kept under an earlier base address of the catalogue opens on the current one.
  const animeUrl = rebaseAddress(entry.animeUrl);
  const favorite = favoritos.getAllFavoritos().get(entry.animeTitle);
  if (favorite instanceof AnimeNew && catalogueKey(favorite.baseUrl, favorite.link) === animeUrl) {
    return favorite;
  }
  const [baseUrl, link] = split(animeUrl, base);
  const coverUrl = rebaseAddress(entry.cover);
  const [coverBase, cover] = split(coverUrl, baseUrl);
  const imageUrl = coverBase === baseUrl ? cover : coverUrl;
  return new AnimeNew(baseUrl, link, imageUrl, entry.animeTitle, '');
}

export interface HistorialDeps {
  globalController?: Pick<Pacing, 'tap'>;
  historial?: HistorialDatabase;
  favoritos?: Pick<FavoritosDatabase, 'getAllFavoritos'>;
  now?: () => number;
}

/**
 * The history screen's state: the entries newest first, read from the history as the screen
 * follows it, the clock of their times, clearing.
 */
export class HistorialController extends Controller {
  now: number;
  clearFailed = false;
  readonly adSlot: AdSlot = createAdSlot();
  readonly globalController: Pick<Pacing, 'tap'>;
  private readonly historial: HistorialDatabase;
  private readonly favoritos: Pick<FavoritosDatabase, 'getAllFavoritos'>;
  private readonly clock: () => number;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(deps: HistorialDeps = {}) {
    super();
    this.globalController = deps.globalController ?? findPacing();
    this.historial = deps.historial ?? new HistorialDatabase();
    this.favoritos = deps.favoritos ?? new FavoritosDatabase();
    this.clock = deps.now ?? Date.now;
    this.now = this.clock();
    makeObservable(this, { now: observable, clearFailed: observable, tick: action });
  }

  onInit(): void {
    this.tick();
    this.timer = setInterval(() => runInAction(() => (this.now = this.clock())), CLOCK_TICK_MS);
  }

  onClose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
  }

  /** Reads the clock of the rows' times again. */
  tick(): void {
    this.now = this.clock();
  }

  /** Follows the history: at every change the clock is read again, then `listener` is told. */
  watch(listener: () => void): () => void {
    return this.historial.watch(() => {
      this.tick();
      listener();
    });
  }

  /** The entries, newest first, as the history holds them now. */
  entries(): HistorialEntry[] {
    return this.historial.entries();
  }

  canOpen(entry: HistorialEntry): boolean {
    return entry.animeUrl !== '';
  }

  /**
   * Counts a tap for interstitial pacing, then opens the row's anime page at the row's episode,
   * its card in view.
   */
  navegar(entry: HistorialEntry): Promise<unknown> {
    const anime = animeOf(entry, this.favoritos);
    if (!anime) return Promise.resolve();
    return openAnime(this.globalController, new AnimeAtEpisode(anime, entry.episodeUrl));
  }

  /**
   * "Quitar del historial" on one row: the entry goes through the history's own delete, and
   * whatever follows the history (the anime page's "Continuar") moves on to the next one. A
   * failed write leaves the row and says so.
   */
  async remove(entry: HistorialEntry): Promise<void> {
    try {
      await this.historial.delete(entry.episodeUrl);
    } catch (error) {
      showSaveFailed(error);
    }
  }

  /** Empties the history; a failed write leaves it as it was and says so. */
  async clear(): Promise<void> {
    runInAction(() => (this.clearFailed = false));
    try {
      await this.historial.clear();
    } catch (error) {
      logInfo(`Historial: no se ha podido borrar: ${String(error)}`);
      runInAction(() => (this.clearFailed = true));
    }
  }
}
