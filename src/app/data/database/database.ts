import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeNewAdapter } from '@/app/data/model/anime_model.g';
import { type Box, boxStore } from '@/platform/box';

const FAVORITOS = 'Favoritos';
const CAPS_VISTOS = 'CapsVistos';

/** Closing waits for nothing and reports nothing: the writes before it have told their outcome. */
function ignoreCloseFailure(closing: Promise<void>): void {
  closing.catch(() => undefined);
}

/**
 * The favourite animes (box "Favoritos", keyed by title) and the watched episodes (box
 * "CapsVistos", keyed by relative link). Holds no state: every instance works on the same
 * open boxes of the store.
 */
export class FavoritosDatabase {
  /** Sets up the store in the documents directory and opens both boxes. */
  async initDb(): Promise<boolean> {
    const documents = await boxStore.fileSystem.documentsDirectory();
    boxStore.init(documents);
    boxStore.registerAdapter(new AnimeNewAdapter());
    // Both start at once, "Favoritos" first; neither waits for the other's reading.
    await Promise.all([
      boxStore.openBox<AnimeNew>(FAVORITOS),
      boxStore.openBox<string>(CAPS_VISTOS),
    ]);
    return true;
  }

  getAllFavoritos(): Box<AnimeNew> {
    return boxStore.box<AnimeNew>(FAVORITOS);
  }

  getCapsVistos(): Box<string> {
    return boxStore.box<string>(CAPS_VISTOS);
  }

  /**
   * The changes show in memory at once and settle when the file write has; a failed write
   * rejects, after the box has put back and announced what the file holds.
   */
  insertToFav(anime: AnimeNew): Promise<void> {
    return this.getAllFavoritos().put(anime.title, anime);
  }

  deleteOfFav(title: string): Promise<void> {
    return this.getAllFavoritos().delete(title);
  }

  insertCapVisto(link: string): Promise<void> {
    return this.getCapsVistos().put(link, link);
  }

  /** Removes the watched mark through the box's own delete; an absent key changes nothing. */
  deleteCapVisto(link: string): Promise<void> {
    return this.getCapsVistos().delete(link);
  }

  disposeFav(): void {
    ignoreCloseFailure(boxStore.closeBox(FAVORITOS));
  }

  disposeBoxCaps(): void {
    ignoreCloseFailure(boxStore.closeBox(CAPS_VISTOS));
  }
}
