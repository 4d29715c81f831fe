import { type Box, type BoxStore, boxStore } from '@/platform/box';

import type { Coincidencia, Pendiente } from './coincidencia';
import { CoincidenciaAdapter, PendienteAdapter } from './coincidencia.g';

/** The confirmed matches, keyed as "Favoritos" is (by title). */
export const ANILIST = 'AniList';
/** The updates waiting to be sent, keyed by title: one per anime, its latest. */
export const ANILIST_COLA = 'AniListCola';

/** The two AniList boxes through the store's own writes and deletes. Holds no state. */
export class AniListDatabase {
  constructor(private readonly store: BoxStore = boxStore) {}

  /** The matches' box: opened at start-up, as the backup reads it. */
  async initDb(): Promise<void> {
    this.store.init(await this.store.fileSystem.documentsDirectory());
    this.store.registerAdapter(new CoincidenciaAdapter());
    await this.store.openBox<Coincidencia>(ANILIST);
  }

  /** The queue's box: opened when AniList is first used. */
  async initCola(): Promise<void> {
    this.store.init(await this.store.fileSystem.documentsDirectory());
    this.store.registerAdapter(new PendienteAdapter());
    if (!this.store.isBoxOpen(ANILIST_COLA)) await this.store.openBox<Pendiente>(ANILIST_COLA);
  }

  get isOpen(): boolean {
    return this.store.isBoxOpen(ANILIST);
  }

  get isColaOpen(): boolean {
    return this.store.isBoxOpen(ANILIST_COLA);
  }

  coincidencias(): Box<Coincidencia> {
    return this.store.box<Coincidencia>(ANILIST);
  }

  cola(): Box<Pendiente> {
    return this.store.box<Pendiente>(ANILIST_COLA);
  }
}
