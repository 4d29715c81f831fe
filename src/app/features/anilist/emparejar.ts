/**
 * Which AniList entries an anime of the catalogue may be, best first. The catalogue's titles
 * are the site's own (often the English or a Spanish title, with "2nd Season", "OVA" or
 * "Película" in them); AniList's search returns the series, its sequels, its OVAs and its
 * films together. A sequel or an OVA must never come before the series itself, nor the series
 * before the sequel the catalogue names.
 */
import type { MediaAniList } from './api';

/** The most candidates the dialog goes through ("Otro"). */
export const MAX_CANDIDATOS = 5;

function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const ROMANOS: Record<string, number> = { ii: 2, iii: 3, iv: 4, v: 5, vi: 6 };
const ORDINAL = /^(\d+)(st|nd|rd|th|a|ª|º)?$/;

/** The season or part number a title names ("2nd Season", "Temporada 3", "II", "2"), or 1. */
export function temporadaDe(title: string): number {
  const words = fold(title).split(' ');
  for (let i = words.length - 1; i >= 0; i--) {
    const w = words[i];
    if (ROMANOS[w] !== undefined && i > 0) return ROMANOS[w];
    const n = ORDINAL.exec(w);
    if (!n) continue;
    const value = Number(n[1]);
    const before = words[i - 1] ?? '';
    const after = words[i + 1] ?? '';
    const seasonWord = /^(season|temporada|part|parte|cour)$/;
    if (seasonWord.test(before) || seasonWord.test(after) || (i === words.length - 1 && i > 0)) {
      if (value >= 1 && value < 30) return value;
    }
  }
  return 1;
}

/** The kind the title or the catalogue's own kind names: a film, an OVA or special, or a series. */
function claseDe(text: string): 'pelicula' | 'ova' | 'serie' {
  const t = fold(text);
  if (/\b(pelicula|movie|film)\b/.test(t)) return 'pelicula';
  if (/\b(ova|ona|oad|especial|special|specials)\b/.test(t)) return 'ova';
  return 'serie';
}

function claseDeFormato(format: string): 'pelicula' | 'ova' | 'serie' {
  if (format === 'MOVIE') return 'pelicula';
  if (format === 'OVA' || format === 'ONA' || format === 'SPECIAL') return 'ova';
  return 'serie';
}

/**
 * How alike two folded titles are, 0 to 1: 1 when equal, else by the words they share, as a
 * part of each (a title wholly inside a longer one counts for more than a few words in common).
 */
function parecido(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  if (a === b) return 1;
  const wa = new Set(a.split(' '));
  const wb = new Set(b.split(' '));
  let shared = 0;
  for (const w of wa) if (wb.has(w)) shared++;
  return 0.45 * (shared / wa.size + shared / wb.size);
}

function nombres(m: MediaAniList): string[] {
  return [m.romaji, m.english, m.native, ...m.synonyms].filter((n) => n !== '');
}

/** A candidate's score for the catalogue's title and kind; higher is likelier. */
export function puntuar(title: string, kind: string, m: MediaAniList): number {
  const wanted = fold(title);
  const names = nombres(m);
  let score = Math.max(0, ...names.map((n) => parecido(wanted, fold(n))));
  const clase = claseDe(`${title} ${kind}`);
  if (claseDeFormato(m.format) !== clase) score -= 0.5;
  const season = temporadaDe(title);
  const seasons = names.map(temporadaDe);
  if (!seasons.includes(season)) score -= 0.4;
  return score;
}

/**
 * The candidates for the anime of that title and kind among AniList's search results, best
 * first, at most `MAX_CANDIDATOS`; ties keep AniList's order.
 */
export function candidatos(
  title: string,
  kind: string,
  results: readonly MediaAniList[],
): MediaAniList[] {
  const seen = new Set<number>();
  return results
    .filter((m) => !seen.has(m.id) && (seen.add(m.id), true))
    .map((m, i) => ({ m, i, score: puntuar(title, kind, m) }))
    .sort((a, b) => b.score - a.score || a.i - b.i)
    .slice(0, MAX_CANDIDATOS)
    .map((x) => x.m);
}
