import type { AnimeNew } from '@/app/data/model/anime_model';
import { createAdSlot, type AdSlot } from '@/app/global_widgets/ad_slot';
import { GlobalController } from '@/app/global_widgets/global_controller';
import type { Pacing } from '@/app/modules/directorio/paged_list_controller';
import { Controller, Nav, findController } from '@/platform/kit';

/** Opens the favourites; the list itself is the favourites box, read by the screen. */
export class FavoritosController extends Controller {
  readonly globalController: Pacing;
  readonly adSlot: AdSlot;

  constructor(deps: { globalController?: Pacing } = {}) {
    super();
    this.globalController = deps.globalController ?? findController(GlobalController);
    this.adSlot = createAdSlot();
  }

  /** Counts a tap for interstitial pacing, then opens the anime page until it is closed. */
  navegar(entry: AnimeNew): Promise<unknown> {
    try {
      void Promise.resolve(this.globalController.tap()).catch((e: unknown) =>
        console.log(`No se ha podido contar la navegación: ${String(e)}`),
      );
    } catch (e) {
      console.log(`No se ha podido contar la navegación: ${String(e)}`);
    }
    return Nav.toNamed('/animepage', entry);
  }
}
