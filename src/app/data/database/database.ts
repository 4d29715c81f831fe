import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeNewAdapter } from '@/app/data/model/anime_model.g';
import { catalogueKey } from '@/app/data/rules/rules';
import { type Box, boxStore } from '@/platform/box';
import { logInfo } from '@/platform/log';

const FAVORITOS = 'Favoritos';
const CAPS_VISTOS = 'CapsVistos';

/** Closing waits for nothing and reports nothing: the writes before it have told their outcome. */
function ignoreCloseFailure(closing: Promise<void>): void {
  closing.catch(() => undefined);
}

/** A kind learnt from a list and not stored is learnt again from the next list. */
export function kindsNotLearnt(error: unknown): void {
  logInfo(`Favoritos: no se ha podido guardar el tipo: ${String(error)}`);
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

  /**
   * A list teaches the favourites their kind: a favourite stored with none (added from a page
   * opened by a link or from the history) takes the kind of the same anime in the list, the
   * same title at the same address. Nothing else of the stored record changes. With the box
   * closed (a list shown before the store opened) nothing is learnt.
   */
  async learnKinds(animes: readonly AnimeNew[]): Promise<void> {
    if (!boxStore.isBoxOpen(FAVORITOS)) return;
    const box = this.getAllFavoritos();
    const learnt = new Map<string, AnimeNew>();
    for (const anime of animes) {
      if (typeof anime?.kind !== 'string' || anime.kind.trim() === '') continue;
      const stored = box.get(anime.title);
      if (!(stored instanceof AnimeNew) || stored.kind.trim() !== '') continue;
      // both on the current base address, whichever base each was stored under
      const at = catalogueKey(anime.baseUrl, anime.link);
      if (at === '' || catalogueKey(stored.baseUrl, stored.link) !== at) continue;
      const { baseUrl, link, imageUrl, title } = stored;
      learnt.set(title, new AnimeNew(baseUrl, link, imageUrl, title, anime.kind));
    }
    if (learnt.size > 0) await box.putAll(learnt);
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
