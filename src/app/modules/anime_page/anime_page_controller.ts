import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import { UltimoServidorDatabase } from '@/app/data/database/ultimo_servidor_database';
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { AnimeData } from '@/app/data/model/model';
import { Provider } from '@/app/data/provider/provider';
import { createAdSlot } from '@/app/global_widgets/ad_slot';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { findPacing, type Pacing } from '@/app/modules/home_page/app_wide';
import { S } from '@/app/strings';
import { Controller, Nav, showSnackbar } from '@/platform/kit';

import { afterPlayer, type AfterPlayerBar } from './after_player';
import {
  playThenPortrait,
  selectServer,
  showD,
  type PlayedEpisode,
  type PlayerClosed,
  type ServerSelectionHost,
} from './server_selection';

export interface AnimePageDeps {
  provider?: Provider;
  globalController?: Pacing;
}

export type FavoriteAction = typeof S.animePage.added | typeof S.animePage.removed;

/** The anime page's state and actions; the details themselves belong to the page. */
export class AnimePageController extends Controller implements ServerSelectionHost {
  anime!: AnimeNew;
  readonly globalController: Pacing;
  /** Runs the server lists; the page's details come through the page's own source. */
  readonly provider: Provider;
  readonly preferencias = new PreferenciasUsuario();
  readonly database = new FavoritosDatabase();
  readonly historial = new HistorialDatabase();
  readonly ultimoServidor = new UltimoServidorDatabase();
  private readonly _adSlot = createAdSlot();
  /** The details the page shows, once they have arrived. */
  private _details: AnimeData | undefined;
  /** The bar after the player, while it shows. */
  bar: AfterPlayerBar | undefined = undefined;
  /** The episode last closed in the player, a new object at every closing: the list shows it. */
  justWatched: { index: number } | undefined = undefined;
  /** The list runs oldest first; kept per anime. */
  oldestFirst = false;

  constructor(
    private readonly argument: AnimeNew,
    deps: AnimePageDeps = {},
  ) {
    super();
    this.globalController = deps.globalController ?? findPacing();
    this.provider = deps.provider ?? new Provider();
    makeObservable(this, {
      bar: observable.ref,
      justWatched: observable.ref,
      oldestFirst: observable,
      playerClosed: action,
      dismissBar: action,
      setOldestFirst: action,
    });
  }

  onInit(): void {
    this.anime = this.argument;
    try {
      this.oldestFirst = this.ultimoServidor.oldestFirst(this.animeUrl);
    } catch (error) {
      console.log(`Orden de episodios: no se ha podido leer: ${String(error)}`);
    }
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
    this.oldestFirst = oldestFirst;
    try {
      this.ultimoServidor
        .setOldestFirst(this.animeUrl, oldestFirst)
        .catch((e: unknown) =>
          console.log(`Orden de episodios: no se ha podido guardar: ${String(e)}`),
        );
    } catch (e) {
      console.log(`Orden de episodios: no se ha podido guardar: ${String(e)}`);
    }
  }

  /** The long press on a card: the watched mark goes, or comes. */
  toggleWatched(link: string): void {
    if (this.database.getCapsVistos().containsKey(link)) this.database.deleteCapVisto(link);
    else this.database.insertCapVisto(link);
  }

  get adSlot() {
    return this._adSlot;
  }

  /** Whether the received entry is a favourite: it is stored under its own title. */
  isFavorite(): boolean {
    return this.database.getAllFavoritos().containsKey(this.anime.title);
  }

  /** A tap on the heart, deciding by the presence read when the row was last built. */
  toggleFavorite(presentAtBuild: boolean): void {
    if (presentAtBuild) {
      this.database.deleteOfFav(this.anime.title);
      void this.showSnackBar(S.animePage.removed);
    } else {
      this.database.insertToFav(this.anime);
      void this.showSnackBar(S.animePage.added);
    }
  }

  showSnackBar(action: FavoriteAction): Promise<void> {
    return showSnackbar({
      title: S.animePage.snackTitle,
      message: S.animePage.snackMessage(action),
      icon: createElement(MaterialIcons, {
        name: action === S.animePage.removed ? 'minimize' : 'add',
        size: 24,
        color: '#FFFFFF',
        accessibilityLabel: action === S.animePage.removed ? 'menos' : 'más',
      }),
      duration: 1000,
      gradient: ['#607D8B', '#9E9E9E'],
      textColor: '#FFFFFF',
    });
  }

  /** The anime page's full address: the key of its history and of its last server. */
  get animeUrl(): string {
    return this.anime.baseUrl + this.anime.link;
  }

  /**
   * A tap on an episode: marked watched unless it was at the card's last build. `label` is
   * the episode's name and `coverUrl` the details' cover, both as the site gives them, for
   * the history.
   */
  tapEpisode(link: string, watchedAtBuild: boolean, label = '', coverUrl = ''): void {
    if (!watchedAtBuild) this.database.insertCapVisto(link);
    const address = this.anime.baseUrl + link;
    this.selectServer(address, {
      episodeUrl: address,
      animeTitle: this.anime.title,
      animeUrl: this.animeUrl,
      cover: this.anime.baseUrl + (coverUrl || this.anime.imageUrl),
      episodeLabel: label,
    });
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

  async navegar(code: string): Promise<void> {
    void this.globalController.oneTapToCapsPage();
    await playThenPortrait(code);
  }

  openPlayer(code: string): Promise<void> {
    return this.navegar(code);
  }
}
