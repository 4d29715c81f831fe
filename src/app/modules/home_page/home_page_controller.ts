import {
  action,
  makeObservable,
  observable,
  runInAction,
  when,
  type IReactionDisposer,
} from 'mobx';

import { FavoritosDatabase, kindsNotLearnt } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { CapNew } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import {
  catalogueKey,
  cataloguePicture,
  catalogueUrlOf,
  rebaseAddress,
  siteRules,
} from '@/app/data/rules/rules';
import { type Failure, failureOf } from '@/app/failure_text';
import { createAdSlot } from '@/app/global_widgets/ad_slot';
import { findPacing, findRating, type Pacing, type Rating } from '@/app/global_widgets/app_wide';
import type { Loadable } from '@/app/global_widgets/loadable';
import { openAnime } from '@/app/global_widgets/open_anime';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { showSaveFailed } from '@/app/global_widgets/storage_notices';
import {
  afterPlayer,
  playThenPortrait,
  selectServer,
  showD,
  tryAnotherServer,
  type AfterPlayerBar,
  type PlayedEpisode,
  type PlayerClosed,
  type ServerSelectionHost,
} from '@/app/modules/anime_page/server_selection';
import type { PlayerEnd } from '@/app/modules/video_page/video_page';
import { Controller, dialogCount } from '@/platform/kit';
import { launchSettled } from '@/platform/launch';
import { logInfo } from '@/platform/log';
import { screenPort, type ScreenPort } from '@/platform/screen';

/**
 * The anime page of an episode page, by the site's addresses: "/ver/<anime>-<number>"
 * belongs to "/anime/<anime>". Empty for an address of another shape.
 */
export function animeLinkOf(episodeLink: string): string {
  const match = /^\/ver\/(.+)-\d+\/?$/.exec(episodeLink);
  return match ? `/anime/${match[1]}` : '';
}

/** Runs `run` once the next frame has been drawn (soon, where there are no frames). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 0);
  }
}

/** The two lists of the site's home page. */
export interface HomeLists {
  caps: readonly CapNew[];
  animes: readonly AnimeNew[];
}

/** Seconds from a build of the home screen to the rating decision. */
export const RATE_DELAY_MS = 5000;

export interface HomePageDeps {
  provider?: Provider;
  globalController?: Pacing;
  rateController?: Rating;
  /** Where the home screen asks for the portrait orientation. */
  screen?: Pick<ScreenPort, 'setOrientations'>;
  /** Whether the user has rated the application, and fake mode. */
  preferencias?: Pick<PreferenciasUsuario, 'reviewed' | 'fake'>;
}

/** The home screen's state: the latest episodes and animes of the site's home page. */
export class HomePageController extends Controller implements ServerSelectionHost {
  readonly provider: Provider;
  /**
   * The home page's two lists. Nothing is asked before the screen starts: until then the
   * lists are there, empty. A failure is said in both tabs, which offer to ask again.
   */
  page: Loadable<HomeLists> = { state: 'done', value: { caps: [], animes: [] } };
  readonly preferencias: Pick<PreferenciasUsuario, 'reviewed' | 'fake'>;
  readonly globalController: Pacing;
  private readonly _adSlot = createAdSlot();
  rateContext: unknown;
  readonly rateController: Rating;
  private readonly screen: Pick<ScreenPort, 'setOrientations'>;
  readonly database = new FavoritosDatabase();
  readonly historial = new HistorialDatabase();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Whether the home screen is the top screen; its view keeps this up to date. */
  onTop = true;
  /** A rating decision waiting for the home screen to be on top again, with no dialog. */
  private _pendingRate: IReactionDisposer | undefined;
  /** The bar after the player, while it shows. */
  bar: AfterPlayerBar | undefined = undefined;
  private _closings = 0;

  constructor(deps: HomePageDeps = {}) {
    super();
    this.provider = deps.provider ?? new Provider();
    this.preferencias = deps.preferencias ?? new PreferenciasUsuario();
    this.globalController = deps.globalController ?? findPacing();
    this.rateController = deps.rateController ?? findRating();
    this.screen = deps.screen ?? screenPort();
    makeObservable(this, {
      page: observable.ref,
      onTop: observable,
      streamer: action,
      setOnTop: action,
      bar: observable.ref,
      dismissBar: action,
    });
  }

  get waiting(): boolean {
    return this.page.state === 'pending';
  }

  /** The last load failed: both tabs say so and offer to ask again. */
  get failed(): boolean {
    return this.page.state === 'failed';
  }

  /** Why the last load failed, for the text the failure view chooses. */
  get failure(): Failure | undefined {
    return this.page.state === 'failed' ? this.page.failure : undefined;
  }

  /** The latest episodes, empty until the home page is there. */
  get caps(): readonly CapNew[] {
    return this.page.state === 'done' ? this.page.value.caps : [];
  }

  /** The latest animes, empty until the home page is there. */
  get animes(): readonly AnimeNew[] {
    return this.page.state === 'done' ? this.page.value.animes : [];
  }

  get adSlot() {
    return this._adSlot;
  }

  onInit(): void {
    void this.streamer();
    this.screen
      .setOrientations('portrait')
      .catch((error: unknown) => logInfo(`Orientación: ${String(error)}`));
  }

  /** A timer still running when the screen goes shows no prompt over another screen. */
  onClose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._pendingRate?.();
    this._pendingRate = undefined;
  }

  setOnTop(onTop: boolean): void {
    this.onTop = onTop;
  }

  /**
   * Loads both lists. A failure (no connection, an error page, a page of another shape)
   * ends the indicators and leaves `failed` set until `retry` asks again.
   */
  async streamer(): Promise<void> {
    this.page = { state: 'pending' };
    let lists: [CapNew[], AnimeNew[]];
    try {
      lists = await this.provider.getUltimosEpisodiosYAnimes();
    } catch (error) {
      logInfo(`HomePageController: no se ha podido cargar la página de inicio: ${String(error)}`);
      runInAction(() => (this.page = { state: 'failed', failure: failureOf(error) }));
      launchSettled();
      return;
    }
    const [caps, animes] = lists;
    runInAction(() => (this.page = { state: 'done', value: { caps, animes } }));
    // The launch is over once its first lists are drawn (or their failure is).
    launchSettled();
    // Reading the favourites for the kinds the page tells waits until the lists are drawn.
    afterNextFrame(() => void this.database.learnKinds(animes).catch(kindsNotLearnt));
  }

  /** Asks for the home page again after a failed load; does nothing while one is running. */
  retry(): Promise<void> {
    if (this.page.state !== 'failed') return Promise.resolve();
    return this.streamer();
  }

  async navegar(anime: AnimeNew): Promise<void> {
    await openAnime(this.globalController, anime);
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

  /**
   * The rating decision. A prompt over another screen, or over a dialog, would take the
   * keys of whatever the user is doing there: while the home screen is covered the decision
   * waits until it is on top again with no dialog. Timers that fire meanwhile join the
   * waiting one.
   */
  rate(): void {
    if (this._pendingRate) return;
    const free = () => this.onTop && dialogCount() === 0;
    if (free()) {
      this.rateController.rateFunction(this.rateContext);
      return;
    }
    this._pendingRate = when(free, () => {
      this._pendingRate = undefined;
      this.rateController.rateFunction(this.rateContext);
    });
  }

  /** A tap on a latest episode: marked watched unless it was when its item was built. */
  tapEpisode(cap: CapNew, watchedAtBuild: boolean): void {
    let address: string;
    try {
      address = catalogueUrlOf(cap.link);
    } catch (error) {
      logInfo(`HomePageController: ${String(error)}: ${cap.link}`);
      return;
    }
    if (!watchedAtBuild) this.database.insertCapVisto(cap.link).catch(showSaveFailed);
    this.selectServer(address, this.played(cap, address));
  }

  /**
   * The episode as the history keeps it. The list gives a thumbnail, not the anime's cover:
   * the cover of an earlier opening of the same anime, or of its favourite, is taken first.
   */
  private played(cap: CapNew, address: string): PlayedEpisode {
    const link = animeLinkOf(cap.link);
    const base = siteRules.base;
    const animeUrl = link ? catalogueKey(base, link) : '';
    let cover = cataloguePicture(base, cap.imageUrl);
    try {
      const favorite = this.database.getAllFavoritos().get(cap.title);
      if (favorite && animeUrl && catalogueKey(favorite.baseUrl, favorite.link) === animeUrl) {
        cover = cataloguePicture(favorite.baseUrl, favorite.imageUrl);
      }
      if (animeUrl) cover = this.historial.latestFor(animeUrl)?.cover ?? cover;
    } catch (error) {
      logInfo(`Historial: no se ha podido leer: ${String(error)}`);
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
          run: () => tryAnotherServer(this, closed),
        };
      });
      return;
    }
    const { animeUrl } = closed.episode;
    if (!animeUrl) return;
    this.provider.getAnimeData(rebaseAddress(animeUrl)).then(
      (data) => {
        if (id !== this._closings) return;
        const next = afterPlayer(this, closed, data, siteRules.base);
        runInAction(() => (this.bar = next?.bar));
      },
      (error: unknown) =>
        logInfo(`HomePageController: no se ha podido leer ${animeUrl}: ${String(error)}`),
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
  navegar2(code: string): Promise<PlayerEnd> {
    return playThenPortrait(code);
  }

  openPlayer(code: string): Promise<PlayerEnd> {
    return this.navegar2(code);
  }
}
