import type { AnimeNew } from '@/app/data/model/anime_model';
import { PagedListController } from '@/app/global_widgets/paged_list/paged_list_controller';

/** The animes now airing, page by page. */
export class EnEmisionController extends PagedListController {
  protected nextPage(): Promise<AnimeNew[]> {
    return this.provider.getAnimesEnEmision();
  }

  protected rewind(): void {
    this.provider.rewind('enEmision');
  }

  onInit(): void {
    // As in the directory: the second step is refused and only ends the indicator early.
    void this.streamer();
    this.lockPortrait();
    void this.streamer();
  }
}
