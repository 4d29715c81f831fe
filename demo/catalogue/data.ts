/**
 * The demo catalogue: a fixed, generated list of animes. Everything is derived from a seeded
 * generator, so every run of the demo serves the same site.
 */

export type Kind = 'TV' | 'OVA' | 'Película' | 'Especial';

export interface DemoAnime {
  /** Position in the directory, from 0. */
  readonly index: number;
  readonly slug: string;
  /** Plain text; the pages escape it. */
  readonly title: string;
  readonly kind: Kind;
  readonly airing: boolean;
  readonly episodes: number;
  /** Genre slugs; shown as "Tag" elements unless `showTags` is false. */
  readonly genres: readonly string[];
  readonly showTags: boolean;
  /** Synopsis as HTML: it holds strong and other tags on purpose. */
  readonly synopsisHtml: string;
  readonly nextEpisode: string;
}

/** The forty genres of the application's drawer: slug and label. */
export const GENRES: readonly (readonly [string, string])[] = [
  ['accion', 'Acción'],
  ['artes-marciales', 'Artes Marciales'],
  ['aventura', 'Aventura'],
  ['Carreras', 'Carreras'],
  ['ciencia-ficcion', 'Ciencia Ficción'],
  ['comedia', 'Comedia'],
  ['demencia', 'Demencia'],
  ['demonios', 'Demonios'],
  ['deportes', 'Deportes'],
  ['drama', 'Drama'],
  ['ecchi', 'Ecchi'],
  ['escolares', 'Escolares'],
  ['espacial', 'Espacial'],
  ['fantasia', 'Fantasía'],
  ['harem', 'Harem'],
  ['historico', 'Histórico'],
  ['infantil', 'Infantil'],
  ['josei', 'Josei'],
  ['juegos', 'Juegos'],
  ['magia', 'Magia'],
  ['mecha', 'Mecha'],
  ['militar', 'Militar'],
  ['misterio', 'Misterio'],
  ['musica', 'Música'],
  ['parodia', 'Parodia'],
  ['policia', 'Policía'],
  ['psicologico', 'Psicológico'],
  ['recuentos-de-la-vida', 'Recuentos de la vida'],
  ['romance', 'Romance'],
  ['samurai', 'Samurai'],
  ['seinen', 'Seinen'],
  ['shoujo', 'Shoujo'],
  ['shounen', 'Shounen'],
  ['sobrenatural', 'Sobrenatural'],
  ['superpoderes', 'Superpoderes'],
  ['suspenso', 'Suspenso'],
  ['terror', 'Terror'],
  ['vampiros', 'Vampiros'],
  ['yaoi', 'Yaoi'],
  ['yuri', 'Yuri'],
];

export const GENRE_LABELS = new Map(GENRES);

/** Entries of one listing page. */
export const PAGE_SIZE = 24;

/** The directory's length: eleven pages of entries, then an empty one. */
export const ANIME_COUNT = 252;

/** The anime with more than a thousand episodes. */
export const LONG_RUNNING_SLUG = 'piratas-del-mar-infinito';

/** An anime whose episode 2 has no video list and whose episode 3 has a broken one. */
export const BROKEN_SLUG = 'episodios-rotos';

/** Small deterministic generator (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lower case, accents removed, anything else between words turned into one hyphen. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function slugOf(title: string): string {
  return foldText(title)
    .replace(/&/g, ' y ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
}

const LONG_TITLE =
  'La increíble y muy larga historia del joven aprendiz de hechicero que, tras perder su ' +
  'grimorio en una tormenta de arena, recorrió los siete reinos del continente flotante en ' +
  'busca de los fragmentos de la luna rota, acompañado por un dragón miope, una espadachina ' +
  'retirada y un gato que afirma ser el antiguo rey de los espíritus del bosque';

interface Special {
  title: string;
  slug?: string;
  kind?: Kind;
  airing?: boolean;
  episodes?: number;
  showTags?: boolean;
}

/** The titles that exercise the edges of the pages, first in the directory. */
const SPECIALS: Special[] = [
  { title: 'Tom & Jerry en el Instituto Sakura', episodes: 13 },
  { title: 'Canción del Océano Índigo', airing: true, episodes: 9 },
  { title: 'Zorro Nocturno', episodes: 24 },
  { title: 'Zafiro Eterno: El Despertar', kind: 'Película', episodes: 1 },
  { title: 'aventuras de la pequeña Mei', episodes: 12, showTags: false },
  { title: 'Ángeles de Medianoche', airing: true, episodes: 7 },
  {
    title: '東京魔法学園 — Academia Mágica de Tokio',
    slug: 'academia-magica-de-tokio',
    episodes: 12,
  },
  { title: LONG_TITLE, episodes: 26 },
  { title: 'Piratas del Mar Infinito', slug: LONG_RUNNING_SLUG, airing: true, episodes: 1087 },
  { title: 'Episodios Rotos', slug: BROKEN_SLUG, kind: 'OVA', episodes: 4 },
];

/**
 * Titles whose stored keys sort otherwise than their text ("Ō" is stored as the two bytes
 * of its UTF-8 form, which come before "É"), last in the directory so that every earlier
 * entry stays as it was.
 */
const LATE_SPECIALS: Special[] = [
  { title: 'Ōkami y el Bosque Dormido', episodes: 12 },
  { title: 'Érase una Vez en Edo', episodes: 10 },
  { title: 'Zeta: Última Frontera', episodes: 8 },
];

const OPENINGS = [
  'Crónicas de',
  'Leyenda de',
  'El Legado de',
  'Los Guardianes de',
  'Misterios de',
  'La Academia de',
  'Ecos de',
  'El Reino de',
  'Sombras de',
  'Diario de',
  'La Espada de',
  'Memorias de',
];
const SUBJECTS = [
  'Akari',
  'la Luna Roja',
  'Hoshizora',
  'Cristal',
  'Kaze',
  'los Nueve Cielos',
  'Sakura',
  'Hierro',
  'Neón',
  'Valquiria',
  'Tsubasa',
  'Ámbar',
  'Ryūsei',
  'Nieve',
  'Fénix',
  'Marea Alta',
  'Kitsune',
  'Tormenta',
  'Aurora',
  'Engranajes',
  'Medusa',
];
const SEASONS = ['', '', ' II', ' III', ': Temporada Final', ' Zero'];

const SENTENCES = [
  'Un grupo de estudiantes descubre que su escuela esconde un portal a otro mundo.',
  'Tras un accidente, la protagonista despierta con un poder que no sabe controlar.',
  'Dos rivales de la infancia se reencuentran en el torneo más importante del país.',
  'La ciudad flotante se apaga lentamente y solo un mecánico sabe por qué.',
  'Un detective sin memoria resuelve casos mientras busca su propio nombre.',
  'Las estaciones cambian y con ellas los secretos del pequeño pueblo costero.',
];

const WEEKDAYS = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
const MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio'];

function synopsis(random: () => number, title: string, index: number): string {
  const a = SENTENCES[Math.floor(random() * SENTENCES.length)];
  const b = SENTENCES[Math.floor(random() * SENTENCES.length)];
  const escaped = escapeHtml(title);
  switch (index % 3) {
    case 0:
      return `<strong>${escaped}</strong> ${escapeHtml(a)} ${escapeHtml(b)}`;
    case 1:
      return `${escapeHtml(a)}<br><em>${escapeHtml(b)}</em> <strong>¡No te lo pierdas!</strong>`;
    default:
      return `${escapeHtml(a)} <span class="Spoiler">${escapeHtml(b)}</span>`;
  }
}

/** Escapes text for an element's content or a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function build(): DemoAnime[] {
  const random = seeded(20240611);
  const out: DemoAnime[] = [];
  const slugs = new Set<string>();
  const titles = new Set<string>();
  const kinds: Kind[] = ['TV', 'TV', 'TV', 'OVA', 'Película', 'Especial'];
  for (let index = 0; index < ANIME_COUNT; index++) {
    const special = (SPECIALS[index] ??
      LATE_SPECIALS[index - (ANIME_COUNT - LATE_SPECIALS.length)]) as Special | undefined;
    let title: string;
    if (special) title = special.title;
    else {
      do {
        const opening = OPENINGS[Math.floor(random() * OPENINGS.length)];
        const subject = SUBJECTS[Math.floor(random() * SUBJECTS.length)];
        const season = SEASONS[Math.floor(random() * SEASONS.length)];
        title = `${opening} ${subject}${season}`;
      } while (titles.has(title));
    }
    titles.add(title);
    let slug = special?.slug ?? (slugOf(title) || `anime-${index}`);
    for (let n = 2; slugs.has(slug); n++) slug = `${slugOf(title)}-${n}`;
    slugs.add(slug);

    const kind = special ? (special.kind ?? 'TV') : kinds[Math.floor(random() * kinds.length)];
    const airing = special ? (special.airing ?? false) : kind === 'TV' && random() < 0.3;
    const episodes =
      special?.episodes ??
      (kind === 'TV'
        ? 10 + Math.floor(random() * 17)
        : kind === 'Película'
          ? 1
          : 1 + Math.floor(random() * 4));
    // Every genre gets entries: the first genre goes round the table.
    const genres = [GENRES[index % GENRES.length][0]];
    const extra = Math.floor(random() * 3);
    for (let g = 0; g < extra; g++) {
      const slugOfGenre = GENRES[Math.floor(random() * GENRES.length)][0];
      if (!genres.includes(slugOfGenre)) genres.push(slugOfGenre);
    }
    const day = 1 + (index % 28);
    out.push({
      index,
      slug,
      title,
      kind,
      airing,
      episodes,
      genres,
      showTags: special?.showTags ?? index % 7 !== 3,
      synopsisHtml: synopsis(random, title, index),
      nextEpisode: airing
        ? `${WEEKDAYS[index % 7]} ${day} de ${MONTHS[index % MONTHS.length]}`
        : '',
    });
  }
  return out;
}

export const ANIMES: readonly DemoAnime[] = build();

const bySlug = new Map(ANIMES.map((a) => [a.slug, a]));

export function animeBySlug(slug: string): DemoAnime | undefined {
  return bySlug.get(slug);
}

/** One page of a list, counted from 1; past the end it is empty. */
export function pageOf<T>(items: readonly T[], page: number): T[] {
  if (!Number.isInteger(page) || page < 1) return [];
  return items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/** Case- and accent-insensitive title search. */
export function search(query: string): DemoAnime[] {
  const wanted = foldText(query).trim();
  return ANIMES.filter((a) => foldText(a.title).includes(wanted));
}

export interface VideoServer {
  readonly server: string;
  readonly title: string;
  readonly allowMobile: boolean;
  readonly withUrl: boolean;
}

const SERVERS: VideoServer[] = [
  { server: 'nube', title: 'Nube', allowMobile: true, withUrl: true },
  { server: 'rayo', title: 'Rayo', allowMobile: false, withUrl: false },
  { server: 'faro', title: 'Faro HD', allowMobile: true, withUrl: true },
  { server: 'eco', title: 'Eco', allowMobile: true, withUrl: false },
];

/** Two to four servers for an episode, always the same ones. */
export function serversOf(anime: DemoAnime, episode: number): VideoServer[] {
  const count = 2 + ((anime.index + episode) % 3);
  return SERVERS.slice(0, count);
}

export function serverByName(name: string): VideoServer | undefined {
  return SERVERS.find((s) => s.server === name);
}
