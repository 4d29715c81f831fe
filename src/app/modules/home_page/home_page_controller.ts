import { action, makeObservable, observable, runInAction } from 'mobx';

import { config } from '@/app/config';
import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { CapNew } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { createAdSlot } from '@/app/global_widgets/ad_slot';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { afterPlayer, type AfterPlayerBar } from '@/app/modules/anime_page/after_player';
import {
  playThenPortrait,
  selectServer,
  showD,
  type PlayedEpisode,
  type PlayerClosed,
  type ServerSelectionHost,
} from '@/app/modules/anime_page/server_selection';
import { Controller, Nav } from '@/platform/kit';
import { screenPort } from '@/platform/screen';

import { findPacing, findRating, type Pacing, type Rating } from './app_wide';

/**
 * The anime page of an episode page, by the site's addresses: "/ver/<anime>-<number>"
 * belongs to "/anime/<anime>". Empty for an address of another shape.
 */
export function animeLinkOf(episodeLink: string): string {
  const match = /^\/ver\/(.+)-\d+\/?$/.exec(episodeLink);
  return match ? `/anime/${match[1]}` : '';
}

/** Seconds from a build of the home screen to the rating decision. */
export const RATE_DELAY_MS = 5000;

export interface HomePageDeps {
  provider?: Provider;
  globalController?: Pacing;
  rateController?: Rating;
}

/** The home screen's state: the latest episodes and animes of the site's home page. */
export class HomePageController extends Controller implements ServerSelectionHost {
  readonly provider: Provider;
  readonly caps = observable.array<CapNew>([], { deep: false });
  readonly animes = observable.array<AnimeNew>([], { deep: false });
  loading = false;
  /** The last load failed: both tabs say so and offer to ask again. */
  failed = false;
  readonly preferencias = new PreferenciasUsuario();
  readonly globalController: Pacing;
  private readonly _adSlot = createAdSlot();
  rateContext: unknown;
  readonly rateController: Rating;
  readonly database = new FavoritosDatabase();
  readonly historial = new HistorialDatabase();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** The bar after the player, while it shows. */
  bar: AfterPlayerBar | undefined = undefined;
  private _closings = 0;

  constructor(deps: HomePageDeps = {}) {
    super();
    this.provider = deps.provider ?? new Provider();
    this.globalController = deps.globalController ?? findPacing();
    this.rateController = deps.rateController ?? findRating();
    makeObservable(this, {
      loading: observable,
      failed: observable,
      streamer: action,
      bar: observable.ref,
      dismissBar: action,
    });
  }

  get waiting(): boolean {
    return this.loading;
  }

  get adSlot() {
    return this._adSlot;
  }

  onInit(): void {
    void this.streamer();
    screenPort()
      .setOrientations('portrait')
      .catch((error: unknown) => console.log(`Orientación: ${String(error)}`));
  }

  /** A timer still running when the screen goes shows no prompt over another screen. */
  onClose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  /**
   * Loads both lists. A failure (no connection, an error page, a page of another shape)
   * ends the indicators and leaves `failed` set until `retry` asks again.
   */
  async streamer(): Promise<void> {
    this.loading = true;
    this.failed = false;
    let lists: [CapNew[], AnimeNew[]];
    try {
      lists = await this.provider.getUltimosEpisodiosYAnimes();
    } catch (error) {
      console.log(
        `HomePageController: no se ha podido cargar la página de inicio: ${String(error)}`,
      );
      runInAction(() => {
        this.failed = true;
        this.loading = false;
      });
      return;
    }
    const [caps, animes] = lists;
    runInAction(() => {
      this.caps.push(...caps);
      this.animes.push(...animes);
      this.loading = false;
    });
  }

  /** Asks for the home page again after a failed load; does nothing while one is running. */
  retry(): Promise<void> {
    if (this.loading || !this.failed) return Promise.resolve();
    return this.streamer();
  }

  async navegar(anime: AnimeNew): Promise<void> {
    void this.globalController.tap();
    await Nav.toNamed('/animepage', anime);
  }

  /** Starts the rating timer unless the user has already rated the application. */
  to(context?: unknown): void {
    if (this.preferencias.reviewed) return;
    this.rateContext = context;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.rate();
    }, RATE_DELAY_MS);
    this._timers.add(timer);
  }

  rate(): void {
    this.rateController.rateFunction(this.rateContext);
  }

  /** A tap on a latest episode: marked watched unless it was when its item was built. */
  tapEpisode(cap: CapNew, watchedAtBuild: boolean): void {
    if (!watchedAtBuild) this.database.insertCapVisto(cap.link);
    const address = config.catalogueBaseUrl + cap.link;
    this.selectServer(address, this.played(cap, address));
  }

  /**
   * The episode as the history keeps it. The list gives a thumbnail, not the anime's cover:
   * the cover of an earlier opening of the same anime, or of its favourite, is taken first.
   */
  private played(cap: CapNew, address: string): PlayedEpisode {
    const link = animeLinkOf(cap.link);
    const animeUrl = link ? config.catalogueBaseUrl + link : '';
    let cover = config.catalogueBaseUrl + cap.imageUrl;
    try {
      const favorite = this.database.getAllFavoritos().get(cap.title);
      if (favorite && favorite.baseUrl + favorite.link === animeUrl) {
        cover = favorite.baseUrl + favorite.imageUrl;
      }
      if (animeUrl) cover = this.historial.latestFor(animeUrl)?.cover ?? cover;
    } catch (error) {
      console.log(`Historial: no se ha podido leer: ${String(error)}`);
    }
    return {
      episodeUrl: address,
      animeTitle: cap.title,
      animeUrl,
      cover,
      episodeLabel: cap.episode,
    };
  }

  selectServer(address: string, episode?: PlayedEpisode): void {
    selectServer(this, address, episode);
  }

  showD(): Promise<void> {
    return showD();
  }

  /**
   * After the player: a server that did not play offers the episode's servers again; one that
   * played offers the next episode of its anime, read from the anime page the episode address
   * belongs to. When that page cannot be had, or the episode is not in it, no bar.
   */
  playerClosed(closed: PlayerClosed): void {
    const id = ++this._closings;
    this.dismissBar();
    if (!closed.played) {
      runInAction(() => {
        this.bar = {
          offer: { kind: 'retry' },
          run: () => this.selectServer(closed.address, closed.episode),
        };
      });
      return;
    }
    const { animeUrl } = closed.episode;
    if (!animeUrl) return;
    this.provider.getAnimeData(animeUrl).then(
      (data) => {
        if (id !== this._closings) return;
        const next = afterPlayer(this, closed, data, config.catalogueBaseUrl);
        runInAction(() => (this.bar = next?.bar));
      },
      (error: unknown) =>
        console.log(`HomePageController: no se ha podido leer ${animeUrl}: ${String(error)}`),
    );
  }

  dismissBar(): void {
    this.bar = undefined;
  }

  /** A touch elsewhere on the screen; never claims the touch. */
  dismissBarOnTouch(): false {
    if (this.bar) this.dismissBar();
    return false;
  }

  runBar(): void {
    const bar = this.bar;
    this.dismissBar();
    bar?.run();
  }

  /** From the home screen the player opens without counting toward an interstitial. */
  navegar2(code: string): Promise<void> {
    return playThenPortrait(code);
  }

  openPlayer(code: string): Promise<void> {
    return this.navegar2(code);
  }
}
