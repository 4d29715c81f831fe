import { rebaseAddress } from '@/app/data/rules/rules';
import { type Box, boxStore } from '@/platform/box';

const ULTIMO_SERVIDOR = 'UltimoServidor';

/**
 * The video server last chosen for each anime (box "UltimoServidor", keyed by the anime
 * page's full address, the value the server's name as the dialog lists it). Holds no state.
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

  dispose(): Promise<void> {
    return boxStore.closeBox(ULTIMO_SERVIDOR);
  }
}
