/**
 * Bringing a backup into the library: only what is missing is added, nothing stored is
 * replaced or removed, and a failed write takes out again whatever this import added.
 */
import { logInfo } from '@/platform/log';

import type { Backup } from './backup_format';
import type { ImportPlan, Library, Shelf } from './shelves';

export type { ImportPlan } from './shelves';

export type ImportOutcome =
  { ok: true; added: ImportPlan } | { ok: false; error: unknown; undone: boolean };

export function isEmptyPlan(plan: ImportPlan): boolean {
  return (
    plan.favoritos.length +
      plan.capsVistos.length +
      plan.historial.length +
      plan.avisos.length +
      plan.lista.length +
      plan.anilist.length ===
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
    lista: missing(library.lista, backup.lista),
    anilist: missing(library.anilist, backup.anilist),
    historialSinSitio: Math.max(0, candidates.length - room),
  };
}

/** What is still missing of `plan`. */
function stillMissing(plan: ImportPlan, library: Library): ImportPlan {
  return {
    favoritos: missing(library.favoritos, plan.favoritos),
    capsVistos: missing(library.capsVistos, plan.capsVistos),
    historial: missing(library.historial, plan.historial),
    avisos: missing(library.avisos, plan.avisos),
    lista: missing(library.lista, plan.lista),
    anilist: missing(library.anilist, plan.anilist),
    historialSinSitio: plan.historialSinSitio,
  };
}

function log(what: string) {
  return (error: unknown) => logInfo(`Importación: ${what}: ${String(error)}`);
}

/**
 * Adds the plan's records, all or nothing. The plan is checked against the library again, so
 * a record stored since the plan was made is left as it is. The plan is kept in the library's
 * journal before the first write, so that an import cut off by a crash is finished at the next
 * start; a journal that cannot be written stops the import before anything is added.
 */
export async function applyImport(plan: ImportPlan, library: Library): Promise<ImportOutcome> {
  const added = stillMissing(plan, library);
  const { journal } = library;
  if (journal && !isEmptyPlan(added)) {
    try {
      await journal.save(added);
    } catch (error) {
      return { ok: false, error, undone: true };
    }
  }
  const outcome = await addAll(added, library, added);
  // An import whose undo failed stays in the journal: the next start finishes it.
  if (journal && (outcome.ok || outcome.undone)) {
    await journal.clear().catch(log('no se ha podido borrar el plan'));
  }
  return outcome;
}

/** How a start-up dealt with an import that was cut off. */
export type ResumeOutcome =
  { kind: 'finished'; plan: ImportPlan } | { kind: 'undone' } | { kind: 'pending'; error: unknown };

/**
 * Finishes the import whose plan the journal still holds: adds what of it is still missing.
 * When that fails, takes the whole plan out again (its keys were all absent before the import);
 * when that fails too, the plan stays for the next start. Null when there was none.
 */
export async function resumeInterruptedImport(library: Library): Promise<ResumeOutcome | null> {
  const { journal } = library;
  const plan = journal?.read();
  if (!journal || !plan) return null;
  const outcome = await addAll(stillMissing(plan, library), library, plan);
  if (!outcome.ok && !outcome.undone) {
    log('no se ha podido terminar ni deshacer la importación interrumpida')(outcome.error);
    return { kind: 'pending', error: outcome.error };
  }
  await journal.clear().catch(log('no se ha podido borrar el plan'));
  if (outcome.ok) return { kind: 'finished', plan };
  log('no se ha podido terminar la importación interrumpida; se ha deshecho')(outcome.error);
  return { kind: 'undone' };
}

/**
 * Adds `added` shelf by shelf; on a failure takes out again whatever of `own` is stored (the
 * records this import brought), the shelves in the reverse order.
 */
async function addAll(
  added: ImportPlan,
  library: Library,
  own: ImportPlan,
): Promise<ImportOutcome> {
  const steps = [
    step(library.favoritos, added.favoritos, own.favoritos),
    step(library.capsVistos, added.capsVistos, own.capsVistos),
    step(library.historial, added.historial, own.historial),
    step(library.avisos, added.avisos, own.avisos),
    step(library.lista, added.lista, own.lista),
    step(library.anilist, added.anilist, own.anilist),
  ];
  try {
    for (const s of steps) if (s.count > 0) await s.add();
  } catch (error) {
    let undone = true;
    for (const s of steps.reverse()) {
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

function step<T>(shelf: Shelf<T>, records: T[], own: T[]): Step {
  const keys = own.map((r) => shelf.keyOf(r));
  return {
    count: records.length,
    add: () => shelf.add(records),
    // Keys that were absent before this import and are present now are this import's own.
    undo: async () => {
      const present = keys.filter((k) => shelf.has(k));
      if (present.length > 0) await shelf.remove(present);
    },
  };
}
