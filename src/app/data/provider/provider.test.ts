/*
 * Checks how Provider pages its lists, reads pages and names failures, mostly over real HTTP
 * against a local demo server and in some tests through a stub client given to the constructor. A
 * test sets up the server through its `/__demo/` paths, calls a fresh Provider, then compares the
 * result with the requests the server recorded. Server, preferences and console spy are shared, so
 * the hooks put them back around each test and the tests cannot run side by side. Paging counters
 * and flags live on the Provider instance, which is why the tests build their own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AnimeNew } from '@/app/data/model/anime_model';
import { CapNew } from '@/app/data/model/model';
import { failureOf } from '@/app/failure_text';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';

import { Provider, SiteChangedError } from './provider';
import { startDemoServer, type DemoServer } from '../../../../demo/server';

let demo: DemoServer;
let base: string;
const prefs = new PreferenciasUsuario();

/**
 * Parses the answer as JSON whatever its status, so a control path that answers with anything else
 * rejects here. Inside this function `path` is the parameter and hides the imported module.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(demo.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** The catalogue paths the demo has been asked for since the last reset. */
async function requested(): Promise<string[]> {
  const { requests } = (await control('GET', '/__demo/requests')) as {
    requests: { path: string }[];
  };
  // The paths come without the `/catalogo` prefix and with their query still percent-encoded, and
  // the expectations below are written in that form.
  return requests.map((r) => r.path);
}

let log: jest.SpyInstance;

// The order matters: `base` needs the address of a started server, and a Provider takes hold of
// the preferences when it is constructed, so they must be loaded before the first test builds one.
beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
  base = `${demo.url}/catalogo`;
  await prefs.initPrefs();
});

afterAll(() => demo.close());

beforeEach(async () => {
  await control('POST', '/__demo/reset');
  // One test below changes this shared value, and the server's reset does not reach it.
  prefs.numberScript = 1;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Restoring lets the next `beforeEach` install a new spy, so the counts made by `ended` start from
// zero in each test.
afterEach(() => log.mockRestore());

/**
 * One complete entry, enough for the list reader to return exactly one record.
 */
const LISTING =
  '<article class="Anime"><a href="/anime/x"><div class="Image"><figure><img src="/x.png"></figure></div>' +
  '<span class="Type">TV</span><h3 class="Title">X</h3></a></article>';

/**
 * Counts only calls whose first argument is exactly this text, the line `_listPage` logs when a
 * page has no entries.
 */
const ended = () => log.mock.calls.filter(([line]) => line === 'No hay más para mostrar').length;

describe('paged lists', () => {
  it('asks for page 1 once, then page 2 after a page with entries', async () => {
    const provider = new Provider(base);
    const first = await provider.getAnimesDirectorio();
    expect(first).toHaveLength(24);
    // The title is expected with `&amp;` still encoded: the record keeps the text as the markup
    // has it.
    expect(first[0]).toEqual(
      new AnimeNew(
        base,
        '/anime/tom-y-jerry-en-el-instituto-sakura',
        '/uploads/covers/tom-y-jerry-en-el-instituto-sakura.png',
        'Tom &amp; Jerry en el Instituto Sakura',
        'TV',
      ),
    );
    expect(await requested()).toEqual(['/browse?page=1']);
    // Page 2 comes in Latin-1.
    expect((await provider.getAnimesDirectorio()).length).toBe(24);
    expect(await requested()).toEqual(['/browse?page=1', '/browse?page=2']);
    // Counter at 2 with the flag down is the idle state: the next call would ask for page 3.
    expect([provider.directorioPage, provider.directorioLoading]).toEqual([2, false]);
  });

  it('turns away a call made while its request is in flight', async () => {
    const provider = new Provider(base);
    const pending = provider.getAnimesDirectorio();
    // The first call raised the flag before its first await, so this one returns an empty array
    // without a request and without advancing the counter. Here the empty array does not mean that
    // the list has ended.
    expect(await provider.getAnimesDirectorio()).toEqual([]);
    expect([provider.directorioPage, provider.directorioLoading]).toEqual([1, true]);
    expect(await pending).toHaveLength(24);
    expect(await requested()).toEqual(['/browse?page=1']);
  });

  it('ends at the first page without entries, saying so once, and asks no more', async () => {
    const provider = new Provider(base);
    const sizes: number[] = [];
    for (let page = 1; page <= 12; page++)
      sizes.push((await provider.getAnimesDirectorio()).length);
    // Ten full pages and one of 12 make 252 animes. The short eleventh page does not end the list;
    // only the empty twelfth does, which costs one more request.
    expect(sizes).toEqual([24, 24, 24, 24, 24, 24, 24, 24, 24, 24, 12, 0]);
    expect(await provider.getAnimesDirectorio()).toEqual([]);
    expect(await provider.getAnimesDirectorio()).toEqual([]);
    expect(ended()).toBe(1);
    expect((await requested()).length).toBe(12);
    // The flag left up is what marks the end. Calls 13 and 14 stop at it, so the counter and the
    // number of requests both stay at 12.
    expect([provider.directorioPage, provider.directorioLoading]).toEqual([12, true]);
  });

  it.each([
    ['a refused connection', { refuse: true }, 'No se pudo conectar con el servidor'],
    ['a reset connection', { reset: true }, 'No se pudo conectar con el servidor'],
    ['a body that is not UTF-8', { badUtf8: true }, 'no es texto UTF-8 válido'],
    [
      'an error page with status 500',
      { error500: true },
      'El sitio ha respondido con un error (500)',
    ],
  ])('ends the list after %s', async (_, faults, message) => {
    await control('POST', '/__demo/faults', { ...faults, match: '/browse?status=1' });
    const provider = new Provider(base);
    await expect(provider.getAnimesEnEmision()).rejects.toThrow(message);
    // With the faults lifted the server would answer properly, so the empty array below can only
    // come from the flag that the failure left up.
    await control('POST', '/__demo/faults', {});
    expect(await provider.getAnimesEnEmision()).toEqual([]);
    expect(await requested()).toEqual(['/browse?status=1&page=1']);
    // The rejection leaves the method before the line that lowers the flag, and the counter keeps
    // the failed page. Only `rewind` would open the list again.
    expect([provider.enEmisionPage, provider.enEmisionLoading]).toEqual([1, true]);
    // The other lists of the same Provider still work.
    expect(await provider.getAnimesDirectorio()).toHaveLength(24);
  });

  it.each([
    ['a 404 page without entries past the first page ends the list', 404, '<p>No hay nada</p>', 0],
    ['a 500 page that still lists animes is read', 500, LISTING, 1],
  ])('%s', async (_, status, body, count) => {
    // Page 1 is good in both cases, so the status under test falls on page 2. There a 404 without
    // entries returns an empty array, because statuses from 400 to 499 fail only on a first page.
    // The 500 carries one entry, and a list with entries is returned whatever its status.
    const http = {
      get: async (url: string) =>
        url.endsWith('page=1')
          ? { status: 200, contentType: 'text/html', body: LISTING }
          : { status, contentType: 'text/html', body },
    };
    const provider = new Provider(base, http);
    expect(await provider.getAnimesDirectorio()).toHaveLength(1);
    expect(await provider.getAnimesDirectorio()).toHaveLength(count);
    expect(ended()).toBe(count === 0 ? 1 : 0);
  });

  it('fails a search answered by an error page instead of saying nothing was found', async () => {
    // A search does not pass `firstPage`, so an error page without entries fails it only from
    // status 500 upwards.
    await control('POST', '/__demo/faults', { error500: true, match: '/browse?q' });
    await expect(new Provider(base).getAnimesFind('Piratas')).rejects.toThrow(
      'El sitio ha respondido con un error (500)',
    );
  });

  it('pages the three lists independently, sending "Carreras" with its capital', async () => {
    const provider = new Provider(base);
    const [directorio, enEmision, genero] = await Promise.all([
      provider.getAnimesDirectorio(),
      provider.getAnimesEnEmision(),
      provider.getAnimesPorGenero('Carreras'),
    ]);
    // Works because the first page had entries and lowered this list's flag. The other two lists
    // must stay at page 1.
    await provider.getAnimesEnEmision();
    expect(directorio).toHaveLength(24);
    expect(enEmision.length).toBeGreaterThan(0);
    expect(genero.length).toBeGreaterThan(0);
    // Sorted because the first three requests run at the same time and may reach the server in any
    // order.
    expect((await requested()).sort()).toEqual([
      '/browse?genre=Carreras&page=1',
      '/browse?page=1',
      '/browse?status=1&page=1',
      '/browse?status=1&page=2',
    ]);
    expect([provider.directorioPage, provider.enEmisionPage, provider.generoPage]).toEqual([
      1, 2, 1,
    ]);
  });
});

describe('getUltimosEpisodiosYAnimes', () => {
  it('drops the sixth episode and keeps the placeholder of the other ad slot', async () => {
    const [episodes, animes] = await new Provider(base).getUltimosEpisodiosYAnimes();
    // The demo's home page has 14 episode entries with ad slots at 5 and 8.
    expect(episodes).toHaveLength(13);
    // Positions count from 0: dropping the entry at 5 leaves 13 of 14 and moves the second ad slot
    // from 8 to 7.
    expect(episodes.findIndex((e) => e.link === ' nada')).toBe(7);
    expect(episodes[7]).toEqual(CapNew.placeholder(base));
    expect(episodes[0]).toEqual(
      new CapNew(
        base,
        '/ver/cancion-del-oceano-indigo-9',
        '/uploads/thumbs/cancion-del-oceano-indigo.png',
        'Canción del Océano Índigo',
        'Episodio 9',
      ),
    );
    expect(animes).toHaveLength(24);
  });
});

describe('getAnimesFind', () => {
  // Each row gives the typed text, its encoded form and the one title expected, or null for no
  // result. A space must become `%20` and a plus `%2B`, since a bare plus in a query is commonly
  // read as a space.
  it.each([
    ['Tom & Jerry', 'Tom%20%26%20Jerry', 'Tom &amp; Jerry en el Instituto Sakura'],
    ['ángeles', '%C3%A1ngeles', 'Ángeles de Medianoche'],
    ['ZORRO', 'ZORRO', 'Zorro Nocturno'],
    ['C++', 'C%2B%2B', null],
    ['#1 a=b', '%231%20a%3Db', null],
  ])('sends %j as one query component', async (query, sent, found) => {
    const results = await new Provider(base).getAnimesFind(query);
    expect(await requested()).toEqual([`/browse?q=${sent}`]);
    expect(results.map((a) => a.title)).toEqual(found === null ? [] : [found]);
  });
});

describe('getAnimeData and getVideoLink on the demo site', () => {
  it('reads the anime with more than a thousand episodes', async () => {
    const data = await new Provider(base).getAnimeData(`${base}/anime/piratas-del-mar-infinito`);
    expect(data.episodeNames).toHaveLength(1087);
    // The newest episode comes first, so index 0 holds number 1087.
    expect(data.episodeLinks[0]).toBe('/ver/piratas-del-mar-infinito-1087');
    expect(data.status).toBe('En emisión');
    expect(data.nextEpisode).toMatch(/^Próximo episodio: /);
  });

  it('reads a Latin-1 anime page with its accents', async () => {
    const data = await new Provider(base).getAnimeData(`${base}/anime/angeles-de-medianoche`);
    expect(data.title).toBe('Ángeles de Medianoche');
    expect(data.coverUrl).toBe('/uploads/covers/angeles-de-medianoche.png');
  });

  // The value is 9 only while the call starts. It is back at 1 before any answer can be handled,
  // since no await lies between, and `getVideoLink` reads it after the page has loaded. Reading it
  // at the start would look for the wrong script.
  it('reads "numberScript" once the page has arrived; the codes open player pages', async () => {
    prefs.numberScript = 9;
    const pending = new Provider(base).getVideoLink(`${base}/ver/zorro-nocturno-1`);
    prefs.numberScript = 1;
    const video = await pending;
    expect(video.sub.length).toBeGreaterThanOrEqual(2);
    const player = await fetch(video.sub[0].code ?? '');
    expect(await player.text()).toContain('<video');
  });

  it.each([
    ['episodios-rotos-2', 'La página no tiene la lista de videos'],
    ['episodios-rotos-3', 'La lista de videos de la página está dañada'],
  ])(
    'fails on the broken episode %s: the site has changed, the log says why',
    async (episode, message) => {
      // The rejection is turned into a value so that its class and its cause can be checked on the
      // same error. The reader's own message is in `cause`, while the error itself carries the
      // general text for the user.
      const failure = await new Provider(base)
        .getVideoLink(`${base}/ver/${episode}`)
        .catch((e) => e);
      expect(failure).toBeInstanceOf(SiteChangedError);
      expect((failure as Error).cause).toEqual(expect.objectContaining({ message }));
    },
  );
});

describe('a page that cannot be read is named by its status', () => {
  const ERROR_PAGE = '<html><body><h1>Error</h1><p>Inténtalo más tarde.</p></body></html>';
  // An entry without its title: a listing that does not read, whatever the names.
  const BROKEN_LISTING = '<article class="Anime"><a href="/anime/x"></a></article>';
  const ANIME_PAGE = readFileSync(path.join(__dirname, 'fixtures', 'anime.html'), 'utf8');
  // These helpers read `base` when called. The table below is built while tests are being
  // collected, before `beforeAll` has given it a value.
  const home = (p: Provider) => p.getUltimosEpisodiosYAnimes();
  const anime = (p: Provider) => p.getAnimeData(`${base}/anime/x`);
  const episode = (p: Provider) => p.getVideoLink(`${base}/ver/x-1`);
  const directory = (p: Provider) => p.getAnimesDirectorio();
  const search = (p: Provider) => p.getAnimesFind('x');

  // A failed read is named by status: 200 and 204 mean the site has changed, and 404 means gone
  // for an anime or episode but a site error for the home page or a list. The directory rows need
  // the broken entry, because a page with no entries reads as an empty list instead of failing.
  it.each([
    ['the home page', 500, home, ERROR_PAGE, { kind: 'siteError', status: 500 }],
    ['the home page', 404, home, ERROR_PAGE, { kind: 'siteError', status: 404 }],
    ['the home page', 200, home, ERROR_PAGE, { kind: 'siteChanged' }],
    ['an anime page', 404, anime, ERROR_PAGE, { kind: 'gone', page: 'anime', status: 404 }],
    ['an anime page', 503, anime, ERROR_PAGE, { kind: 'siteError', status: 503 }],
    ['an anime page', 204, anime, ERROR_PAGE, { kind: 'siteChanged' }],
    ['an episode page', 404, episode, ERROR_PAGE, { kind: 'gone', page: 'episodio', status: 404 }],
    ['an episode page', 403, episode, ERROR_PAGE, { kind: 'siteError', status: 403 }],
    ['a directory page', 502, directory, BROKEN_LISTING, { kind: 'siteError', status: 502 }],
    ['a directory page', 404, directory, BROKEN_LISTING, { kind: 'siteError', status: 404 }],
    ['a directory page', 200, directory, BROKEN_LISTING, { kind: 'siteChanged' }],
    ['a search', 500, search, ERROR_PAGE, { kind: 'siteError', status: 500 }],
  ])('%s answered %i', async (_, status, ask, body, failure) => {
    const http = { get: async () => ({ status, contentType: 'text/html', body }) };
    const error: unknown = await ask(new Provider(base, http)).catch((e: unknown) => e);
    expect(failureOf(error)).toEqual(failure);
  });

  // The status is looked at only after reading has failed, so a readable page answered with 404
  // still gives its record.
  it('reads an anime page that reads, whatever its status', async () => {
    const http = { get: async () => ({ status: 404, contentType: 'text/html', body: ANIME_PAGE }) };
    expect((await new Provider(base, http).getAnimeData(`${base}/anime/x`)).title).toBeTruthy();
  });

  // The same naming through the real client. A refused connection has no status and never reaches
  // the page readers, hence the separate `network` kind.
  it.each([
    ['an anime page', { error404: true }, anime, { kind: 'gone', page: 'anime', status: 404 }],
    ['an anime page', { error500: true }, anime, { kind: 'siteError', status: 500 }],
    ['the home page', { error404: true }, home, { kind: 'siteError', status: 404 }],
    ['the home page', { refuse: true }, home, { kind: 'network' }],
  ])('on the demo site, %s with %j', async (_, faults, ask, failure) => {
    await control('POST', '/__demo/faults', faults);
    const error: unknown = await ask(new Provider(base)).catch((e: unknown) => e);
    expect(failureOf(error)).toEqual(failure);
  });
});
