import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement } from 'react';

import { FavoritosDatabase } from '@/app/data/database/database';
import { HistorialDatabase } from '@/app/data/database/historial_database';
import type { AnimeNew } from '@/app/data/model/anime_model';
import { Provider } from '@/app/data/provider/provider';
import { createAdSlot } from '@/app/global_widgets/ad_slot';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { showSaveFailed } from '@/app/global_widgets/storage_notices';
import { findPacing, type Pacing } from '@/app/modules/home_page/app_wide';
import { S } from '@/app/strings';
import { Controller, Nav, showSnackbar } from '@/platform/kit';

import {
  playThenPortrait,
  selectServer,
  showD,
  type PlayedEpisode,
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
  private readonly _adSlot = createAdSlot();

  constructor(
    private readonly argument: AnimeNew,
    deps: AnimePageDeps = {},
  ) {
    super();
    this.globalController = deps.globalController ?? findPacing();
    this.provider = deps.provider ?? new Provider();
  }

  onInit(): void {
    this.anime = this.argument;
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
      } else {
        await this.database.insertToFav(this.anime);
        void this.showSnackBar(S.animePage.added);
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
    if (!watchedAtBuild) this.database.insertCapVisto(link).catch(showSaveFailed);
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
