/**
 * What the user said about an anime of "Mi lista" on AniList: the AniList entry it is, or that
 * it is not on AniList (never asked again), keyed as its favourite is keyed (the title).
 */

/** The media id of an anime the user said is not on AniList. */
export const SIN_ANILIST = 0;

export class Coincidencia {
  constructor(
    /** The favourite's title, its key in "Favoritos" and here. */
    readonly title: string,
    /** AniList's media id; `SIN_ANILIST` when the user said it is not there. */
    readonly mediaId: number,
    /** AniList's romaji title, as the user confirmed it; empty without a match. */
    readonly romaji: string,
    /** When the user answered, in milliseconds since the epoch. */
    readonly confirmadaEn: number,
  ) {}

  get enAniList(): boolean {
    return this.mediaId !== SIN_ANILIST;
  }

  fields() {
    return {
      title: this.title,
      mediaId: this.mediaId,
      romaji: this.romaji,
      confirmadaEn: this.confirmadaEn,
    };
  }
}

/** How far ahead of this device's clock a record's time may be (another device's clock). */
const HOLGURA_FUTURO_MS = 24 * 60 * 60 * 1000;
const MAX_TEXTO = 2048;

/** A match come from outside (a backup), checked; the first faulty field, or the record. */
export function checkCoincidencia(
  value: unknown,
  now: number,
): { ok: true; coincidencia: Coincidencia } | { ok: false; field: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, field: '' };
  }
  const v = value as Record<string, unknown>;
  for (const field of ['title', 'romaji'] as const) {
    const t = v[field];
    if (typeof t !== 'string' || t.length > MAX_TEXTO) return { ok: false, field };
  }
  const id = v.mediaId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    return { ok: false, field: 'mediaId' };
  }
  const at = v.confirmadaEn;
  if (
    typeof at !== 'number' ||
    !Number.isSafeInteger(at) ||
    at < 0 ||
    at > now + HOLGURA_FUTURO_MS
  ) {
    return { ok: false, field: 'confirmadaEn' };
  }
  return {
    ok: true,
    coincidencia: new Coincidencia(v.title as string, id, v.romaji as string, at),
  };
}

/** AniList's five list statuses this application sends. */
export type EstadoAniList = 'CURRENT' | 'PLANNING' | 'COMPLETED' | 'PAUSED' | 'DROPPED';

/** One update waiting to be sent: an anime's status and progress, in the order made. */
export class Pendiente {
  constructor(
    /** The favourite's title. */
    readonly title: string,
    readonly mediaId: number,
    readonly estado: EstadoAniList,
    /** The highest episode number watched here. */
    readonly progreso: number,
    /** Its place in the queue: later updates have higher numbers. */
    readonly orden: number,
  ) {}

  /** Same content: the same status and progress for the same entry. */
  igualA(other: Pendiente): boolean {
    return (
      this.mediaId === other.mediaId &&
      this.estado === other.estado &&
      this.progreso === other.progreso
    );
  }
}
