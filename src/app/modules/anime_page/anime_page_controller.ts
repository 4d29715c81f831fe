import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import { htmlText } from '@/app/data/html_text';
import { AnimeNew } from '@/app/data/model/anime_model';
import type { AnimeData } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import {
  catalogueKey,
  cataloguePageAddress,
  catalogueUrl,
  cataloguePicture,
} from '@/app/data/rules/rules';
import { failureOf } from '@/app/failure_text';
import { miLista, type MiListaService } from '@/app/features/mi_lista';
import { createAdSlot } from '@/app/global_widgets/ad_slot';
import { findPacing, type Pacing } from '@/app/global_widgets/app_wide';
import type { Loadable } from '@/app/global_widgets/loadable';
import { AnimeAtEpisode } from '@/app/global_widgets/open_anime';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { showSaveFailed } from '@/app/global_widgets/storage_notices';
import type { PlayerEnd } from '@/app/modules/video_page/video_page';
import { S } from '@/app/strings';
import { Controller, Nav, showSnackbar } from '@/platform/kit';
import { logInfo } from '@/platform/log';
import { sharePort } from '@/platform/share';
import { palette } from '@/theme';

import {
  afterPlayer,
  playThenPortrait,
  selectServer,
  showD,
  type AfterPlayerBar,
  type PlayedEpisode,
  type PlayerClosed,
  type ServerSelectionHost,
} from './server_selection';

export interface AnimePageDeps {
  provider?: Provider;
  globalController?: Pacing;
  lista?: MiListaService;
}

export type FavoriteAction = typeof S.animePage.added | typeof S.animePage.removed;

/** The anime page's state and actions: its details as they load, and what the page does. */
export class AnimePageController extends Controller implements ServerSelectionHost {
  anime!: AnimeNew;
  readonly globalController: Pacing;
  /** Runs the server lists; the page's details come through the page's own source. */
  readonly provider: Provider;
  readonly preferencias = new PreferenciasUsuario();
  readonly database = new FavoritosDatabase();
  readonly historial = new HistorialDatabase();
  readonly ultimoServidor = new UltimoServidorDatabase();
  /** The statuses and progress of the favourites, moved by what is watched here. */
  readonly lista: MiListaService;
  private readonly _adSlot = createAdSlot();
  /** The details the page shows, once they have arrived. */
  private _details: AnimeData | undefined;
  /** The anime's details as the page's own catalogue source gives them. */
  details: Loadable<AnimeData> = { state: 'pending' };
  /** The source the details were last asked of, for "Reintentar". */
  private _detailsSource: Pick<Provider, 'getAnimeData'> | undefined;
  /** Counts the requests of the details: only the latest one's answer is kept. */
  private _detailsAsked = 0;
  /** The bar after the player, while it shows. */
  bar: AfterPlayerBar | undefined = undefined;
  /** The episode last closed in the player, a new object at every closing: the list shows it. */
  justWatched: { index: number } | undefined = undefined;
  /** The list runs oldest first; kept per anime. */
  oldestFirst = false;
  /**
   * The episode the page was opened at (a history entry), by its page's full address: the list
   * opens with its card in view. Undefined for a page opened at its top.
   */
  openedAt: string | undefined;

  constructor(
    private readonly argument: AnimeNew,
    deps: AnimePageDeps = {},
  ) {
    super();
    this.globalController = deps.globalController ?? findPacing();
    this.provider = deps.provider ?? new Provider();
    this.lista = deps.lista ?? miLista;
    makeObservable(this, {
      details: observable.ref,
      bar: observable.ref,
      justWatched: observable.ref,
      oldestFirst: observable,
      playerClosed: action,
      dismissBar: action,
      setOldestFirst: action,
    });
  }

  onInit(): void {
    const at = this.argument instanceof AnimeAtEpisode ? this.argument : undefined;
    this.anime = at ? at.anime : this.argument;
    this.openedAt = at?.episodeUrl;
  }

  /** Whether the stored order has been read: once, with the first details that arrive. */
  private _orderRead = false;

  /**
   * The order the list was left in, read when the first details arrive: until then the page
   * draws only its indicator, which needs nothing from the store.
   */
  private readOrder(): void {
    if (this._orderRead) return;
    this._orderRead = true;
    try {
      this.oldestFirst = this.ultimoServidor.oldestFirst(this.animeUrl);
    } catch (error) {
      logInfo(`Orden de episodios: no se ha podido leer: ${String(error)}`);
    }
  }

  /**
   * Asks `source` for the anime's details; until they arrive the page shows its indicator.
   * A newer request, or `dropDetails`, drops the answer on its way.
   */
  loadDetails(source: Pick<Provider, 'getAnimeData'>): void {
    this._detailsSource = source;
    const id = ++this._detailsAsked;
    const anime = this.argument;
    // Already pending at the first request: the page is not drawn again for it.
    if (this.details.state !== 'pending') runInAction(() => (this.details = { state: 'pending' }));
    new Promise<AnimeData>((resolve) =>
      resolve(source.getAnimeData(catalogueUrl(anime.baseUrl, anime.link))),
    ).then(
      (data) => {
        if (id !== this._detailsAsked) return;
        this.completeWith(data);
        runInAction(() => {
          this.readOrder();
          this.details = { state: 'done', value: data };
        });
        // The list's bookkeeping counts every episode's mark: once the page's first frame
        // is drawn, not before it.
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (id === this._detailsAsked) void this.lista.sucedio('lectura', this.anime, data);
          }, 0),
        );
      },
      (error: unknown) => {
        logInfo(`AnimePage: no se ha podido cargar ${anime.link}: ${String(error)}`);
        if (id === this._detailsAsked) {
          runInAction(() => (this.details = { state: 'failed', failure: failureOf(error) }));
        }
      },
    );
  }

  /** The page has gone, or its source changed: the answer on its way is dropped. */
  dropDetails(): void {
    this._detailsAsked++;
  }

  /** "Reintentar" after the details failed: asks the same source again. */
  retryDetails(): void {
    if (this._detailsSource) this.loadDetails(this._detailsSource);
  }

  /** The page has drawn these details; what follows a closed player is found in them. */
  showing(details: AnimeData): void {
    this._details = details;
  }

  playerClosed(closed: PlayerClosed): void {
    if (!this._details) return;
    const next = afterPlayer(this, closed, this._details, this.anime.baseUrl);
    if (!next) return;
    this.justWatched = { index: next.index };
    this.bar = next.bar;
  }

  dismissBar(): void {
    this.bar = undefined;
  }

  /** The bar's action; the bar goes at once, so a second tap does nothing. */
  runBar(): void {
    const bar = this.bar;
    this.dismissBar();
    bar?.run();
  }

  setOldestFirst(oldestFirst: boolean): void {
    this._orderRead = true;
    this.oldestFirst = oldestFirst;
    try {
      this.ultimoServidor
        .setOldestFirst(this.animeUrl, oldestFirst)
        .catch((e: unknown) =>
          logInfo(`Orden de episodios: no se ha podido guardar: ${String(e)}`),
        );
    } catch (e) {
      logInfo(`Orden de episodios: no se ha podido guardar: ${String(e)}`);
    }
  }

  /** The long press on a card: the watched mark goes, or comes. */
  toggleWatched(link: string): void {
    const vistos = this.database;
    const write = vistos.getCapsVistos().containsKey(link)
      ? vistos.deleteCapVisto(link)
      : vistos.insertCapVisto(link);
    write.then(() => this.listaSucedio('marca'), showSaveFailed);
  }

  /** The list hears of a mark or a watched episode once its write has settled. */
  private listaSucedio(suceso: 'visto' | 'marca'): void {
    if (this._details) void this.lista.sucedio(suceso, this.anime, this._details);
  }

  /** An episode of this page was watched (a card, "Continuar", "Ver"), its mark stored. */
  watched(): void {
    this.listaSucedio('visto');
  }

  /** An entry opened from a link knows only its link: the details give its title and cover. */
  completeWith(data: AnimeData): void {
    if (this.anime.title !== '') return;
    const { baseUrl, link, kind } = this.anime;
    this.anime = new AnimeNew(baseUrl, link, data.coverUrl, data.title, kind);
  }

  get adSlot() {
    return this._adSlot;
  }

  /** Whether the received entry is a favourite: it is stored under its own title. */
  isFavorite(): boolean {
    return this.database.getAllFavoritos().containsKey(this.anime.title);
  }

  /**
   * A tap on the heart, deciding by the presence read when the row was last built. The notice
   * waits for the write; a failed one says so, and the heart shows what is stored.
   */
  async toggleFavorite(presentAtBuild: boolean): Promise<void> {
    try {
      if (presentAtBuild) {
        await this.database.deleteOfFav(this.anime.title);
        void this.showSnackBar(S.animePage.removed);
        await this.lista.corazonQuitado(this.anime.title);
      } else {
        await this.database.insertToFav(this.anime);
        void this.showSnackBar(S.animePage.added);
        await this.lista.corazonPuesto(this.anime, this._details);
      }
    } catch (error) {
      showSaveFailed(error);
    }
  }

  showSnackBar(action: FavoriteAction): Promise<void> {
    return showSnackbar({
      title: S.animePage.snackTitle,
      message: S.animePage.snackMessage(action),
      icon: createElement(MaterialIcons, {
        name: action === S.animePage.removed ? 'minimize' : 'add',
        size: 24,
        color: palette.textBright,
        accessibilityLabel: action === S.animePage.removed ? 'menos' : 'más',
      }),
      duration: 1000,
      gradient: [palette.accent, palette.text],
      textColor: palette.textBright,
    });
  }

  /** The anime page's full address: the key of its history and of its last server. */
  get animeUrl(): string {
    return catalogueKey(this.anime.baseUrl, this.anime.link);
  }

  /**
   * A tap on an episode: marked watched unless it was at the card's last build. `label` is
   * the episode's name and `coverUrl` the details' cover, both as the site gives them, for
   * the history.
   */
  tapEpisode(link: string, watchedAtBuild: boolean, label = '', coverUrl = ''): void {
    let address: string;
    try {
      address = catalogueUrl(this.anime.baseUrl, link);
    } catch (error) {
      logInfo(`AnimePage: ${String(error)}: ${link}`);
      return;
    }
    if (watchedAtBuild) this.watched();
    else this.database.insertCapVisto(link).then(() => this.watched(), showSaveFailed);
    this.selectServer(address, {
      episodeUrl: address,
      animeTitle: this.anime.title,
      animeUrl: this.animeUrl,
      cover: cataloguePicture(this.anime.baseUrl, coverUrl || this.anime.imageUrl),
      episodeLabel: label,
    });
  }

  /**
   * "Compartir": the anime's title and the full address of its page on the catalogue site
   * (one that opens on another device), through the system's share sheet (on the web, the
   * browser's, or the clipboard with a notice).
   */
  async compartir(data: AnimeData): Promise<void> {
    const title = htmlText(data.title);
    try {
      const address = cataloguePageAddress(this.anime.baseUrl, this.anime.link);
      const outcome = await sharePort().shareLink(title, address);
      if (outcome === 'copied') await this.shareNotice(S.animePage.shareCopied);
    } catch (error) {
      logInfo(`AnimePage: no se ha podido compartir ${this.animeUrl}: ${String(error)}`);
      await this.shareNotice(S.animePage.shareFailed);
    }
  }

  private shareNotice(message: string): Promise<void> {
    return showSnackbar({ title: S.animePage.share, message, duration: 2000 });
  }

  toBack(): void {
    Nav.back();
  }

  selectServer(address: string, episode?: PlayedEpisode): void {
    selectServer(this, address, episode);
  }

  showD(): Promise<void> {
    return showD();
  }

  async navegar(code: string): Promise<PlayerEnd> {
    void this.globalController.oneTapToCapsPage();
    return playThenPortrait(code);
  }

  openPlayer(code: string): Promise<PlayerEnd> {
    return this.navegar(code);
  }
}
