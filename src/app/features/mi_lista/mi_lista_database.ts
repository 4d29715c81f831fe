import { type Box, type BoxStore, boxStore } from '@/platform/box';

import { EntradaLista } from './entrada_lista';
import { EntradaListaAdapter } from './entrada_lista.g';

/** The box of the list, keyed as "Favoritos" is (by title). */
export const MI_LISTA = 'MiLista';

/**
 * The box "MiLista" through the store's own writes and deletes; compaction, recovery and the
 * damaged data set aside are the store's, as for every box. Holds no state.
 */
export class MiListaDatabase {
  constructor(private readonly store: BoxStore = boxStore) {}

  async initDb(): Promise<void> {
    this.store.init(await this.store.fileSystem.documentsDirectory());
    this.store.registerAdapter(new EntradaListaAdapter());
    await this.store.openBox<EntradaLista>(MI_LISTA);
  }

  get isOpen(): boolean {
    return this.store.isBoxOpen(MI_LISTA);
  }

  getBox(): Box<EntradaLista> {
    return this.store.box<EntradaLista>(MI_LISTA);
  }

  dispose(): Promise<void> {
    return this.store.closeBox(MI_LISTA);
  }
}
