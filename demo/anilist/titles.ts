/**
 * The stand-in's titles: the demo catalogue's animes as AniList would list them (a romaji
 * title, the catalogue's title in English or as a synonym), with the sequels, specials and
 * films a search brings up beside them, and one title the catalogue does not have.
 */
export interface DemoMedia {
  id: number;
  romaji: string;
  english: string | null;
  native: string | null;
  format: 'TV' | 'MOVIE' | 'OVA' | 'ONA' | 'SPECIAL';
  season: 'WINTER' | 'SPRING' | 'SUMMER' | 'FALL' | null;
  seasonYear: number | null;
  episodes: number | null;
  synonyms: string[];
}

const media = (
  id: number,
  romaji: string,
  english: string | null,
  native: string | null,
  format: DemoMedia['format'],
  season: DemoMedia['season'],
  seasonYear: number | null,
  episodes: number | null,
  synonyms: string[] = [],
): DemoMedia => ({ id, romaji, english, native, format, season, seasonYear, episodes, synonyms });

export const DEMO_MEDIA: readonly DemoMedia[] = [
  // A search for the series brings its special and its second season first, as AniList's
  // popularity order may.
  media(
    5102,
    'Yoru no Kitsune: Tokubetsu-hen',
    'Zorro Nocturno: Especial',
    '夜の狐 特別編',
    'OVA',
    'SUMMER',
    2021,
    2,
  ),
  media(
    5103,
    'Yoru no Kitsune 2nd Season',
    'Zorro Nocturno 2nd Season',
    '夜の狐 第2期',
    'TV',
    'FALL',
    2022,
    12,
  ),
  media(5101, 'Yoru no Kitsune', 'Zorro Nocturno', '夜の狐', 'TV', 'SPRING', 2020, 24),
  media(
    5201,
    'Indigo no Umi no Uta',
    'Canción del Océano Índigo',
    '藍の海の歌',
    'TV',
    'WINTER',
    2027,
    null,
  ),
  media(
    5301,
    'Sakura Gakuen no Tom to Jerry',
    null,
    'さくら学園のトムとジェリー',
    'TV',
    'SPRING',
    2019,
    13,
    ['Tom & Jerry en el Instituto Sakura'],
  ),
  media(
    5401,
    'Eien no Sapphire: Mezame',
    'Zafiro Eterno: El Despertar',
    '永遠のサファイア 目覚め',
    'MOVIE',
    null,
    2018,
    1,
  ),
  media(5402, 'Eien no Sapphire', 'Zafiro Eterno', '永遠のサファイア', 'TV', 'FALL', 2016, 12),
  media(
    5501,
    'Mayonaka no Tenshi',
    'Ángeles de Medianoche',
    '真夜中の天使',
    'TV',
    'WINTER',
    2027,
    null,
  ),
  media(
    5601,
    'Ookami to Nemureru Mori',
    'Ōkami y el Bosque Dormido',
    '狼と眠れる森',
    'TV',
    'SUMMER',
    2017,
    12,
  ),
  media(
    5701,
    'Mukashi Mukashi Edo de',
    'Érase una Vez en Edo',
    '昔々江戸で',
    'TV',
    'SPRING',
    2015,
    10,
  ),
  media(
    5801,
    'Zeta: Saigo no Furontia',
    'Zeta: Última Frontera',
    'ゼータ 最後のフロンティア',
    'TV',
    'FALL',
    2014,
    8,
  ),
  media(
    5901,
    'Mugen no Umi no Kaizoku',
    'Piratas del Mar Infinito',
    '無限の海の海賊',
    'TV',
    'FALL',
    1999,
    null,
  ),
  media(6001, 'Tooi Sekai', 'A Distant World', '遠い世界', 'TV', 'SPRING', 2012, 12),
];
