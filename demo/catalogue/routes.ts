/**
 * The demo catalogue's routes, under the path prefix "/catalogo" (the base address is the
 * server's origin followed by "/catalogo"). Requests are logged and pass through the injected
 * faults of the control endpoint before they are answered.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { MOVED_PREFIX, renameSite } from '../config/rules';
import type { DemoControl, Faults } from '../control';
import type { DemoHandler } from '../handler';
import {
  ANIMES,
  animeBySlug,
  type DemoAnime,
  GENRE_LABELS,
  pageOf,
  search,
  serverByName,
  serversOf,
} from './data';
import { picture, type PictureKind } from './images';
import { animePage, episodePage, homePage, leftPage, listingPage, playerPage } from './pages';

export const CATALOGUE_PREFIX = '/catalogo';

type Charset = 'utf-8' | 'iso-8859-1';

const HEADER: Record<Charset, string> = {
  'utf-8': 'text/html; charset=UTF-8',
  'iso-8859-1': 'text/html; charset=ISO-8859-1',
};

/**
 * The page as bytes in its charset. A Latin-1 page writes what Latin-1 cannot hold as
 * character references, as sites in that charset do.
 */
export function encodePage(html: string, charset: Charset): Buffer {
  if (charset === 'utf-8') return Buffer.from(html, 'utf8');
  let out = '';
  for (const ch of html) {
    const cp = ch.codePointAt(0) ?? 0;
    out += cp > 0xff ? `&#x${cp.toString(16).toUpperCase()};` : ch;
  }
  return Buffer.from(out, 'latin1');
}

/** The address the request came to, for the absolute addresses a web view needs. */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  const valid = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host);
  return `http://${valid ? host : 'localhost'}`;
}

interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
  html: boolean;
}

function html(text: string, charset: Charset = 'utf-8', status = 200): Answer {
  return { status, contentType: HEADER[charset], body: encodePage(text, charset), html: true };
}

function notFound(): Answer {
  return html(listingPage('Página no encontrada', [], 'utf-8'), 'utf-8', 404);
}

function png(kind: PictureKind, name: string): Answer {
  return { status: 200, contentType: 'image/png', body: picture(kind, name), html: false };
}

function pageNumber(params: URLSearchParams): number {
  const raw = params.get('page') ?? '1';
  return /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
}

function browse(params: URLSearchParams): Answer {
  const q = params.get('q');
  if (q !== null) {
    // The site's search gives its first results page to the application.
    return html(listingPage(`Resultados para «${q}»`, pageOf(search(q), 1), 'utf-8'));
  }
  const page = pageNumber(params);
  const genre = params.get('genre');
  const airing = params.get('status') === '1';
  let list = ANIMES;
  if (genre !== null) list = list.filter((a) => a.genres.includes(genre));
  if (airing) list = list.filter((a) => a.airing);
  const heading =
    genre !== null
      ? `Género: ${GENRE_LABELS.get(genre) ?? genre}`
      : airing
        ? 'Animes en emisión'
        : 'Directorio de animes';
  // Some listing pages come in Latin-1.
  const charset: Charset = genre === null && !airing && page % 3 === 2 ? 'iso-8859-1' : 'utf-8';
  return html(listingPage(`${heading} - página ${page}`, pageOf(list, page), charset), charset);
}

function charsetOfAnime(index: number): Charset {
  return index % 4 === 1 ? 'iso-8859-1' : 'utf-8';
}

const SITE_JS = '/* the site script: nothing the application needs */\n';
const SITE_CSS = 'body{font-family:sans-serif;background:#111;color:#eee}a{color:#fc0}\n';

/** The anime as the control endpoint has changed it. */
function changed(control: DemoControl, anime: DemoAnime | undefined): DemoAnime | undefined {
  const change = anime && control.animeChanges.get(anime.slug);
  if (!anime || !change) return anime;
  const nextEpisode = change.nextEpisode ?? anime.nextEpisode;
  return {
    ...anime,
    episodes: anime.episodes + change.addEpisodes,
    nextEpisode,
    airing: anime.airing || nextEpisode !== '',
  };
}

function route(
  path: string,
  params: URLSearchParams,
  origin: string,
  control: DemoControl,
): Answer {
  if (path === '' || path === '/') return html(homePage('utf-8'));
  if (path === '/browse') return browse(params);
  let m = /^\/anime\/([^/]+)$/.exec(path);
  if (m) {
    const anime = changed(control, animeBySlug(m[1]));
    if (!anime) return notFound();
    const charset = charsetOfAnime(anime.index);
    return html(animePage(anime, charset), charset);
  }
  m = /^\/ver\/([^/]+)-(\d{1,6})$/.exec(path);
  if (m) {
    const anime = changed(control, animeBySlug(m[1]));
    const episode = Number(m[2]);
    if (!anime || episode < 1 || episode > anime.episodes) return notFound();
    const charset = charsetOfAnime(anime.index);
    return html(episodePage(anime, episode, origin, charset), charset);
  }
  m = /^\/embed\/([a-z]+)\/([^/]+)-(\d{1,6})$/.exec(path);
  if (m) {
    const anime = changed(control, animeBySlug(m[2]));
    const episode = Number(m[3]);
    const server = serverByName(m[1]);
    if (!anime || !server || episode < 1 || episode > anime.episodes) return notFound();
    if (!serversOf(anime, episode).includes(server)) return notFound();
    return html(playerPage(server.title, anime, episode, origin, control.hostilePlayer));
  }
  m = /^\/uploads\/(covers|banners|thumbs)\/([^/]+)\.png$/.exec(path);
  if (m) {
    const anime = animeBySlug(m[2]);
    if (!anime) return notFound();
    const kind: PictureKind = m[1] === 'covers' ? 'cover' : m[1] === 'banners' ? 'banner' : 'thumb';
    return png(kind, anime.slug);
  }
  if (path === '/assets/site.js') {
    return {
      status: 200,
      contentType: 'text/javascript; charset=utf-8',
      body: Buffer.from(SITE_JS),
      html: false,
    };
  }
  if (path === '/assets/site.css') {
    return {
      status: 200,
      contentType: 'text/css; charset=utf-8',
      body: Buffer.from(SITE_CSS),
      html: false,
    };
  }
  if (path === '/salida') return html(leftPage());
  return notFound();
}

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Error interno</title></head>' +
  '<body><h1>Error interno del servidor</h1><p>Inténtalo más tarde.</p></body></html>';

/** Inserts bytes that are not UTF-8 into a page that still says it is. */
function spoilUtf8(body: Buffer): Buffer {
  const at = body.indexOf('<body>');
  const cut = at >= 0 ? at + 6 : Math.min(body.length, 64);
  return Buffer.concat([
    body.subarray(0, cut),
    Buffer.from([0xc3, 0x28, 0xff]),
    body.subarray(cut),
  ]);
}

function sleep(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    res.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Applies the connection faults; returns true when the request has been dealt with (the
 * connection dropped or reset).
 */
export async function applyConnectionFaults(
  faults: Faults,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (faults.delayMs) {
    await sleep(faults.delayMs, res);
    if (res.destroyed || res.writableEnded) return true;
  }
  if (faults.refuse) {
    req.socket.destroy();
    return true;
  }
  if (faults.reset) {
    res.writeHead(200, { 'Content-Type': HEADER['utf-8'] });
    res.write(
      '<!DOCTYPE html><html><body><ul class="ListAnimes"><li><article class="Anime">',
      () => {
        req.socket.resetAndDestroy();
      },
    );
    return true;
  }
  return false;
}

/**
 * The site's pictures are kept a day, as a catalogue's image host keeps them; its pages and
 * scripts are asked again each time.
 */
const PICTURE_CACHE = 'public, max-age=86400';

function send(res: ServerResponse, answer: Answer, head: boolean): void {
  res.writeHead(answer.status, {
    'Content-Type': answer.contentType,
    'Content-Length': answer.body.length,
    'Cache-Control':
      answer.status === 200 && answer.contentType.startsWith('image/') ? PICTURE_CACHE : 'no-cache',
  });
  res.end(head ? undefined : answer.body);
}

export function catalogueHandler(control: DemoControl): DemoHandler {
  return async (req, res, url) => {
    const { pathname } = url;
    const under = (prefix: string) => pathname === prefix || pathname.startsWith(prefix + '/');
    // The renamed site answers at its moved base address too.
    const moved = control.site.renamed && under(MOVED_PREFIX);
    if (!moved && !under(CATALOGUE_PREFIX)) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return true;
    }
    const path = pathname.slice((moved ? MOVED_PREFIX : CATALOGUE_PREFIX).length);
    const full = path + url.search;
    control.record(req.method, full || '/', moved);

    const faults = control.faultsFor('catalogue', full || '/');
    if (faults && (await applyConnectionFaults(faults, req, res))) return true;
    if (faults?.error500 || faults?.error404) {
      const answer = faults.error500 ? html(ERROR_PAGE, 'utf-8', 500) : notFound();
      send(res, answer, req.method === 'HEAD');
      return true;
    }
    let decodedPath: string;
    try {
      decodedPath = decodeURIComponent(path);
    } catch {
      send(res, notFound(), req.method === 'HEAD');
      return true;
    }
    let answer = route(decodedPath, url.searchParams, requestOrigin(req), control);
    if (control.site.renamed && answer.html) {
      const charset: Charset = answer.contentType.includes('ISO-8859-1') ? 'iso-8859-1' : 'utf-8';
      const text =
        charset === 'utf-8' ? answer.body.toString('utf8') : answer.body.toString('latin1');
      answer = {
        ...answer,
        body: Buffer.from(renameSite(text), charset === 'utf-8' ? 'utf8' : 'latin1'),
      };
    }
    if (faults?.badUtf8 && answer.html) {
      answer = { ...answer, contentType: HEADER['utf-8'], body: spoilUtf8(answer.body) };
    }
    send(res, answer, req.method === 'HEAD');
    return true;
  };
}
