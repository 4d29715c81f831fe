import type { AnimeNew } from '@/app/data/model/anime_model';
import { createAdSlot, type AdSlot } from '@/app/global_widgets/ad_slot';
import { findPacing, type Pacing } from '@/app/global_widgets/app_wide';
import { openAnime } from '@/app/global_widgets/open_anime';
import { Controller } from '@/platform/kit';

/** Opens the favourites; the list itself is the favourites box, read by the screen. */
export class FavoritosController extends Controller {
  readonly globalController: Pick<Pacing, 'tap'>;
  readonly adSlot: AdSlot;

  constructor(deps: { globalController?: Pick<Pacing, 'tap'> } = {}) {
    super();
    this.globalController = deps.globalController ?? findPacing();
    this.adSlot = createAdSlot();
  }

  /** Counts a tap for interstitial pacing, then opens the anime page until it is closed. */
  navegar(entry: AnimeNew): Promise<unknown> {
    return openAnime(this.globalController, entry);
  }
}
