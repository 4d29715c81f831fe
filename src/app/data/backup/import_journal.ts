/**
 * The plan of the import under way, kept in a box of its own (box "Importacion") from before the
 * first write of an import until its end. A plan still there at start-up belongs to an import
 * that was cut off (the application killed, the device switched off): start-up finishes it.
 */
import { AnimeNew } from '@/app/data/model/anime_model';
import { HistorialEntry } from '@/app/data/model/historial';
import { boxStore } from '@/platform/box';
import { logInfo } from '@/platform/log';

import { readAviso, readCoincidencia, readEntradaLista } from './backup_format';
import type { ImportJournal, ImportPlan } from './shelves';

export type { ImportJournal } from './shelves';

const IMPORTACION = 'Importacion';
const PLAN = 'plan';

/** Opens the journal's box beside the others. */
export async function initImportJournal(): Promise<void> {
  boxStore.init(await boxStore.fileSystem.documentsDirectory());
  await boxStore.openBox<string>(IMPORTACION);
}

/** The journal over its open box, or none while the box is not open (tests of the merge alone). */
export function openImportJournal(): ImportJournal | undefined {
  if (!boxStore.isBoxOpen(IMPORTACION)) return undefined;
  const box = () => boxStore.box<string>(IMPORTACION);
  return {
    read() {
      const text = box().get(PLAN);
      if (text === undefined) return undefined;
      try {
        return decodePlan(text);
      } catch (error) {
        logInfo(
          `Importación: el plan guardado no se puede leer y se descarta: ${String(error)}`,
        );
        return undefined;
      }
    },
    save: (plan) => box().put(PLAN, encodePlan(plan)),
    clear: () => box().delete(PLAN),
  };
}

export function encodePlan(plan: ImportPlan): string {
  return JSON.stringify({
    favoritos: plan.favoritos.map((a) => [a.baseUrl, a.link, a.imageUrl, a.title, a.kind]),
    capsVistos: plan.capsVistos,
    historial: plan.historial.map((e) => [
      e.episodeUrl,
      e.animeTitle,
      e.animeUrl,
      e.cover,
      e.episodeLabel,
      e.openedAt,
    ]),
    avisos: plan.avisos.map((a) => a.fields()),
    lista: plan.lista.map((e) => e.fields()),
    anilist: plan.anilist.map((c) => c.fields()),
    historialSinSitio: plan.historialSinSitio,
  });
}

function texts(value: unknown, count: number): string[] {
  if (!Array.isArray(value) || value.length < count) throw new TypeError('not a record');
  const out = value.slice(0, count);
  if (!out.every((v) => typeof v === 'string')) throw new TypeError('not a text');
  return out as string[];
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value;
}

export function decodePlan(text: string): ImportPlan {
  const doc = JSON.parse(text) as Record<string, unknown>;
  if (typeof doc !== 'object' || doc === null) throw new TypeError('not an object');
  return {
    favoritos: list(doc.favoritos).map((r) => {
      const [baseUrl, link, imageUrl, title, kind] = texts(r, 5);
      return new AnimeNew(baseUrl, link, imageUrl, title, kind);
    }),
    capsVistos: texts(doc.capsVistos, list(doc.capsVistos).length),
    historial: list(doc.historial).map((r) => {
      const [episodeUrl, animeTitle, animeUrl, cover, episodeLabel] = texts(r, 5);
      const openedAt = (r as unknown[])[5];
      if (typeof openedAt !== 'number' || !Number.isSafeInteger(openedAt)) {
        throw new TypeError('not a time');
      }
      return new HistorialEntry(episodeUrl, animeTitle, animeUrl, cover, episodeLabel, openedAt);
    }),
    avisos: doc.avisos === undefined ? [] : list(doc.avisos).map(readAviso),
    // The plan's records go through the backup's own checks, as they came from one.
    lista:
      doc.lista === undefined
        ? []
        : list(doc.lista).map((r, i) => readEntradaLista(r, i, Number.MAX_SAFE_INTEGER)),
    anilist:
      doc.anilist === undefined
        ? []
        : list(doc.anilist).map((r, i) => readCoincidencia(r, i, Number.MAX_SAFE_INTEGER)),
    historialSinSitio: typeof doc.historialSinSitio === 'number' ? doc.historialSinSitio : 0,
  };
}
