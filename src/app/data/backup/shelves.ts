/**
 * The shapes the backup's pieces share: the library it reads and fills, the plan of an import
 * and the journal that keeps that plan while the import runs. Types only, so the format, the
 * merge, the journal and the library can all name them without importing each other.
 */
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { HistorialEntry } from '@/app/data/model/historial';
import type { Coincidencia } from '@/app/features/anilist/records';
import type { AvisoEpisodio } from '@/app/features/avisos/records';
import type { EntradaLista } from '@/app/features/mi_lista/records';

/**
 * One kind of stored record as the backup sees it: what is there, and adding or taking out
 * records by key. `add` is given only records whose keys are absent; when it rejects, whatever
 * it had stored before the failing write stays stored, and the caller takes it out again.
 */
export interface Shelf<T> {
  readonly length: number;
  keyOf(record: T): string;
  has(key: string): boolean;
  records(): T[];
  add(records: readonly T[]): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
}

/** Everything a backup holds: favourites, watched episodes, history, reminders and the list. */
export interface Library {
  favoritos: Shelf<AnimeNew>;
  capsVistos: Shelf<string>;
  /** The history keeps at most `capacity` entries. */
  historial: Shelf<HistorialEntry> & { readonly capacity: number };
  avisos: Shelf<AvisoEpisodio>;
  /** The status and progress of each favourite, keyed as the favourite is. */
  lista: Shelf<EntradaLista>;
  /** The AniList matches the user confirmed, keyed as the favourite is. */
  anilist: Shelf<Coincidencia>;
  /** Where an import keeps its plan while it runs; none: an import cut off is not finished. */
  journal?: ImportJournal;
}

/** What an import would add: the records whose keys the library does not hold. */
export interface ImportPlan {
  favoritos: AnimeNew[];
  capsVistos: string[];
  historial: HistorialEntry[];
  avisos: AvisoEpisodio[];
  lista: EntradaLista[];
  anilist: Coincidencia[];
  /** Missing history entries left out because the history is full (the oldest ones). */
  historialSinSitio: number;
}

export interface ImportJournal {
  /** The plan of an import cut off, if any; a plan that cannot be read is dropped. */
  read(): ImportPlan | undefined;
  save(plan: ImportPlan): Promise<void>;
  clear(): Promise<void>;
}
