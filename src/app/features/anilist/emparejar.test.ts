/*
 * Checks how search results are ranked against a title and kind of the catalogue, and how a season
 * number is read out of a title. The ranking rows share one small set of entries, listed in an
 * order that differs from the expected one, so a pass cannot come from the input order alone.
 */
import type { MediaAniList } from './api';
import { candidatos, temporadaDe } from './emparejar';

const m = (
  id: number,
  romaji: string,
  english: string,
  format: string,
  synonyms: string[] = [],
): MediaAniList => ({
  id,
  romaji,
  english,
  native: '',
  format,
  season: '',
  seasonYear: null,
  episodes: null,
  synonyms,
  mediaListEntry: null,
});

// AniList's search order: popularity, which may put a special or a sequel first.
const ZORRO = [
  m(2, 'Yoru no Kitsune: Tokubetsu-hen', 'Night Fox: Special', 'OVA'),
  m(3, 'Yoru no Kitsune 2nd Season', 'Night Fox Season 2', 'TV'),
  m(4, 'Yoru no Kitsune Movie', 'Night Fox: The Movie', 'MOVIE'),
  m(1, 'Yoru no Kitsune', 'Night Fox', 'TV', ['Zorro Nocturno']),
];

describe('the candidates for an anime of the catalogue', () => {
  // In the first row the synonym gives entry 1 a score of 1. No other entry shares a word: 3 loses
  // 0.4 for its season, 2 and 4 lose 0.5 for their format, and that tie keeps the order of the
  // results, hence 1, 3, 2, 4.
  it.each<[string, string, string, MediaAniList[], number[]]>([
    [
      'the series before its special, sequel and film',
      'Zorro Nocturno',
      'Anime',
      ZORRO,
      [1, 3, 2, 4],
    ],
    ['the English title, the series first', 'Night Fox', 'TV', ZORRO, [1]],
    ['the season the catalogue names', 'Night Fox 2nd Season', 'TV', ZORRO, [3]],
    ['a season as "Temporada 2"', 'Yoru no Kitsune Temporada 2', 'TV', ZORRO, [3]],
    ['the special for an OVA of the catalogue', 'Night Fox: Special', 'OVA', ZORRO, [2]],
    ['the film for a film', 'Night Fox', 'Película', ZORRO, [4]],
    [
      'no title alike: AniList’s order',
      'Algo Distinto',
      'TV',
      [m(7, 'Aaa', 'Aaa', 'TV'), m(8, 'Bbb', 'Bbb', 'TV')],
      [7, 8],
    ],
    [
      'each entry once, at most five',
      'X',
      'TV',
      [1, 2, 2, 3, 4, 5, 6, 7].map((i) => m(i, `X ${'y'.repeat(i)}`, '', 'TV')),
      [1, 2, 3, 4, 5],
    ],
  ])('%s', (_, title, kind, results, expected) => {
    // The order expected, as far as it matters: its first entries.
    const ids = candidatos(title, kind, results).map((c) => c.id);
    expect(ids.slice(0, expected.length)).toEqual(expected);
    // Checked on the full list, because the slice above would hide a sixth entry.
    expect(ids.length).toBeLessThanOrEqual(5);
  });

  // "Mob Psycho 100" ends in a number, but values of 30 or more are not taken as seasons, so it
  // falls back to 1.
  it.each([
    ['Yoru no Kitsune', 1],
    ['Yoru no Kitsune 2nd Season', 2],
    ['Shingeki no Kyojin Season 3', 3],
    ['Mob Psycho 100', 1],
    ['Overlord II', 2],
    ['Temporada 4 de algo', 4],
  ])('reads the season of %s as %i', (title, season) => {
    expect(temporadaDe(title)).toBe(season);
  });
});
