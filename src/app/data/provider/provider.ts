import { config } from '@/app/config';
import { loadHtmlText } from '@/app/data/html_text';
import type { AnimeNew } from '@/app/data/model/anime_model';
import type { AnimeData, CapNew, LinkVideo } from '@/app/data/model/model';
import { NOMBRES_PROPIOS, type Nombres, type PageKind } from '@/app/data/rules/document';
import { siteRules } from '@/app/data/rules/rules';
import { S } from '@/app/strings';
import type { HtmlDocument } from '@/platform/html';
import { httpClient, type HttpClient } from '@/platform/http';
import { logInfo } from '@/platform/log';

import { SiteChangedError, SiteStatusError } from './catalogue_error';
import { joinCatalogue } from './catalogue_url';
import { providerPreferences, type ProviderPreferences } from './provider_preferences';

export { CatalogueError, SiteChangedError, SiteStatusError } from './catalogue_error';

type Readers = typeof import('./pages') & Pick<typeof import('@/platform/html'), 'parseDocument'>;

let readers: Promise<Readers> | undefined;
let loadedReaders: Readers | undefined;

/**
 * The page readers and the HTML parser under them are loaded with the first page that
 * arrives, not at launch; the texts drawn from the records need the parser too. A failed
 * load is tried again by the next page.
 */
export function loadCatalogueReaders(): Promise<Readers> {
  readers ??= Promise.all([import('./pages'), import('@/platform/html'), loadHtmlText()]).then(
    ([pages, html]) => (loadedReaders = { ...pages, parseDocument: html.parseDocument }),
    (error: unknown) => {
      readers = undefined;
      throw error;
    },
  );
  return readers;
}

/** The readers of a page that has been parsed, so they are loaded. */
function readersOfParsed(): Readers {
  if (!loadedReaders) throw new Error('los lectores de páginas no están cargados');
  return loadedReaders;
}

/** What a page read needs of the reading rules in force. */
export interface ReadingRules {
  /** The base address the rules moved the catalogue to; null when not moved. */
  readonly moved: string | null;
  readonly version: number | null;
  names(kind: PageKind): Nombres | null;
}

const PAGE_NAMES: Record<PageKind, string> = {
  inicio: 'la página de inicio',
  lista: 'una lista',
  anime: 'la página de un anime',
  episodio: 'la página de un episodio',
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The catalogue source: downloads the site's pages and turns them into records. Each screen
 * owns one, so the paging state below belongs to one list on one screen. A paged list is idle
 * (flag false), requesting (flag true, counter advanced) or ended (flag left true after a page
 * without entries or a failure).
 */
export class Provider {
  readonly preferencias: ProviderPreferences = providerPreferences();
  directorioPage = 0;
  directorioLoading = false;
  enEmisionPage = 0;
  enEmisionLoading = false;
  generoPage = 0;
  generoLoading = false;

  private readonly _builtInBase: string;
  private readonly _http: HttpClient;
  private readonly _rules: ReadingRules;

  constructor(
    baseUrl: string = config.catalogueBaseUrl,
    http: HttpClient = httpClient,
    rules: ReadingRules = siteRules,
  ) {
    this._builtInBase = baseUrl;
    this._http = http;
    this._rules = rules;
  }

  /** The base address of this request: read afresh, as rules that arrive later move it. */
  private get _baseUrl(): string {
    return this._rules.moved ?? this._builtInBase;
  }

  /**
   * Reads a page with the names the rules in force give it; when they do not serve (the
   * reading fails, or `served` says no), the same page is read again with the application's
   * own names. Both failing on a page answered 2xx means the site has changed into something
   * not yet known; on a page answered with any other status, it was the site's error page.
   * A page that reads is used whatever its status.
   */
  private _read<T>(
    kind: PageKind,
    status: number,
    read: (n: Nombres) => T,
    served?: (value: T) => boolean,
  ): T {
    const names = this._rules.names(kind);
    let byRules: { value: T } | undefined;
    let why = '';
    if (names) {
      try {
        const value = read(names);
        if (!served || served(value)) return value;
        byRules = { value };
        why = 'no hay entradas';
      } catch (error) {
        why = errorText(error);
      }
    }
    const version = this._rules.version;
    let value: T;
    try {
      value = read(NOMBRES_PROPIOS);
    } catch (error) {
      logInfo(
        names
          ? `Reglas: no se ha podido leer ${PAGE_NAMES[kind]} ni con las reglas de la versión ${version} (${why}) ni con los nombres de la aplicación (${errorText(error)})`
          : `Reglas: no se ha podido leer ${PAGE_NAMES[kind]} con los nombres de la aplicación (${errorText(error)})`,
      );
      if (status < 200 || status > 299) throw new SiteStatusError(status, kind, { cause: error });
      throw new SiteChangedError(S.failure.siteChanged, { cause: error });
    }
    if (byRules && served && !served(value)) return byRules.value;
    if (names) {
      logInfo(
        `Reglas: ${PAGE_NAMES[kind]} se ha leído con los nombres de la aplicación: las reglas de la versión ${version} no sirven (${why})`,
      );
    }
    return value;
  }

  /** The page at `url`, parsed, and the status it was answered with. */
  private async _load(url: string): Promise<{ doc: HtmlDocument; status: number }> {
    const page = await this._http.get(url);
    // Once loaded, the page is read in the very turn it arrives.
    const { parseDocument } = loadedReaders ?? (await loadCatalogueReaders());
    return { doc: parseDocument(page.body), status: page.status };
  }

  /**
   * The animes of a listing page. A server's error page (status 500 and above) without
   * entries is a failure, not an empty list: the user is told the list could not be loaded
   * and may ask again, rather than "no animes". So is any error page (400 and above) without
   * entries as a paged list's first page: a list cannot end before it has begun. Any other
   * page is read whatever its status, so a site that answers past its last page with 404
   * still ends the list.
   */
  private async _listAt(url: string, firstPage = false): Promise<AnimeNew[]> {
    const { doc, status } = await this._load(url);
    const { readAnimeList } = readersOfParsed();
    const base = this._baseUrl;
    const animes = this._read(
      'lista',
      status,
      (n) => readAnimeList(doc, base, n),
      (list) => list.length > 0,
    );
    if (animes.length === 0 && (status >= 500 || (firstPage && status >= 400))) {
      throw new SiteStatusError(status, 'lista');
    }
    return animes;
  }

  /** One page of a paged list; an empty page means the list has ended. */
  private async _listPage(path: string, page: number): Promise<AnimeNew[]> {
    const animes = await this._listAt(joinCatalogue(this._baseUrl, path), page === 1);
    if (animes.length === 0) logInfo('No hay más para mostrar');
    return animes;
  }

  /** The latest episodes (item 0) and the latest animes (item 1) of the home page. */
  async getUltimosEpisodiosYAnimes(): Promise<[CapNew[], AnimeNew[]]> {
    const base = this._baseUrl;
    const { doc, status } = await this._load(base);
    const { readHomePage } = readersOfParsed();
    return this._read('inicio', status, (n) => readHomePage(doc, base, n));
  }

  /**
   * Undoes the last request of a paged list that failed: its counter steps back and the list
   * opens again, so the next call asks for the same page.
   */
  rewind(list: 'directorio' | 'enEmision' | 'genero'): void {
    const page = `${list}Page` as const;
    this[page] = Math.max(0, this[page] - 1);
    this[`${list}Loading`] = false;
  }

  async getAnimesDirectorio(): Promise<AnimeNew[]> {
    if (this.directorioLoading) return [];
    this.directorioLoading = true;
    this.directorioPage += 1;
    const animes = await this._listPage(`/browse?page=${this.directorioPage}`, this.directorioPage);
    if (animes.length > 0) this.directorioLoading = false;
    return animes;
  }

  async getAnimesEnEmision(): Promise<AnimeNew[]> {
    if (this.enEmisionLoading) return [];
    this.enEmisionLoading = true;
    this.enEmisionPage += 1;
    const animes = await this._listPage(
      `/browse?status=1&page=${this.enEmisionPage}`,
      this.enEmisionPage,
    );
    if (animes.length > 0) this.enEmisionLoading = false;
    return animes;
  }

  /** `slug` is sent exactly as the genre table gives it ("Carreras" keeps its capital). */
  async getAnimesPorGenero(slug: string): Promise<AnimeNew[]> {
    if (this.generoLoading) return [];
    this.generoLoading = true;
    this.generoPage += 1;
    const animes = await this._listPage(
      `/browse?genre=${slug}&page=${this.generoPage}`,
      this.generoPage,
    );
    if (animes.length > 0) this.generoLoading = false;
    return animes;
  }

  /**
   * The first results page of the site's search. The query is sent as one query component, so
   * "&", "=", "+" and "#" typed by the user stay part of it.
   */
  async getAnimesFind(query: string): Promise<AnimeNew[]> {
    return this._listAt(joinCatalogue(this._baseUrl, `/browse?q=${encodeQueryComponent(query)}`));
  }

  /** The details of one anime; `address` is the full address of its page. */
  async getAnimeData(address: string): Promise<AnimeData> {
    const { doc, status } = await this._load(address);
    const { readAnimeData } = readersOfParsed();
    return this._read('anime', status, (n) => readAnimeData(doc, n));
  }

  /** The video servers of one episode; `address` is the full address of its page. */
  async getVideoLink(address: string): Promise<LinkVideo> {
    const { doc, status } = await this._load(address);
    const { readVideoLink } = readersOfParsed();
    // Read once the page is here: the launch may have changed it meanwhile.
    const fromEnd = this.preferencias.numberScript;
    return this._read('episodio', status, (n) => readVideoLink(doc, fromEnd, n));
  }
}

/** Percent-encodes text as one query component (UTF-8); a lone surrogate becomes U+FFFD. */
export function encodeQueryComponent(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i] + text[i + 1];
        i++;
      } else wellFormed += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) wellFormed += '\uFFFD';
    else wellFormed += text[i];
  }
  return encodeURIComponent(wellFormed);
}
