import { rebaseAddress } from '@/app/data/rules/rules';
import { type Box, boxStore } from '@/platform/box';

const ULTIMO_SERVIDOR = 'UltimoServidor';

/** How long a server whose player did not load stays marked for its anime. */
export const FAILED_FOR_MS = 24 * 60 * 60 * 1000;

/*
 * Beside each anime's last server the box keeps two more records of that anime, under keys
 * that no anime address can take (addresses begin with their scheme): the servers whose player
 * did not load, with when ("no cargó " + address, a JSON object of name → milliseconds), and
 * the order of its episode list ("orden " + address, "antiguos" when oldest first). None of
 * this is part of the backup.
 */
const FAILED_KEY = (animeUrl: string) => `no cargó ${animeUrl}`;
const ORDER_KEY = (animeUrl: string) => `orden ${animeUrl}`;
const OLDEST_FIRST = 'antiguos';

/**
 * The video server last chosen for each anime (box "UltimoServidor", keyed by the anime
 * page's full address, the value the server's name as the dialog lists it), the servers that
 * did not play for it lately, and its episode order. Holds no state.
 */
export class UltimoServidorDatabase {
  async initDb(): Promise<boolean> {
    boxStore.init(await boxStore.fileSystem.documentsDirectory());
    await boxStore.openBox<string>(ULTIMO_SERVIDOR);
    return true;
  }

  getBox(): Box<string> {
    return boxStore.box<string>(ULTIMO_SERVIDOR);
  }

  /** How many animes have a last server: an anime's other records are not counted. */
  lastServerCount(): number {
    const others = [FAILED_KEY(''), ORDER_KEY('')];
    return this.getBox()
      .keys()
      .filter((k) => !others.some((prefix) => String(k).startsWith(prefix))).length;
  }

  /**
   * The server last chosen for this anime, if any; a choice kept under an earlier base
   * address of the catalogue counts for the same anime.
   */
  lastServerFor(animeUrl: string): string | undefined {
    const box = this.getBox();
    const value = box.get(animeUrl);
    if (typeof value === 'string') return value;
    const wanted = rebaseAddress(animeUrl);
    for (const key of box.keys()) {
      if (typeof key !== 'string' || key === animeUrl || rebaseAddress(key) !== wanted) continue;
      const kept = box.get(key);
      if (typeof kept === 'string') return kept;
    }
    return undefined;
  }

  /** Remembers the choice; choosing the same server again writes nothing. */
  remember(animeUrl: string, server: string): Promise<void> {
    if (this.lastServerFor(animeUrl) === server) return Promise.resolve();
    return this.getBox().put(animeUrl, server);
  }

  /** Every mark of the anime, expired ones included; a damaged record reads as none. */
  private marks(animeUrl: string): Record<string, number> {
    const text = this.getBox().get(FAILED_KEY(animeUrl));
    if (typeof text !== 'string') return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      const marks: Record<string, number> = {};
      for (const [name, at] of Object.entries(parsed)) {
        if (typeof at === 'number' && Number.isFinite(at)) marks[name] = at;
      }
      return marks;
    } catch {
      return {};
    }
  }

  private live(marks: Record<string, number>, now: number): Record<string, number> {
    const kept: Record<string, number> = {};
    for (const [name, at] of Object.entries(marks)) {
      if (now - at < FAILED_FOR_MS && at <= now) kept[name] = at;
    }
    return kept;
  }

  private writeMarks(animeUrl: string, marks: Record<string, number>): Promise<void> {
    const key = FAILED_KEY(animeUrl);
    if (Object.keys(marks).length === 0) return this.getBox().delete(key);
    return this.getBox().put(key, JSON.stringify(marks));
  }

  /** The servers of this anime whose player did not load in the last 24 hours. */
  failedServers(animeUrl: string, now = Date.now()): Set<string> {
    return new Set(Object.keys(this.live(this.marks(animeUrl), now)));
  }

  /** The player of `server` was closed before it could have played. */
  markFailed(animeUrl: string, server: string, now = Date.now()): Promise<void> {
    const marks = this.live(this.marks(animeUrl), now);
    marks[server] = now;
    return this.writeMarks(animeUrl, marks);
  }

  /**
   * `server` played: it becomes the anime's last server and loses its mark. Writes only what
   * changes.
   */
  async markPlayed(animeUrl: string, server: string, now = Date.now()): Promise<void> {
    const marks = this.marks(animeUrl);
    const writes: Promise<void>[] = [this.remember(animeUrl, server)];
    if (server in marks) {
      delete marks[server];
      writes.push(this.writeMarks(animeUrl, this.live(marks, now)));
    }
    await Promise.all(writes);
  }

  /** Whether the anime's episodes are listed oldest first (newest first unless chosen). */
  oldestFirst(animeUrl: string): boolean {
    return this.getBox().get(ORDER_KEY(animeUrl)) === OLDEST_FIRST;
  }

  setOldestFirst(animeUrl: string, oldestFirst: boolean): Promise<void> {
    if (this.oldestFirst(animeUrl) === oldestFirst) return Promise.resolve();
    const key = ORDER_KEY(animeUrl);
    return oldestFirst ? this.getBox().put(key, OLDEST_FIRST) : this.getBox().delete(key);
  }

  dispose(): Promise<void> {
    return boxStore.closeBox(ULTIMO_SERVIDOR);
  }
}
