/**
 * One favourite's place in "Mi lista": its status, when it changed, and how far the user is,
 * keyed as its favourite is keyed in "Favoritos" (the entry's title).
 */

/** The five statuses, in the order the list shows them. */
export const ESTADOS = ['viendo', 'pendiente', 'completado', 'en_pausa', 'abandonado'] as const;

export type Estado = (typeof ESTADOS)[number];

export function isEstado(value: unknown): value is Estado {
  return typeof value === 'string' && (ESTADOS as readonly string[]).includes(value);
}

/** Who set the status: the user in the dialog, or the application by itself. */
export type Origen = 'usuario' | 'app';

export function isOrigen(value: unknown): value is Origen {
  return value === 'usuario' || value === 'app';
}

/** The episodes counted when the total is not known yet. */
export const TOTAL_DESCONOCIDO = -1;

export class EntradaLista {
  constructor(
    /** The favourite's title, its key in "Favoritos" and here. */
    readonly title: string,
    readonly estado: Estado,
    /** When the status last changed, in milliseconds since the epoch. */
    readonly cambiadoEn: number,
    /** The anime page's full address. */
    readonly animeUrl: string,
    /** The episodes the page listed at the last count; `TOTAL_DESCONOCIDO` before any. */
    readonly total: number,
    /** Those of them marked watched at the last count. */
    readonly vistos: number,
    readonly origen: Origen,
  ) {}

  with(changes: Partial<ReturnType<EntradaLista['fields']>>): EntradaLista {
    const v = { ...this.fields(), ...changes };
    return new EntradaLista(
      v.title,
      v.estado,
      v.cambiadoEn,
      v.animeUrl,
      v.total,
      v.vistos,
      v.origen,
    );
  }

  fields() {
    return {
      title: this.title,
      estado: this.estado,
      cambiadoEn: this.cambiadoEn,
      animeUrl: this.animeUrl,
      total: this.total,
      vistos: this.vistos,
      origen: this.origen,
    };
  }
}

/** What is wrong with a record come from outside, or null for a good one. */
export type Falla = { field: string; why: 'texto' | 'estado' | 'numero' | 'futuro' | 'origen' };

/** How far ahead of this device's clock a record's time may be (another device's clock). */
export const HOLGURA_FUTURO_MS = 24 * 60 * 60 * 1000;

/**
 * The record checks every record from outside (a backup, an import's plan, a sync file) goes
 * through before it reaches the box: the first fault, or the record.
 */
export function checkEntrada(
  value: Record<string, unknown>,
  now: number,
): { ok: true; entrada: EntradaLista } | { ok: false; falla: Falla } {
  for (const field of ['title', 'animeUrl'] as const) {
    if (typeof value[field] !== 'string') return { ok: false, falla: { field, why: 'texto' } };
  }
  if (!isEstado(value.estado)) return { ok: false, falla: { field: 'estado', why: 'estado' } };
  for (const field of ['cambiadoEn', 'vistos'] as const) {
    const n = value[field];
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
      return { ok: false, falla: { field, why: 'numero' } };
    }
  }
  const total = value.total;
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < TOTAL_DESCONOCIDO) {
    return { ok: false, falla: { field: 'total', why: 'numero' } };
  }
  if ((value.cambiadoEn as number) > now + HOLGURA_FUTURO_MS) {
    return { ok: false, falla: { field: 'cambiadoEn', why: 'futuro' } };
  }
  if (!isOrigen(value.origen)) return { ok: false, falla: { field: 'origen', why: 'origen' } };
  return {
    ok: true,
    entrada: new EntradaLista(
      value.title as string,
      value.estado,
      value.cambiadoEn as number,
      value.animeUrl as string,
      total,
      value.vistos as number,
      value.origen,
    ),
  };
}
