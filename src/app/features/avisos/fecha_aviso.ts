/**
 * The date of the site's next-episode notice ("Próximo episodio: sábado 27 de diciembre"),
 * read as a calendar day of the device's time zone.
 */
import { htmlText } from '@/app/data/html_text';
import { S } from '@/app/strings';

/** A calendar day; `month` counts from 1. */
export interface Dia {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The months as the notices name them: the same words the app writes, lower case, no accents. */
const MONTHS: readonly string[] = S.historial.months;

/** A notice is one short line: anything much longer is not one, and is not read. */
const MAX_NOTICE = 1000;

/** The day `date` falls on in the device's time zone. */
export function diaLocal(date: Date): Dia {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function esValido(d: Dia): boolean {
  if (!Number.isInteger(d.year) || d.year < 1970 || d.year > 9999) return false;
  if (!Number.isInteger(d.month) || d.month < 1 || d.month > 12) return false;
  const last = new Date(d.year, d.month, 0).getDate();
  return Number.isInteger(d.day) && d.day >= 1 && d.day <= last;
}

/** Negative, zero or positive as `a` is before, on or after `b`. */
export function compararDias(a: Dia, b: Dia): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** `d` moved by `days` calendar days (summer time changes nothing). */
export function sumarDias(d: Dia, days: number): Dia {
  return diaLocal(new Date(d.year, d.month - 1, d.day + days, 12));
}

/** "2027-01-01" */
export function textoDia(d: Dia): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

/** The day of a "2027-01-01" text; null for anything else. */
export function diaDeTexto(text: string): Dia | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return esValido(d) ? d : null;
}

/** The local moment of `minutes` after midnight of `d`. */
export function momentoDe(d: Dia, minutes: number): Date {
  return new Date(d.year, d.month - 1, d.day, Math.floor(minutes / 60), minutes % 60);
}

/** Lower case, accents dropped ("Sábado" reads "sabado"), blanks made one. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ');
}

/** A day and month without a year: the next such day on or after `today`. */
function nextOf(month: number, day: number, today: Dia): Dia | null {
  // 29 February comes back within eight years.
  for (let year = today.year; year <= today.year + 8; year++) {
    const d = { year, month, day };
    if (esValido(d) && compararDias(d, today) >= 0) return d;
  }
  return null;
}

function checked(d: Dia): Dia | null {
  return esValido(d) ? d : null;
}

const ISO = /(?:^|[^\d])(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;
const SLASHED = /(?:^|[^\d/])(\d{1,2})\/(\d{1,2})\/(\d{4})(?![\d/])/;
const SPELLED = new RegExp(
  // The year is taken whole, so that one of five digits ("de 99999") is refused, not dropped.
  `(?:^|[^\\d])(\\d{1,2}) de (${MONTHS.join('|')})(?: (?:de|del) (\\d+))?(?![a-z\\d])`,
);

/**
 * The day a next-episode notice names, or null. It reads "2027-01-01", "27/12/2026", "27 de
 * diciembre de 2026", "sábado 27 de diciembre", "27 de diciembre", "pasado mañana", "mañana"
 * and "hoy", anywhere in the notice's text, tags and character references aside. A date
 * without a year is the next such day on or after `today`; a weekday beside a date is not
 * looked at (the date wins when they disagree). A day that does not exist ("31/02/2027"),
 * a year that is not one of four digits ("de 99999"), a notice without a date ("Finalizado",
 * "pronto") or a text far longer than a notice gives null.
 */
export function leerFechaAviso(notice: string, today: Dia): Dia | null {
  if (typeof notice !== 'string' || notice.length === 0 || notice.length > MAX_NOTICE) return null;
  const text = fold(htmlText(notice));
  // Each pattern is tried only on a text with its fixed part: a page draws its bell with the
  // one that applies, without compiling the others.
  let m = text.includes('-') ? ISO.exec(text) : null;
  if (m) return checked({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) });
  m = text.includes('/') ? SLASHED.exec(text) : null;
  if (m) return checked({ year: Number(m[3]), month: Number(m[2]), day: Number(m[1]) });
  m = text.includes(' de ') ? SPELLED.exec(text) : null;
  if (m) {
    const day = Number(m[1]);
    const month = MONTHS.indexOf(m[2]) + 1;
    if (m[3] !== undefined) return checked({ year: Number(m[3]), month, day });
    return nextOf(month, day, today);
  }
  if (text.includes('manana')) {
    if (/(?:^|[^a-z])pasado manana(?![a-z])/.test(text)) return sumarDias(today, 2);
    if (/(?:^|[^a-z])manana(?![a-z])/.test(text)) return sumarDias(today, 1);
  }
  if (text.includes('hoy') && /(?:^|[^a-z])hoy(?![a-z])/.test(text)) return today;
  return null;
}

/** "viernes 1 de enero", as the notices and the calendar say a day. */
export function nombreDelDia(d: Dia): string {
  const weekday = new Date(d.year, d.month - 1, d.day, 12).getDay();
  return S.avisos.day(S.avisos.weekdays[weekday], d.day, S.historial.months[d.month - 1]);
}
