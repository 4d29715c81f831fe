import type { AnimeNew } from '@/app/data/model/anime_model';
import { PagedListController } from '@/app/global_widgets/paged_list/paged_list_controller';
import { logInfo } from '@/platform/log';

/** Every anime of the catalogue, page by page. */
export class DirectorioController extends PagedListController {
  protected nextPage(): Promise<AnimeNew[]> {
    return this.provider.getAnimesDirectorio();
  }

  protected rewind(): void {
    this.provider.rewind('directorio');
  }

  onInit(): void {
    // The second step is refused while the first page is on its way; it only ends the
    // indicator early, so the empty grid shows until the page arrives.
    void this.streamer();
    this.lockPortrait();
    void this.streamer();
  }

  protected nearEnd(): void {
    logInfo('Cargar proximos animes');
    super.nearEnd();
  }
}
