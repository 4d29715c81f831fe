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
  elementsByClass,
  elementsByTag,
  firstByClass as firstOfClass,
  firstByTag as firstOfTag,
  type HtmlElement,
  type HtmlParent,
  innerHtml,
} from '@/platform/html';

import { CatalogueError } from './catalogue_error';

export { CatalogueError, SiteChangedError } from './catalogue_error';

function firstByClass(root: HtmlParent, name: string, missing: string): HtmlElement {
  const found = firstOfClass(root, name);
  if (!found) throw new CatalogueError(missing);
  return found;
}

function firstByTag(root: HtmlParent, name: string, missing: string): HtmlElement {
  const found = firstOfTag(root, name);
  if (!found) throw new CatalogueError(missing);
  return found;
}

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

/** An element of class "Anime" of a listing. */
export function readAnimeEntry(
  entry: HtmlElement,
  baseUrl: string,
  n: Nombres = NOMBRES_PROPIOS,
): AnimeNew {
  const title = innerHtml(
    firstByClass(entry, clase(n, 'Title'), 'Un anime de la lista no tiene título'),
  );
  const link = attribute(
    firstByTag(entry, etiqueta(n, 'a'), 'Un anime de la lista no tiene enlace'),
    'href',
  );
  const imageUrl = attribute(
    firstByTag(entry, etiqueta(n, 'img'), 'Un anime de la lista no tiene imagen'),
    'src',
  );
  const kind = innerHtml(
    firstByTag(entry, etiqueta(n, 'span'), 'Un anime de la lista no tiene tipo'),
  );
  return new AnimeNew(baseUrl, link, imageUrl, title, kind);
}

/** An element of class "Episode" of the home page; an ad slot becomes the placeholder episode. */
export function readEpisodeEntry(
  entry: HtmlElement,
  baseUrl: string,
  n: Nombres = NOMBRES_PROPIOS,
): CapNew {
  if (firstOfClass(entry, clase(n, 'OUTBRAIN'))) return CapNew.placeholder(baseUrl);
  const span = etiqueta(n, 'span');
  const episode = withoutTag(
    innerHtml(firstByTag(entry, etiqueta(n, 'p'), 'Un episodio de la lista no tiene número')),
    span === 'span' ? SPAN : plainTag(span),
  );
  const title = innerHtml(
    firstByClass(entry, clase(n, 'Title'), 'Un episodio de la lista no tiene título'),
  );
  const link = attribute(
    firstByTag(entry, etiqueta(n, 'a'), 'Un episodio de la lista no tiene enlace'),
    'href',
  );
  const imageUrl = attribute(
    firstByTag(entry, etiqueta(n, 'img'), 'Un episodio de la lista no tiene imagen'),
    'src',
  );
  return new CapNew(baseUrl, link, imageUrl, title, episode);
}

/** Every "Anime" entry of a listing page, in page order. */
export function readAnimeList(
  doc: HtmlParent,
  baseUrl: string,
  n: Nombres = NOMBRES_PROPIOS,
): AnimeNew[] {
  return elementsByClass(doc, clase(n, 'Anime')).map((entry) => readAnimeEntry(entry, baseUrl, n));
}

/**
 * The home page: the latest episodes and the latest animes. The site's sixth episode entry is
 * always an ad slot, so it is dropped whatever it holds; other ad slots stay as placeholders.
 */
export function readHomePage(
  doc: HtmlParent,
  baseUrl: string,
  n: Nombres = NOMBRES_PROPIOS,
): [CapNew[], AnimeNew[]] {
  const episodes = elementsByClass(doc, clase(n, 'Episode')).map((entry) =>
    readEpisodeEntry(entry, baseUrl, n),
  );
  const animes = readAnimeList(doc, baseUrl, n);
  if (episodes.length < 6) {
    throw new CatalogueError('La página de inicio tiene menos de seis episodios');
  }
  episodes.splice(5, 1);
  return [episodes, animes];
}

/** The page of one anime. */
export function readAnimeData(doc: HtmlParent, n: Nombres = NOMBRES_PROPIOS): AnimeData {
  const titles = elementsByClass(doc, clase(n, 'Title'));
  if (titles.length < 2) throw new CatalogueError('La página del anime no tiene título');
  const title = innerHtml(titles[1]);

  const strong = etiqueta(n, 'strong');
  const strongs = elementsByTag(doc, strong);
  if (strongs.length < 4) throw new CatalogueError('La página del anime no tiene estado');
  const status = innerHtml(strongs[3]);

  const paragraphs = elementsByTag(doc, etiqueta(n, 'p'));
  if (paragraphs.length < 4) throw new CatalogueError('La página del anime no tiene sinopsis');
  const synopsis = withoutTag(
    innerHtml(paragraphs[3]),
    strong === 'strong' ? STRONG : plainTag(strong),
  );

  const genres = elementsByClass(doc, clase(n, 'Tag')).map(innerHtml);

  const img = etiqueta(n, 'img');
  const cover = firstByClass(doc, clase(n, 'Image'), 'La página del anime no tiene portada');
  const coverUrl = attribute(firstByTag(cover, img, 'La página del anime no tiene portada'), 'src');

  const banner = firstByClass(
    doc,
    clase(n, 'Anm-Bg'),
    'La página del anime no tiene imagen de fondo',
  );
  const bannerUrl = attribute(
    firstByTag(banner, img, 'La página del anime no tiene imagen de fondo'),
    'src',
  );

  const nextEpisode =
    status === 'Finalizado'
      ? ''
      : innerHtml(
          firstByClass(
            doc,
            clase(n, 'NxtPsd'),
            'La página del anime no tiene el aviso del próximo episodio',
          ),
        );

  const links = elementsByClass(doc, clase(n, 'Episode')).map((episode) =>
    firstByTag(episode, etiqueta(n, 'a'), 'Un episodio de la página del anime no tiene enlace'),
  );
  const episodeNames = links.map(innerHtml);
  const episodeLinks = links.map((a) => attribute(a, 'href'));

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
