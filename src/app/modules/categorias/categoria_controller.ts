import { makeObservable, observable, runInAction } from 'mobx';

import type { AnimeNew } from '@/app/data/model/anime_model';
import { CategoriaModel } from '@/app/data/model/model';
import {
  PagedListController,
  type PagedListDeps,
} from '@/app/global_widgets/paged_list/paged_list_controller';
import { logInfo } from '@/platform/log';

/** The genre record of a route argument, or undefined when the argument is not one. */
export function categoriaOf(argument: unknown): CategoriaModel | undefined {
  if (argument instanceof CategoriaModel) return argument;
  if (typeof argument !== 'object' || argument === null) return undefined;
  const { slug, label } = argument as { slug?: unknown; label?: unknown };
  if (typeof slug !== 'string' || typeof label !== 'string' || slug === '') return undefined;
  return new CategoriaModel(slug, label);
}

/** The animes of one genre, page by page. */
export class CategoriaController extends PagedListController {
  categoria: CategoriaModel | undefined = undefined;

  constructor(
    private readonly argument: unknown,
    deps: PagedListDeps = {},
  ) {
    super(deps);
    makeObservable(this, { categoria: observable.ref });
  }

  protected nextPage(): Promise<AnimeNew[]> {
    // Only reached once the genre is known.
    return this.provider.getAnimesPorGenero(this.categoria!.slug);
  }

  protected rewind(): void {
    this.provider.rewind('genero');
  }

  onInit(): void {
    const categoria = categoriaOf(this.argument);
    if (!categoria) {
      // The drawer always hands a genre; anything else shows an empty list.
      logInfo('La lista de una categoría se ha abierto sin categoría');
      this.lockPortrait();
      return;
    }
    runInAction(() => (this.categoria = categoria));
    void this.streamer();
    this.lockPortrait();
  }

  protected nearEnd(): void {
    if (this.categoria) super.nearEnd();
  }
}
