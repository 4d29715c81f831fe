import { type Box, type BoxValue, boxStore } from '@/platform/box';

import { AvisoEpisodio } from './aviso';
import { AvisoAdapter } from './aviso.g';

const AVISOS = 'Avisos';
/** The reminders' settings and the time of the last check, by name. */
const AVISOS_AJUSTES = 'AvisosAjustes';

export type AjusteAvisos =
  /** The time of day of the reminders, in minutes after midnight. */
  | 'hora'
  /** The explanation before the system's permission prompt has been shown. */
  | 'permisoExplicado'
  /** The user has been told once that reminders come without notifications. */
  | 'rechazoDicho'
  /** When the last check of new episodes ran, in milliseconds since the epoch. */
  | 'comprobadoEn';

/**
 * The reminders (box "Avisos", keyed by the anime page's full address) and their settings
 * (box "AvisosAjustes"). Holds no state: every instance works on the same open boxes.
 */
export class AvisosDatabase {
  async initDb(): Promise<boolean> {
    boxStore.init(await boxStore.fileSystem.documentsDirectory());
    boxStore.registerAdapter(new AvisoAdapter());
    await boxStore.openBox<AvisoEpisodio>(AVISOS);
    await boxStore.openBox<BoxValue>(AVISOS_AJUSTES);
    return true;
  }

  /** Both boxes are open: until then nothing can be read or written. */
  get isOpen(): boolean {
    return boxStore.isBoxOpen(AVISOS) && boxStore.isBoxOpen(AVISOS_AJUSTES);
  }

  getBox(): Box<AvisoEpisodio> {
    return boxStore.box<AvisoEpisodio>(AVISOS);
  }

  private ajustes(): Box<BoxValue> {
    return boxStore.box<BoxValue>(AVISOS_AJUSTES);
  }

  /** Calls `listener` on every change of the reminders; returns the unsubscribe. */
  watch(listener: () => void): () => void {
    const stop = this.getBox().watch(() => listener());
    return () => void stop();
  }

  get(animeUrl: string): AvisoEpisodio | undefined {
    const value = this.getBox().get(animeUrl);
    return value instanceof AvisoEpisodio ? value : undefined;
  }

  all(): AvisoEpisodio[] {
    return this.getBox()
      .values()
      .filter((v): v is AvisoEpisodio => v instanceof AvisoEpisodio);
  }

  get length(): number {
    return this.getBox().length;
  }

  put(aviso: AvisoEpisodio): Promise<void> {
    return this.getBox().put(aviso.key, aviso);
  }

  delete(animeUrl: string): Promise<void> {
    return this.getBox().delete(animeUrl);
  }

  clear(): Promise<void> {
    const box = this.getBox();
    return box.deleteAll(box.keys());
  }

  ajuste(name: AjusteAvisos): BoxValue | undefined {
    return this.ajustes().get(name);
  }

  setAjuste(name: AjusteAvisos, value: number | boolean): Promise<void> {
    return this.ajustes().put(name, value);
  }

  dispose(): Promise<void> {
    return Promise.all([boxStore.closeBox(AVISOS), boxStore.closeBox(AVISOS_AJUSTES)]).then(
      () => undefined,
    );
  }
}
