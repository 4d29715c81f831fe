import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeNewAdapter } from '@/app/data/model/anime_model.g';
import { type Box, boxStore } from '@/platform/box';

const FAVORITOS = 'Favoritos';
const CAPS_VISTOS = 'CapsVistos';

/** A write that failed has already been undone in memory and announced to the box's watchers. */
function ignoreWriteFailure(write: Promise<void>): void {
  write.catch(() => undefined);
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

  insertToFav(anime: AnimeNew): void {
    ignoreWriteFailure(this.getAllFavoritos().put(anime.title, anime));
  }

  deleteOfFav(title: string): void {
    ignoreWriteFailure(this.getAllFavoritos().delete(title));
  }

  insertCapVisto(link: string): void {
    ignoreWriteFailure(this.getCapsVistos().put(link, link));
  }

  disposeFav(): void {
    ignoreWriteFailure(boxStore.closeBox(FAVORITOS));
  }

  disposeBoxCaps(): void {
    ignoreWriteFailure(boxStore.closeBox(CAPS_VISTOS));
  }
}
