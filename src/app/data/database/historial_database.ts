import { HistorialEntry } from '@/app/data/model/historial';
import { HistorialAdapter } from '@/app/data/model/historial.g';
import { rebaseAddress } from '@/app/data/rules/rules';
import { type Box, boxStore } from '@/platform/box';

const HISTORIAL = 'historial';

/** How many opened episodes the history keeps; the oldest go first. */
export const HISTORIAL_LIMIT = 500;

/** Newest first; two openings of the same millisecond by address, for a stable order. */
function newestFirst(a: HistorialEntry, b: HistorialEntry): number {
  if (a.openedAt !== b.openedAt) return b.openedAt - a.openedAt;
  return a.episodeUrl < b.episodeUrl ? -1 : a.episodeUrl > b.episodeUrl ? 1 : 0;
}

/**
 * The episodes the player has opened (box "historial", keyed by the episode's full address).
 * Holds no state: every instance works on the same open box of the store.
 */
export class HistorialDatabase {
  /** Opens the box in the documents directory, beside the favourites. */
  async initDb(): Promise<boolean> {
    boxStore.init(await boxStore.fileSystem.documentsDirectory());
    boxStore.registerAdapter(new HistorialAdapter());
    await boxStore.openBox<HistorialEntry>(HISTORIAL);
    return true;
  }

  getBox(): Box<HistorialEntry> {
    return boxStore.box<HistorialEntry>(HISTORIAL);
  }

  /** Calls `listener` on every change of the history; returns the unsubscribe. */
  watch(listener: () => void): () => void {
    const stop = this.getBox().watch(() => listener());
    return () => void stop();
  }

  /** Every entry, newest first. */
  entries(): HistorialEntry[] {
    return this.getBox().values().sort(newestFirst);
  }

  get(episodeUrl: string): HistorialEntry | undefined {
    return this.getBox().get(episodeUrl);
  }

  containsKey(episodeUrl: string): boolean {
    return this.getBox().containsKey(episodeUrl);
  }

  /** The episode of this anime opened last. */
  latestFor(animeUrl: string): HistorialEntry | undefined {
    let latest: HistorialEntry | undefined;
    for (const entry of this.getBox().values()) {
      if (rebaseAddress(entry.animeUrl) !== rebaseAddress(animeUrl)) continue;
      if (!latest || newestFirst(entry, latest) < 0) latest = entry;
    }
    return latest;
  }

  get length(): number {
    return this.getBox().length;
  }

  /**
   * Stores an opening, replacing an earlier one of the same episode, then drops the oldest
   * entries beyond the limit. The trim waits for the write, so a failed write loses nothing.
   */
  async record(entry: HistorialEntry): Promise<void> {
    const box = this.getBox();
    // A new opening is always the newest, even when a stored one is dated ahead of this
    // clock (a clock set wrong, then mended): else the trim would drop it at once.
    let newest = -Infinity;
    for (const e of box.values())
      if (e.episodeUrl !== entry.episodeUrl) newest = Math.max(newest, e.openedAt);
    const stored =
      entry.openedAt > newest
        ? entry
        : new HistorialEntry(
            entry.episodeUrl,
            entry.animeTitle,
            entry.animeUrl,
            entry.cover,
            entry.episodeLabel,
            newest + 1,
          );
    await box.put(stored.episodeUrl, stored);
    const excess = box.length - HISTORIAL_LIMIT;
    if (excess <= 0) return;
    const oldest = this.entries().slice(-excess);
    await box.deleteAll(oldest.map((e) => e.episodeUrl));
  }

  /** Stores the entry as it is, with no trimming. */
  put(entry: HistorialEntry): Promise<void> {
    return this.getBox().put(entry.episodeUrl, entry);
  }

  delete(episodeUrl: string): Promise<void> {
    return this.getBox().delete(episodeUrl);
  }

  /** Empties the history in one write. */
  clear(): Promise<void> {
    const box = this.getBox();
    return box.deleteAll(box.keys());
  }

  dispose(): Promise<void> {
    return boxStore.closeBox(HISTORIAL);
  }
}
