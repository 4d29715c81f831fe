/**
 * The catalogue site's pages turned into records: pure functions over a parsed document.
 * Every missing element ends the reading with a `CatalogueError` whose Spanish message the
 * screens may show as it is.
 */
import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeData, CapNew, type JsonObject, LinkVideo } from '@/app/data/model/model';
import {
  clase,
  etiqueta,
  NOMBRES_PROPIOS,
  type Nombres,
  variable,
} from '@/app/data/rules/document';
import {
  attribute,
  classNamed,
  elementsByTag,
  type Entries,
  EVERY,
  type EntryQuery,
  type HtmlDocument,
  type HtmlElement,
  type HtmlParent,
  innerHtml,
  type Query,
  readPage,
  tagNamed,
} from '@/platform/html';

import { CatalogueError } from './catalogue_error';

export { CatalogueError, SiteChangedError } from './catalogue_error';

/** Removes every occurrence of `piece`, left to right, as `replaceAll(piece, '')` does. */
function removeAll(text: string, piece: string): string {
  let at = text.indexOf(piece);
  if (at < 0) return text;
  let out = '';
  let from = 0;
  while (at >= 0) {
    out += text.slice(from, at);
    from = at + piece.length;
    at = text.indexOf(piece, from);
  }
  return out + text.slice(from);
}

/** The plain opening and closing tag of a name, as `withoutTag` removes them. */
interface PlainTag {
  readonly open: string;
  readonly close: string;
  readonly end: string;
}

const plainTag = (name: string): PlainTag => ({
  open: `<${name}>`,
  close: `</${name}>`,
  end: `${name}>`,
});

const SPAN = plainTag('span');
const STRONG = plainTag('strong');

/** Removes every exact occurrence of the plain opening and closing tag (not tags with attributes). */
function withoutTag(text: string, tag: PlainTag): string {
  if (!text.includes(tag.end)) return text;
  return removeAll(removeAll(text, tag.open), tag.close);
}

/** What the listing and home readers look for, in the names of one page's rules. */
interface ListQueries {
  /** "Anime" entries, with their title, link, picture and type. */
  readonly animes: EntryQuery;
  /** "Episode" entries, with their ad slot, number, title, link and picture. */
  readonly episodes: EntryQuery;
}

const listQueriesOf = new WeakMap<Nombres, ListQueries>();

function listQueries(n: Nombres): ListQueries {
  let queries = listQueriesOf.get(n);
  if (!queries) {
    const title = classNamed(clase(n, 'Title'));
    const a = tagNamed(etiqueta(n, 'a'));
    const img = tagNamed(etiqueta(n, 'img'));
    queries = {
      animes: {
        entry: classNamed(clase(n, 'Anime')),
        fields: [title, a, img, tagNamed(etiqueta(n, 'span'))],
        limit: EVERY,
      },
      episodes: {
        entry: classNamed(clase(n, 'Episode')),
        fields: [classNamed(clase(n, 'OUTBRAIN')), tagNamed(etiqueta(n, 'p')), title, a, img],
        limit: EVERY,
      },
    };
    listQueriesOf.set(n, queries);
  }
  return queries;
}

function found(el: HtmlElement | undefined, missing: string): HtmlElement {
  if (!el) throw new CatalogueError(missing);
  return el;
}

/** The "Anime" entry whose fields start at `at`: its first title, link, picture and type. */
function animeEntry(fields: (HtmlElement | undefined)[], at: number, baseUrl: string): AnimeNew {
  const title = fields[at];
  const link = fields[at + 1];
  const image = fields[at + 2];
  const kind = fields[at + 3];
  const titleHtml = innerHtml(found(title, 'Un anime de la lista no tiene título'));
  const href = attribute(found(link, 'Un anime de la lista no tiene enlace'), 'href');
  const src = attribute(found(image, 'Un anime de la lista no tiene imagen'), 'src');
  const kindHtml = innerHtml(found(kind, 'Un anime de la lista no tiene tipo'));
  return new AnimeNew(baseUrl, href, src, titleHtml, kindHtml);
}

/** The "Episode" entry whose fields start at `at`; an ad slot becomes the placeholder episode. */
function episodeEntry(
  fields: (HtmlElement | undefined)[],
  at: number,
  baseUrl: string,
  span: string,
): CapNew {
  if (fields[at]) return CapNew.placeholder(baseUrl);
  const number = fields[at + 1];
  const title = fields[at + 2];
  const link = fields[at + 3];
  const image = fields[at + 4];
  const numberHtml = innerHtml(found(number, 'Un episodio de la lista no tiene número'));
  const titleHtml = innerHtml(found(title, 'Un episodio de la lista no tiene título'));
  const href = attribute(found(link, 'Un episodio de la lista no tiene enlace'), 'href');
  const src = attribute(found(image, 'Un episodio de la lista no tiene imagen'), 'src');
  const episode = withoutTag(numberHtml, span === 'span' ? SPAN : plainTag(span));
  return new CapNew(baseUrl, href, src, titleHtml, episode);
}

function animesOf(
  { elements, fields }: Entries,
  queries: ListQueries,
  baseUrl: string,
): AnimeNew[] {
  const stride = queries.animes.fields.length;
  const out: AnimeNew[] = [];
  for (let i = 0; i < elements.length; i++) out.push(animeEntry(fields, i * stride, baseUrl));
  return out;
}

/** Every "Anime" entry of a listing page, in page order. */
export function readAnimeList(
  doc: HtmlDocument,
  baseUrl: string,
  n: Nombres = NOMBRES_PROPIOS,
): AnimeNew[] {
  const queries = listQueries(n);
  return animesOf(readPage(doc, [queries.animes])[0], queries, baseUrl);
}

/**
 * The home page: the latest episodes and the latest animes. The site's sixth episode entry is
 * always an ad slot, so it is dropped whatever it holds; other ad slots stay as placeholders.
 */
export function readHomePage(
  doc: HtmlDocument,
  baseUrl: string,
  n: Nombres = NOMBRES_PROPIOS,
): [CapNew[], AnimeNew[]] {
  const queries = listQueries(n);
  // One walk over the page finds both lists' entries and what each is read from.
  const [episodeEntries, animeEntries] = readPage(doc, [queries.episodes, queries.animes]);
  const span = etiqueta(n, 'span');
  const episodes: CapNew[] = [];
  const { elements, fields } = episodeEntries;
  const stride = queries.episodes.fields.length;
  for (let i = 0; i < elements.length; i++) {
    episodes.push(episodeEntry(fields, i * stride, baseUrl, span));
  }
  const animes = animesOf(animeEntries, queries, baseUrl);
  if (episodes.length < 6) {
    throw new CatalogueError('La página de inicio tiene menos de seis episodios');
  }
  episodes.splice(5, 1);
  return [episodes, animes];
}

const animeQueriesOf = new WeakMap<Nombres, EntryQuery[]>();

/**
 * What the anime page is read from: the second "Title", the fourth strong and p, the tags,
 * the first "Image" and "Anm-Bg" with the picture in each, the notice, the episodes' links.
 */
function animeQueries(n: Nombres): EntryQuery[] {
  let queries = animeQueriesOf.get(n);
  if (!queries) {
    const img = tagNamed(etiqueta(n, 'img'));
    const list = (entry: Query, limit: number, fields: Query[] = []): EntryQuery => ({
      entry,
      fields,
      limit,
    });
    queries = [
      list(classNamed(clase(n, 'Title')), 2),
      list(tagNamed(etiqueta(n, 'strong')), 4),
      list(tagNamed(etiqueta(n, 'p')), 4),
      list(classNamed(clase(n, 'Tag')), EVERY),
      list(classNamed(clase(n, 'Image')), 1, [img]),
      list(classNamed(clase(n, 'Anm-Bg')), 1, [img]),
      list(classNamed(clase(n, 'NxtPsd')), 1),
      list(classNamed(clase(n, 'Episode')), EVERY, [tagNamed(etiqueta(n, 'a'))]),
    ];
    animeQueriesOf.set(n, queries);
  }
  return queries;
}

/** The page of one anime. */
export function readAnimeData(doc: HtmlDocument, n: Nombres = NOMBRES_PROPIOS): AnimeData {
  // One walk over the page finds everything the page is read from.
  const [titles, strongs, paragraphs, tags, covers, banners, notices, episodes] = readPage(
    doc,
    animeQueries(n),
  );
  if (titles.elements.length < 2) throw new CatalogueError('La página del anime no tiene título');
  const title = innerHtml(titles.elements[1]);

  if (strongs.elements.length < 4) throw new CatalogueError('La página del anime no tiene estado');
  const status = innerHtml(strongs.elements[3]);

  if (paragraphs.elements.length < 4) {
    throw new CatalogueError('La página del anime no tiene sinopsis');
  }
  const strong = etiqueta(n, 'strong');
  const synopsis = withoutTag(
    innerHtml(paragraphs.elements[3]),
    strong === 'strong' ? STRONG : plainTag(strong),
  );

  const genres: string[] = [];
  for (const tag of tags.elements) genres.push(innerHtml(tag));

  found(covers.elements[0], 'La página del anime no tiene portada');
  const coverUrl = attribute(
    found(covers.fields[0], 'La página del anime no tiene portada'),
    'src',
  );

  found(banners.elements[0], 'La página del anime no tiene imagen de fondo');
  const bannerUrl = attribute(
    found(banners.fields[0], 'La página del anime no tiene imagen de fondo'),
    'src',
  );

  const nextEpisode =
    status === 'Finalizado'
      ? ''
      : innerHtml(
          found(notices.elements[0], 'La página del anime no tiene el aviso del próximo episodio'),
        );

  const episodeNames: string[] = [];
  const episodeLinks: string[] = [];
  // One field each: the link.
  for (let i = 0; i < episodes.elements.length; i++) {
    const a = found(episodes.fields[i], 'Un episodio de la página del anime no tiene enlace');
    episodeNames.push(innerHtml(a));
    episodeLinks.push(attribute(a, 'href'));
  }

  return new AnimeData(
    title,
    status,
    synopsis,
    bannerUrl,
    coverUrl,
    genres,
    nextEpisode,
    episodeNames,
    episodeLinks,
  );
}

/**
 * The video servers of an episode page: the script at position `fromEnd` counted from the end
 * (1 = the last) assigns them to `videos`; the JSON runs up to the first ";".
 */
export function readVideoLink(
  doc: HtmlParent,
  fromEnd: number,
  n: Nombres = NOMBRES_PROPIOS,
): LinkVideo {
  const VIDEOS = `var ${variable(n)} = `;
  const scripts = elementsByTag(doc, etiqueta(n, 'script'));
  const at = scripts.length - fromEnd;
  if (!Number.isInteger(at) || at < 0 || at >= scripts.length) {
    throw new CatalogueError('La página no tiene el script de la lista de videos');
  }
  const text = innerHtml(scripts[at]);
  if (!text.includes(VIDEOS + '{')) {
    throw new CatalogueError('La página no tiene la lista de videos');
  }
  const cut = text.split(VIDEOS)[1].split(';')[0];
  let value: unknown;
  try {
    value = JSON.parse(cut);
  } catch (error) {
    throw new CatalogueError('La lista de videos de la página está dañada', { cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CatalogueError('La lista de videos de la página no es un objeto');
  }
  return LinkVideo.fromJson(value as JsonObject);
}
