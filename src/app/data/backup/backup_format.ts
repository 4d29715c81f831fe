/**
 * The backup file: one JSON document with a format name, a version, the time it was made, and
 * the favourites, watched episodes and history; from version 2 on, the reminders too (a
 * version 1 file reads with none); from version 3 on, the list's statuses and the AniList
 * matches. A favourite the file gives no status gets the heart's: "Viendo"
 * when the file's history has an episode of it, else "Pendiente". Reading checks the whole document before
 * anything is handed on, and names the first problem in the user's words.
 */
import { AnimeNew } from '@/app/data/model/anime_model';
import { HistorialEntry } from '@/app/data/model/historial';
import { isSameOriginPath, joinCatalogue, originOf } from '@/app/data/provider/catalogue_url';
import { baseOf, catalogueBases } from '@/app/data/rules/rules';
import { checkCoincidencia, type Coincidencia } from '@/app/features/anilist/records';
import { AvisoEpisodio, diaDeTexto } from '@/app/features/avisos/records';
import { checkEntrada, EntradaLista, TOTAL_DESCONOCIDO } from '@/app/features/mi_lista/records';
import { S } from '@/app/strings';

import type { Library } from './shelves';

export const BACKUP_FORMAT = 'zuno-copia';
export const BACKUP_VERSION = 3;
/** How far ahead of this device's clock a backup's times may be (another device's clock). */
export const FUTURE_SLACK_MS = 24 * 60 * 60 * 1000;
/** A larger file is refused before it is read. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

export interface Backup {
  createdAt: string;
  favoritos: AnimeNew[];
  capsVistos: string[];
  historial: HistorialEntry[];
  avisos: AvisoEpisodio[];
  lista: EntradaLista[];
  anilist: Coincidencia[];
}

/** A file that is not a backup this application can read; the message is for the user. */
export class BackupFileError extends Error {
  override name = 'BackupFileError';
}

const ANIME_FIELDS = ['baseUrl', 'link', 'imageUrl', 'title', 'kind'] as const;
const HISTORIAL_TEXTS = ['episodeUrl', 'animeTitle', 'animeUrl', 'cover', 'episodeLabel'] as const;

/** `zuno-copia-AAAA-MM-DD.json`, by the local date. */
export function backupFileName(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `zuno-copia-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

/** The document of a backup of everything the library holds now. */
export function writeBackup(library: Library, now: Date): string {
  const document = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: now.toISOString(),
    favoritos: library.favoritos.records().map((a) => ({
      baseUrl: a.baseUrl,
      link: a.link,
      imageUrl: a.imageUrl,
      title: a.title,
      kind: a.kind,
    })),
    capsVistos: library.capsVistos.records(),
    historial: library.historial.records().map((e) => ({
      episodeUrl: e.episodeUrl,
      animeTitle: e.animeTitle,
      animeUrl: e.animeUrl,
      cover: e.cover,
      episodeLabel: e.episodeLabel,
      openedAt: e.openedAt,
    })),
    avisos: library.avisos.records().map((a) => a.fields()),
    lista: library.lista.records().map((e) => e.fields()),
    anilist: library.anilist.records().map((c) => c.fields()),
  };
  return JSON.stringify(document, null, 1);
}

/** Refuses a file by its size alone, before reading it. */
export function checkBackupSize(bytes: number): void {
  if (bytes > MAX_BACKUP_BYTES) throw new BackupFileError(S.copia.bad.tooBig);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(document: Record<string, unknown>, name: string): unknown[] {
  const list = document[name];
  if (!Array.isArray(list)) throw new BackupFileError(S.copia.bad.notList(name));
  return list;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (!isRecord(value)) throw new BackupFileError(S.copia.bad.notRecord(what));
  return value;
}

function text(value: Record<string, unknown>, field: string, what: string): string {
  const v = value[field];
  if (typeof v !== 'string') throw new BackupFileError(S.copia.bad.badText(what, field));
  return v;
}

/**
 * The application requests and shows these addresses, so a file from elsewhere must not bring
 * in another scheme ("javascript:", "file:", ...): an http(s) address, or a path on the page's
 * own origin, as the web build's catalogue is addressed. "//host/x" and "/\host/x" look like
 * paths but browsers take them to another host.
 */
function checkWebAddress(address: string, field: string, what: string): void {
  const absolute = /^https?:\/\/[^/\s]/i.test(address) && originOf(address) !== null;
  if (!absolute && !(address.startsWith('/') && isSameOriginPath(address))) {
    throw new BackupFileError(S.copia.bad.badAddress(what, field));
  }
}

/** How an address outside the catalogue is named to the user: its host, or its first characters. */
function shownAddress(address: string): string {
  return (originOf(address) ?? address).slice(0, 60);
}

/**
 * The application reads under a record's base by itself (a reminder's page at every launch, a
 * favourite's cover), so a file must not bring in another host: a record's base is one of the
 * catalogue's (`bases`), and a history address lies under one.
 */
function checkCatalogueBase(base: string, bases: readonly string[], what: string): void {
  if (!bases.includes(base)) {
    throw new BackupFileError(S.copia.bad.otherSite(what, 'baseUrl', shownAddress(base)));
  }
}

function checkUnderCatalogue(
  address: string,
  bases: readonly string[],
  field: string,
  what: string,
): void {
  if (baseOf(address, bases) === null) {
    throw new BackupFileError(S.copia.bad.otherSite(what, field, shownAddress(address)));
  }
}

/**
 * Reads a backup document. Throws `BackupFileError` for anything else: not JSON, another
 * format, a newer version, a record with a missing field or a field of the wrong type, a
 * record outside the catalogue's base addresses (`bases`: the current one and those accepted
 * earlier).
 */
export function readBackup(
  source: string,
  now: number = Date.now(),
  bases: readonly string[] = catalogueBases(),
): Backup {
  checkBackupSize(source.length);
  let document: unknown;
  try {
    document = JSON.parse(source);
  } catch {
    throw new BackupFileError(S.copia.bad.notJson);
  }
  if (!isRecord(document) || !('format' in document)) {
    throw new BackupFileError(S.copia.bad.notBackup);
  }
  if (document.format !== BACKUP_FORMAT) {
    throw new BackupFileError(
      typeof document.format === 'string' && document.format.length > 0
        ? S.copia.bad.otherFormat(document.format.slice(0, 60))
        : S.copia.bad.notBackup,
    );
  }
  const version = document.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupFileError(S.copia.bad.badVersion);
  }
  if (version > BACKUP_VERSION) throw new BackupFileError(S.copia.bad.newerVersion(version));
  const createdAt = document.createdAt;
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) {
    throw new BackupFileError(S.copia.bad.badDate);
  }

  const favoritos = listOf(document, 'favoritos').map((value, i) => readFavorito(value, i, bases));
  const capsVistos = listOf(document, 'capsVistos').map((value, i) => readVisto(value, i));
  const historial = listOf(document, 'historial').map((value, i) =>
    readEntradaHistorial(value, i, now, bases),
  );
  const avisos =
    version < 2
      ? []
      : listOf(document, 'avisos').map((value, i) => readAvisoDeCatalogo(value, i, bases));
  const leidas =
    version < 3
      ? []
      : listOf(document, 'lista').map((value, i) => readEstadoDeCatalogo(value, i, now, bases));
  const anilist =
    version < 3
      ? []
      : listOf(document, 'anilist').map((value, i) => readCoincidencia(value, i, now));

  return {
    createdAt,
    favoritos,
    capsVistos,
    historial,
    avisos,
    lista: [...leidas, ...porCorazon(favoritos, leidas, historial, Date.parse(createdAt))],
    anilist,
  };
}

/** A favourite as a backup (or a sync file) holds it, under one of the catalogue's bases. */
export function readFavorito(value: unknown, i: number, bases: readonly string[]): AnimeNew {
  const what = S.copia.bad.favorito(i + 1);
  const r = record(value, what);
  const [baseUrl, link, imageUrl, title, kind] = ANIME_FIELDS.map((f) => text(r, f, what));
  checkWebAddress(baseUrl, 'baseUrl', what);
  checkCatalogueBase(baseUrl, bases, what);
  return new AnimeNew(baseUrl, link, imageUrl, title, kind);
}

/** A watched episode's link. */
export function readVisto(value: unknown, i: number): string {
  if (typeof value !== 'string')
    throw new BackupFileError(S.copia.bad.notText(S.copia.bad.visto(i + 1)));
  return value;
}

/** A history entry, its addresses under the catalogue and its time not ahead of `now`'s slack. */
export function readEntradaHistorial(
  value: unknown,
  i: number,
  now: number,
  bases: readonly string[],
): HistorialEntry {
  const what = S.copia.bad.entrada(i + 1);
  const r = record(value, what);
  const [episodeUrl, animeTitle, animeUrl, cover, episodeLabel] = HISTORIAL_TEXTS.map((f) =>
    text(r, f, what),
  );
  checkWebAddress(episodeUrl, 'episodeUrl', what);
  checkWebAddress(animeUrl, 'animeUrl', what);
  checkWebAddress(cover, 'cover', what);
  checkUnderCatalogue(episodeUrl, bases, 'episodeUrl', what);
  checkUnderCatalogue(animeUrl, bases, 'animeUrl', what);
  checkUnderCatalogue(cover, bases, 'cover', what);
  const openedAt = r.openedAt;
  if (typeof openedAt !== 'number' || !Number.isSafeInteger(openedAt) || openedAt < 0) {
    throw new BackupFileError(S.copia.bad.badTime(what, 'openedAt'));
  }
  // An opening from the future would sort above every new one for as long as it lasts.
  if (openedAt > now + FUTURE_SLACK_MS) {
    throw new BackupFileError(S.copia.bad.futureTime(what, 'openedAt'));
  }
  return new HistorialEntry(episodeUrl, animeTitle, animeUrl, cover, episodeLabel, openedAt);
}

/** A reminder whose base and cover are the catalogue's. */
export function readAvisoDeCatalogo(
  value: unknown,
  i: number,
  bases: readonly string[],
): AvisoEpisodio {
  const aviso = readAviso(value, i);
  const what = S.copia.bad.aviso(i + 1);
  checkCatalogueBase(aviso.baseUrl, bases, what);
  checkUnderCatalogue(aviso.cover, bases, 'cover', what);
  return aviso;
}

/** A status of the list whose page is the catalogue's. */
export function readEstadoDeCatalogo(
  value: unknown,
  i: number,
  now: number,
  bases: readonly string[],
): EntradaLista {
  const e = readEntradaLista(value, i, now);
  const what = S.copia.bad.estado(i + 1);
  checkWebAddress(e.animeUrl, 'animeUrl', what);
  checkUnderCatalogue(e.animeUrl, bases, 'animeUrl', what);
  return e;
}

/**
 * The statuses of the favourites a file gives none (every favourite of a file before version
 * 3): "Viendo" when the file's history opened an episode of it, else "Pendiente"; the counts
 * unknown until its page is read. They take the time the file was made.
 */
function porCorazon(
  favoritos: readonly AnimeNew[],
  lista: readonly EntradaLista[],
  historial: readonly HistorialEntry[],
  at: number,
): EntradaLista[] {
  const given = new Set(lista.map((e) => e.title));
  const opened = new Set(historial.map((e) => e.animeUrl));
  const out: EntradaLista[] = [];
  for (const a of favoritos) {
    if (given.has(a.title)) continue;
    given.add(a.title);
    let page = '';
    try {
      page = joinCatalogue(a.baseUrl, a.link);
    } catch {
      // a link that leaves its base: no page, no history
    }
    const estado = page !== '' && opened.has(page) ? 'viendo' : 'pendiente';
    out.push(new EntradaLista(a.title, estado, at, page, TOTAL_DESCONOCIDO, 0, 'app'));
  }
  return out;
}

/**
 * A status of the list as a backup (or an import's kept plan) holds it, through the list's
 * own record checks; the reason of a refusal is named in the user's words.
 */
export function readEntradaLista(value: unknown, i: number, now: number): EntradaLista {
  const what = S.copia.bad.estado(i + 1);
  const checked = checkEntrada(record(value, what), now);
  if (checked.ok) return checked.entrada;
  const { field, why } = checked.falla;
  switch (why) {
    case 'texto':
      throw new BackupFileError(S.copia.bad.badText(what, field));
    case 'numero':
      throw new BackupFileError(S.copia.bad.badNumber(what, field));
    case 'futuro':
      throw new BackupFileError(S.copia.bad.futureTime(what, field));
    case 'estado':
    case 'origen':
      throw new BackupFileError(S.copia.bad.unknownValue(what, field));
  }
}

/** An AniList match as a backup (or an import's kept plan) holds it, through its own checks. */
export function readCoincidencia(value: unknown, i: number, now: number): Coincidencia {
  const what = S.copia.bad.coincidencia(i + 1);
  const checked = checkCoincidencia(record(value, what), now);
  if (checked.ok) return checked.coincidencia;
  throw new BackupFileError(
    checked.field === 'title' || checked.field === 'romaji'
      ? S.copia.bad.badText(what, checked.field)
      : S.copia.bad.badNumber(what, checked.field),
  );
}

function count(r: Record<string, unknown>, field: string, what: string): number {
  const v = r[field];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
    throw new BackupFileError(S.copia.bad.badNumber(what, field));
  }
  return v;
}

/** A reminder as a backup (or an import's kept plan) holds it, checked as a backup's are. */
export function readAviso(value: unknown, i: number): AvisoEpisodio {
  const what = S.copia.bad.aviso(i + 1);
  const r = record(value, what);
  const [baseUrl, link, title, imageUrl, kind, cover, fecha, lastLabel, nuevo, notifiedOn] =
    AvisoEpisodio.textFields.map((f) => text(r, f, what));
  checkWebAddress(baseUrl, 'baseUrl', what);
  checkWebAddress(cover, 'cover', what);
  if (!diaDeTexto(fecha)) throw new BackupFileError(S.copia.bad.badTime(what, 'fecha'));
  if (notifiedOn !== '' && !diaDeTexto(notifiedOn)) {
    throw new BackupFileError(S.copia.bad.badTime(what, 'notifiedOn'));
  }
  return new AvisoEpisodio({
    baseUrl,
    link,
    title,
    imageUrl,
    kind,
    cover,
    fecha,
    episodeCount: count(r, 'episodeCount', what),
    lastLabel,
    nuevo,
    checkedAt: count(r, 'checkedAt', what),
    notifiedOn,
  });
}
