/**
 * The reminders as an iCalendar file (.ics): one event per reminder, on its day at the
 * reminders' time of day (local time, whatever the zone of the calendar that opens it), half
 * an hour long. An event's UID is made of the anime's address and the day, so importing the
 * file again updates the events instead of doubling them.
 */
import { htmlText } from '@/app/data/html_text';
import { cataloguePageAddress } from '@/app/data/rules/rules';
import { S } from '@/app/strings';

import type { AvisoEpisodio } from './aviso';
import { episodioSiguiente } from './avisos_service';
import { diaDeTexto } from './fecha_aviso';

export const ICS_FILE_NAME = 'zuno-proximos-episodios.ics';
export const ICS_MIME_TYPE = 'text/calendar';

/** FNV-1a, 32 bits, as 8 hex digits: a short, stable digest of an address. */
function digest(text: string, seed = 0x811c9dc5): string {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

export function uidDe(aviso: AvisoEpisodio): string {
  return `${aviso.fecha}-${digest(aviso.key)}${digest(aviso.key, 0x01000193)}@zuno`;
}

/** Control characters, which a text value cannot hold; tabs and line breaks aside. */
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/** A text value: control characters dropped; backslash, semicolon, comma and line breaks escaped. */
function escapeText(text: string): string {
  return text
    .replace(CONTROLS, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** What a URI holds as it is: RFC 3986's unreserved and reserved characters, and "%". */
const URI_CHAR = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]$/;

/**
 * A URI value, which is written unescaped: the tabs and line breaks a browser drops from an
 * address are dropped, and every other character a URI cannot hold (controls, blanks, quotes,
 * letters beyond ASCII) is percent-encoded as UTF-8, so nothing can end the line.
 */
function uriValue(address: string): string {
  let out = '';
  for (const ch of address.replace(/[\t\n\r]/g, '')) {
    if (URI_CHAR.test(ch)) out += ch;
    else if (ch.length === 1 && ch >= '\ud800' && ch <= '\udfff') out += '%EF%BF%BD';
    else out += encodeURIComponent(ch);
  }
  return out;
}

/** The full address of a reminder's page on the site; null for one that leaves the catalogue. */
function pageAddress(aviso: AvisoEpisodio): string | null {
  try {
    return cataloguePageAddress(aviso.baseUrl, aviso.link);
  } catch {
    return null;
  }
}

/** Lines longer than 75 octets are folded: a line break and a blank before the rest. */
function fold(line: string): string {
  const bytes = new TextEncoder();
  if (bytes.encode(line).length <= 75) return line;
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = bytes.encode(ch).length;
    if (size + n > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  out.push(current);
  return out.join('\r\n ');
}

const two = (n: number) => String(n).padStart(2, '0');

function utcStamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/** The calendar of `avisos` with events at `minutes` after midnight of each day. */
export function calendarioIcs(
  avisos: readonly AvisoEpisodio[],
  minutes: number,
  now: Date,
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zuno//Proximos episodios//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  for (const aviso of avisos) {
    const dia = diaDeTexto(aviso.fecha);
    if (!dia) continue;
    const start = `${dia.year}${two(dia.month)}${two(dia.day)}T${two(Math.floor(minutes / 60))}${two(minutes % 60)}00`;
    const title = htmlText(aviso.title);
    const address = pageAddress(aviso);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${uidDe(aviso)}`,
      `DTSTAMP:${utcStamp(now)}`,
      `DTSTART:${start}`,
      'DURATION:PT30M',
      `SUMMARY:${escapeText(S.avisos.eventTitle(title))}`,
      `DESCRIPTION:${escapeText(episodioSiguiente(aviso.lastLabel, aviso.episodeCount))}`,
    );
    if (address !== null) lines.push(`URL:${uriValue(address)}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}
