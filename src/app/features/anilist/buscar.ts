import { Provider } from '@/app/data/provider/provider';
import { Nav } from '@/platform/kit';

/** The catalogue's search page, opened with `title` as its query. */
export function buscarEnCatalogo(title: string): void {
  void Nav.toRoute('/AnimeSearch', { provider: new Provider(), query: title });
}
