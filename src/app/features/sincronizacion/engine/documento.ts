/**
 * The synced library as a Yjs document. For each kind of record a root map holds one map per
 * writer (`<device id>/<Yjs client id>`), and that writer's map holds, by record key, its last
 * word on the record: `{ t, v }`, the time of the change and the record's fields, or `v: null`
 * for a removal. A writer only ever writes its own map, so no two devices write the same Yjs
 * key; the record's state is the entry with the latest time across all writers (the device id,
 * then the client id, break a tie), the same on every device whatever order files arrive in.
 * Removals stay as entries, so a device that had not seen one cannot bring the record back.
 *
 * The times and removals live here only: the boxes keep their records as they are.
 */
import * as Y from 'yjs';

import {
  readAvisoDeCatalogo,
  readCoincidencia,
  readEntradaHistorial,
  readEstadoDeCatalogo,
  readFavorito,
  readVisto,
} from '@/app/data/backup/backup_format';
import type { Library, Shelf } from '@/app/data/backup/shelves';
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { HistorialEntry } from '@/app/data/model/historial';
import type { Coincidencia } from '@/app/features/anilist/records';

/** One writer's word on one record. */
export interface Palabra {
  t: number;
  /** The record's fields; null: removed. */
  v: unknown;
}

/** The winning word on a record, with who said it and the record it checked out as. */
export interface Vigente<T> {
  t: number;
  v: unknown;
  dispositivo: string;
  escritor: string;
  /** The checked record, for a live entry. */
  record?: T;
  /** The stable text of the record's fields; '' for a removal. */
  canonico: string;
}

export interface Clase<T> {
  readonly nombre: string;
  /** The box as the backup sees it; undefined when it is not open (nothing is read or written). */
  shelf(library: Library): Shelf<T> | undefined;
  /** The fields kept in the document. */
  toValue(record: T): unknown;
  /** The record of fields from another device, through the backup's checks; throws on a bad one. */
  fromValue(value: unknown, now: number, bases: readonly string[]): T;
  /** The history keeps at most this many; the ones it trims are not removals. */
  readonly capacity?: number;
  /** For a capped kind: the record's age (newest kept first). */
  age?(record: T): number;
  /** When the record was changed, as the record itself says. */
  tiempo?(record: T): number;
  /** The record to store for `remoto` over this device's `local` one (which may keep fields). */
  mezclar?(remoto: T, local: T | undefined): T;
}

const favoritos: Clase<AnimeNew> = {
  nombre: 'favoritos',
  shelf: (l) => l.favoritos,
  toValue: (a) => ({
    baseUrl: a.baseUrl,
    link: a.link,
    imageUrl: a.imageUrl,
    title: a.title,
    kind: a.kind,
  }),
  fromValue: (v, _now, bases) => readFavorito(v, 0, bases),
};

/** A watched mark holds nothing but its key: the link. */
const capsVistos: Clase<string> = {
  nombre: 'capsVistos',
  shelf: (l) => l.capsVistos,
  toValue: () => 1,
  fromValue: () => {
    throw new Error('a watched mark is read from its key');
  },
};

const historial: Clase<HistorialEntry> = {
  nombre: 'historial',
  shelf: (l) => l.historial,
  toValue: (e) => ({
    episodeUrl: e.episodeUrl,
    animeTitle: e.animeTitle,
    animeUrl: e.animeUrl,
    cover: e.cover,
    episodeLabel: e.episodeLabel,
    openedAt: e.openedAt,
  }),
  fromValue: (v, now, bases) => readEntradaHistorial(v, 0, now, bases),
  age: (e) => e.openedAt,
  tiempo: (e) => e.openedAt,
};

type Aviso = ReturnType<Library['avisos']['records']>[number];

/**
 * A reminder syncs as the anime and its next episode; when this device last read the page and
 * notified of it are its own (each device checks and notifies by itself), kept as they are.
 */
const avisos: Clase<Aviso> = {
  nombre: 'avisos',
  shelf: (l) => l.avisos,
  toValue: (a) => {
    const { checkedAt: _checked, notifiedOn: _notified, ...synced } = a.fields();
    return synced;
  },
  fromValue: (v, _now, bases) =>
    readAvisoDeCatalogo(
      typeof v === 'object' && v !== null ? { ...v, checkedAt: 0, notifiedOn: '' } : v,
      0,
      bases,
    ),
  mezclar: (remoto, local) =>
    local ? remoto.with({ checkedAt: local.checkedAt, notifiedOn: local.notifiedOn }) : remoto,
};

const lista: Clase<ReturnType<Library['lista']['records']>[number]> = {
  nombre: 'lista',
  shelf: (l) => l.lista,
  toValue: (e) => e.fields(),
  fromValue: (v, now, bases) => readEstadoDeCatalogo(v, 0, now, bases),
  tiempo: (e) => e.cambiadoEn,
};

/** What the user answered about an anime on AniList, keyed as its favourite is (the title). */
const anilist: Clase<Coincidencia> = {
  nombre: 'anilist',
  shelf: (l) => l.anilist,
  toValue: (c) => c.fields(),
  fromValue: (v, now) => readCoincidencia(v, 0, now),
  tiempo: (c) => c.confirmadaEn,
};

/** Every kind that syncs. */
export function clases(capacidadHistorial: number): Clase<unknown>[] {
  return [
    favoritos,
    lista,
    capsVistos,
    { ...historial, capacity: capacidadHistorial },
    avisos,
    anilist,
  ] as Clase<unknown>[];
}

/** Says whether a word beats `b`: the later time, then the greater device id, then writer. */
function gana(
  t: number,
  dispositivo: string,
  escritor: string,
  b: { t: number; dispositivo: string; escritor: string },
): boolean {
  if (t !== b.t) return t > b.t;
  if (dispositivo !== b.dispositivo) return dispositivo > b.dispositivo;
  return escritor > b.escritor;
}

/** The stable text of a watched mark's value. */
const VISTO = canon(1);

function isPalabra(value: unknown): value is Palabra {
  if (typeof value !== 'object' || value === null) return false;
  const t = (value as { t?: unknown }).t;
  return typeof t === 'number' && Number.isFinite(t) && 'v' in value;
}

/** A word of this device on a record, with the record it says (none for a removal). */
export type Cambio<T> = [key: string, palabra: Palabra, record: T | undefined];

/** The stable text of a record's fields, to tell a change. */
export function canon(value: unknown): string {
  return JSON.stringify(value);
}

export function escritorDe(dispositivo: string, clientID: number): string {
  return `${dispositivo}/${clientID}`;
}

export function dispositivoDe(escritor: string): string {
  const i = escritor.lastIndexOf('/');
  return i < 0 ? escritor : escritor.slice(0, i);
}

/**
 * The state of every record of `clase`: the winning word across all writers. Another device's
 * word on a live record goes through the backup's checks (this device's too: after its store was
 * erased, its own words come back from the server), and a word that fails them is left out, as
 * if never said.
 */
export function vigentes<T>(
  doc: Y.Doc,
  clase: Clase<T>,
  now: number,
  bases: readonly string[],
): Map<string, Vigente<T>> {
  const out = new Map<string, Vigente<T>>();
  const root = doc.getMap<Y.Map<unknown>>(clase.nombre);
  const esVisto = clase.nombre === 'capsVistos';
  for (const [escritor, entries] of root.entries()) {
    if (!(entries instanceof Y.Map)) continue;
    const dispositivo = dispositivoDe(escritor);
    for (const [key, palabra] of entries.entries()) {
      if (!isPalabra(palabra)) continue;
      const held = out.get(key);
      if (held && !gana(palabra.t, dispositivo, escritor, held)) continue;
      let record: T | undefined;
      let canonico = '';
      if (palabra.v !== null) {
        try {
          if (esVisto) {
            record = readVisto(key, 0) as T;
            canonico = VISTO;
          } else {
            record = clase.fromValue(palabra.v, now, bases);
            canonico = canon(clase.toValue(record));
          }
        } catch {
          continue;
        }
      }
      out.set(key, { t: palabra.t, v: palabra.v, dispositivo, escritor, record, canonico });
    }
  }
  return out;
}

/**
 * What the boxes changed since the document last matched them: a record present in the box and
 * not live (or different) in the document is an addition or a change; a record live in the
 * document and missing from the box is a removal, except the history's oldest entries, which its
 * cap trims on each device. Each word is dated when the change was made (a history entry's
 * opening, a status's change; else now, the sync running a few seconds after a change), and
 * after the word it replaces, so a change made after seeing another device's always wins over
 * it, whatever that device's clock said.
 * `union` (a device's first sync, its boxes never matched to the document): only the records
 * the document does not know at all are this device's word; no removals.
 */
export function cambiosLocales<T>(
  clase: Clase<T>,
  shelf: Shelf<T>,
  vigente: Map<string, Vigente<T>>,
  now: number,
  union = false,
): Cambio<T>[] {
  const out: Cambio<T>[] = [];
  const records = shelf.records();
  const present = new Set<string>();
  const ages = new Map<string, number>();
  for (const record of records) {
    const key = shelf.keyOf(record);
    present.add(key);
    if (clase.age) ages.set(key, clase.age(record));
    const w = vigente.get(key);
    if (union && w) continue;
    const value = clase.toValue(record);
    if (w && w.v !== null && w.canonico === (clase === capsVistos ? VISTO : canon(value))) continue;
    const t = Math.max(clase.tiempo?.(record) ?? now, (w?.t ?? 0) + 1);
    out.push([key, { t, v: value }, record]);
  }
  if (union) return out;
  const ventana = ventanaDe(clase, vigente, ages, present.size);
  for (const [key, w] of vigente) {
    if (w.v === null || present.has(key)) continue;
    if (ventana && !ventana.has(key)) continue;
    out.push([key, { t: Math.max(now, w.t + 1), v: null }, undefined]);
  }
  return out;
}

/**
 * For a capped kind, the records a missing one must be among to count as removed: the newest
 * `capacity` of those the box and the document hold between them. Older ones are missing
 * because the cap trimmed them. An emptied box (the history cleared) removes them all.
 */
function ventanaDe<T>(
  clase: Clase<T>,
  vigente: Map<string, Vigente<T>>,
  ages: Map<string, number>,
  size: number,
): Set<string> | undefined {
  const { capacity, age } = clase;
  if (capacity === undefined || !age || size === 0) return undefined;
  const all = new Map(ages);
  for (const [key, w] of vigente)
    if (w.v !== null && w.record !== undefined && !all.has(key)) all.set(key, age(w.record));
  if (all.size <= capacity) return undefined;
  const newest = [...all].sort((x, y) => y[1] - x[1]).slice(0, capacity);
  return new Set(newest.map(([key]) => key));
}

/** Writes this writer's words into the document, in one transaction. */
export function escribir(
  doc: Y.Doc,
  escritor: string,
  cambios: ReadonlyMap<string, Cambio<unknown>[]>,
  origin: unknown,
): void {
  doc.transact(() => {
    for (const [nombre, list] of cambios) {
      if (list.length === 0) continue;
      const root = doc.getMap<Y.Map<Palabra>>(nombre);
      let own = root.get(escritor);
      if (!(own instanceof Y.Map)) {
        own = new Y.Map<Palabra>();
        root.set(escritor, own);
      }
      for (const [key, palabra] of list) own.set(key, palabra);
    }
  }, origin);
}

/** What applying the document to one box does: the records to store and the keys to take out. */
export interface Paso<T> {
  clase: Clase<T>;
  shelf: Shelf<T>;
  puts: T[];
  deletes: string[];
  /** Changes by other devices' words, by device id. */
  porDispositivo: Map<string, number>;
}

/**
 * The box changes that make `shelf` hold the document's live records: those it lacks or holds
 * otherwise are stored, those the document has removed are taken out. A capped kind keeps its
 * newest records only. A box record the document does not know (stored since its changes were
 * read) is left alone.
 */
export function plan<T>(
  clase: Clase<T>,
  shelf: Shelf<T>,
  vigente: Map<string, Vigente<T>>,
  esteDispositivo: string,
): Paso<T> {
  let live = [...vigente].filter(([, w]) => w.v !== null && w.record !== undefined);
  const dropped = new Set<string>();
  if (clase.capacity !== undefined && clase.age && live.length > clase.capacity) {
    const age = clase.age;
    live.sort(([, a], [, b]) => age(b.record as T) - age(a.record as T));
    for (const [key] of live.slice(clase.capacity)) dropped.add(key);
    live = live.slice(0, clase.capacity);
  }
  const porDispositivo = new Map<string, number>();
  const count = (w: Vigente<T>) => {
    if (w.dispositivo === esteDispositivo) return;
    porDispositivo.set(w.dispositivo, (porDispositivo.get(w.dispositivo) ?? 0) + 1);
  };
  const box = new Map<string, T>();
  for (const record of shelf.records()) box.set(shelf.keyOf(record), record);
  const puts: T[] = [];
  for (const [key, w] of live) {
    const stored = box.get(key);
    if (stored !== undefined && canon(clase.toValue(stored)) === w.canonico) continue;
    puts.push(clase.mezclar ? clase.mezclar(w.record as T, stored) : (w.record as T));
    count(w);
  }
  const deletes: string[] = [];
  for (const key of box.keys()) {
    const w = vigente.get(key);
    if (!w) continue;
    if (w.v === null) {
      deletes.push(key);
      count(w);
    } else if (dropped.has(key)) deletes.push(key);
  }
  return { clase, shelf, puts, deletes, porDispositivo };
}
