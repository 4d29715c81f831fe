/**
 * Bringing a backup into the library: only what is missing is added, nothing stored is
 * replaced or removed, and a failed write takes out again whatever this import added.
 */
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { AvisoEpisodio } from '@/app/data/model/aviso';
import type { HistorialEntry } from '@/app/data/model/historial';

import type { Backup } from './backup_format';
import type { Library, Shelf } from './library';

/** What an import would add: the records whose keys the library does not hold. */
export interface ImportPlan {
  favoritos: AnimeNew[];
  capsVistos: string[];
  historial: HistorialEntry[];
  avisos: AvisoEpisodio[];
  /** Missing history entries left out because the history is full (the oldest ones). */
  historialSinSitio: number;
}

export type ImportOutcome =
  { ok: true; added: ImportPlan } | { ok: false; error: unknown; undone: boolean };

export function isEmptyPlan(plan: ImportPlan): boolean {
  return (
    plan.favoritos.length + plan.capsVistos.length + plan.historial.length + plan.avisos.length ===
    0
  );
}

/** The records of `records` that `shelf` lacks, each key once (the first of the file). */
function missing<T>(shelf: Shelf<T>, records: readonly T[]): T[] {
  const seen = new Set<string>();
  return records.filter((r) => {
    const key = shelf.keyOf(r);
    if (seen.has(key) || shelf.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function planImport(backup: Backup, library: Library): ImportPlan {
  const historial = library.historial;
  // The history drops its oldest entries when it is over capacity: an import only fills the
  // room that is left, with the newest of the missing entries, so nothing stored is pushed out.
  const room = Math.max(0, historial.capacity - historial.length);
  const candidates = missing(historial, backup.historial).sort((a, b) => b.openedAt - a.openedAt);
  return {
    favoritos: missing(library.favoritos, backup.favoritos),
    capsVistos: missing(library.capsVistos, backup.capsVistos),
    historial: candidates.slice(0, room),
    avisos: missing(library.avisos, backup.avisos),
    historialSinSitio: Math.max(0, candidates.length - room),
  };
}

/**
 * Adds the plan's records, all or nothing. The plan is checked against the library again, so
 * a record stored since the plan was made is left as it is.
 */
export async function applyImport(plan: ImportPlan, library: Library): Promise<ImportOutcome> {
  const added: ImportPlan = {
    favoritos: missing(library.favoritos, plan.favoritos),
    capsVistos: missing(library.capsVistos, plan.capsVistos),
    historial: missing(library.historial, plan.historial),
    avisos: missing(library.avisos, plan.avisos),
    historialSinSitio: plan.historialSinSitio,
  };
  const steps = [
    step(library.favoritos, added.favoritos),
    step(library.capsVistos, added.capsVistos),
    step(library.historial, added.historial),
    step(library.avisos, added.avisos),
  ];
  const started: Step[] = [];
  try {
    for (const s of steps) {
      if (s.count === 0) continue;
      started.push(s);
      await s.add();
    }
  } catch (error) {
    let undone = true;
    for (const s of started.reverse()) {
      try {
        await s.undo();
      } catch {
        undone = false;
      }
    }
    return { ok: false, error, undone };
  }
  return { ok: true, added };
}

interface Step {
  count: number;
  add(): Promise<void>;
  undo(): Promise<void>;
}

function step<T>(shelf: Shelf<T>, records: T[]): Step {
  const keys = records.map((r) => shelf.keyOf(r));
  return {
    count: records.length,
    add: () => shelf.add(records),
    // Keys that were absent before this import and are present now are this import's own.
    undo: () => shelf.remove(keys.filter((k) => shelf.has(k))),
  };
}
