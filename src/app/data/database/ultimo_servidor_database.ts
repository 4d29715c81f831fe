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

  /** The server last chosen for this anime, if any. */
  lastServerFor(animeUrl: string): string | undefined {
    const value = this.getBox().get(animeUrl);
    return typeof value === 'string' ? value : undefined;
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
