/*
 * Checks how the page readers turn parsed HTML into records, and which Spanish message ends a
 * reading when an element is missing. The anime and episode tests start from fixture strings and
 * change one piece of markup per case; the listing and home page tests build their markup from
 * small helpers. Each page goes through parseDocument and then one reader, and the result is
 * compared with a whole record, some of its fields or the error thrown. A replacement that matches
 * nothing leaves the fixture as it was, so the fixtures and the search texts here must change
 * together.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AnimeNew } from '@/app/data/model/anime_model';
import { AnimeData, CapNew, Server } from '@/app/data/model/model';
import { parseDocument } from '@/platform/html';

import { CatalogueError, readAnimeData, readAnimeList, readHomePage, readVideoLink } from './pages';

const BASE = 'https://catalogo.example';
/**
 * Resolved from this folder, so the working directory of the test run does not matter.
 */
const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

const ANIME = fixture('anime.html');
const EPISODE = fixture('episode.html');

describe('readAnimeData', () => {
  it('reads a finished anime: the second Title, the fourth strong and p, tags and episodes', () => {
    expect(readAnimeData(parseDocument(ANIME))).toEqual(
      new AnimeData(
        'Tom &amp; Jerry',
        'Finalizado',
        'Un gato y un ratón <em>sin fin</em>.',
        '/uploads/banners/7.jpg',
        '/uploads/covers/7.jpg',
        ['Comedia', 'Infantil'],
        '',
        ['Episodio 2', '<span>Episodio</span> 1'],
        ['/ver/tom-2', '/ver/tom-1'],
      ),
    );
  });

  // A string pattern replaces only its first match, and the result is a new string, so ANIME stays
  // intact for the other cases.
  const airing = (page: string) =>
    page.replace('<strong>Finalizado</strong>', '<strong>En emisión</strong>');
  // The fixture holds only a marker where the notice would go. A finished anime can therefore be
  // read without one, and each case decides whether it is there.
  const next = (page: string) =>
    page.replace('<!--NEXT-->', '<div class="NxtPsd">Próximo: <b>lunes</b></div>');

  // Each expected value names only the fields its change affects; toMatchObject leaves the others
  // unchecked.
  it.each<[string, string, Partial<AnimeData>]>([
    [
      'an airing anime with its notice',
      next(airing(ANIME)),
      { status: 'En emisión', nextEpisode: 'Próximo: <b>lunes</b>' },
    ],
    ['a finished anime that still has a notice', next(ANIME), { nextEpisode: '' }],
    ['no Tag elements', ANIME.replace(/class="Tag"/g, 'class="Tg"'), { genres: [] }],
    [
      'no Episode elements',
      ANIME.replace(/class="Episode"/g, ''),
      { episodeNames: [], episodeLinks: [] },
    ],
    ['a cover without src', ANIME.replace('src="/uploads/covers/7.jpg"', ''), { coverUrl: 'null' }],
    [
      'a synopsis strong with attributes, whose opening tag stays',
      ANIME.replace('<strong>y</strong>', '<strong class="b">y</strong>'),
      // Only the plain tags go, and a closing tag is always plain.
      { synopsis: 'Un gato <strong class="b">y un ratón <em>sin fin</em>.' },
    ],
  ])('reads %s', (_, page, expected) => {
    expect(readAnimeData(parseDocument(page))).toMatchObject(expected);
  });

  // The reader checks title, status, synopsis, cover, banner, notice and episode links in that
  // order and stops at the first one missing. A case must leave everything before its target
  // readable, or it would get an earlier message.
  it.each([
    [
      'one Title only',
      ANIME.replace('<h2 class="Title">', '<h2>').replace('<h1 class="Title">', '<h1>'),
      'La página del anime no tiene título',
    ],
    [
      'three strong elements',
      ANIME.replace('<strong>Tipo</strong>', 'Tipo').replace('<strong>y</strong>', 'y'),
      'La página del anime no tiene estado',
    ],
    [
      'three p elements',
      ANIME.replace('<p>Cabecera</p>', '').replace('<p>Otro párrafo</p>', ''),
      'La página del anime no tiene sinopsis',
    ],
    [
      'no Image element',
      ANIME.replace(/class="Image"/g, ''),
      'La página del anime no tiene portada',
    ],
    [
      'an Image without img',
      ANIME.replace('<figure><img src="/uploads/covers/7.jpg" alt=""></figure>', ''),
      'La página del anime no tiene portada',
    ],
    [
      'no img in Anm-Bg',
      ANIME.replace('<img src="/uploads/banners/7.jpg" alt="">', ''),
      'La página del anime no tiene imagen de fondo',
    ],
    [
      'an airing anime without notice',
      airing(ANIME),
      'La página del anime no tiene el aviso del próximo episodio',
    ],
    // Only the exact text "Finalizado" ends an anime.
    [
      'a status "finalizado"',
      ANIME.replace('<strong>Finalizado</strong>', '<strong>finalizado</strong>'),
      'próximo episodio',
    ],
    [
      'a status with blanks',
      ANIME.replace('<strong>Finalizado</strong>', '<strong> Finalizado</strong>'),
      'próximo episodio',
    ],
    [
      'an Episode without a',
      ANIME.replace('<a href="/ver/tom-1">', '<b>'),
      'Un episodio de la página del anime no tiene enlace',
    ],
  ])('fails on %s', (_, page, message) => {
    // The class and the text need separate calls, as toThrow takes one expectation. A string
    // matches any part of the message, which is why some cases give only "próximo episodio".
    expect(() => readAnimeData(parseDocument(page))).toThrow(CatalogueError);
    expect(() => readAnimeData(parseDocument(page))).toThrow(message);
  });
});

describe('readVideoLink', () => {
  // Parsed once for the tests that read the fixture unchanged; the cases that alter it parse their
  // own page.
  const doc = parseDocument(EPISODE);

  it('reads the last script with numberScript 1, ignoring other keys and later text', () => {
    expect(readVideoLink(doc, 1).sub).toEqual([
      new Server('ultimo', 'Último', true, 'https://c.example/e/1', null),
      new Server('mudo', null, null, 'https://d.example/e/1', null),
    ]);
  });

  // The index is the number of scripts minus k. With the fixture's three scripts, 2 gives index 1
  // and 3 gives index 0.
  it.each([
    [2, 'segundo'],
    [3, 'primero'],
  ])('counts numberScript %i from the end', (k, server) => {
    expect(readVideoLink(doc, k).sub.map((s) => s.server)).toEqual([server]);
  });

  // Swaps the body of the script whose first server is "ultimo", the one numberScript 1 picks. The
  // lazy [^]*? also crosses line breaks and stops at the first closing tag. The new text is a
  // replacement string, so a "$" sequence in it could be expanded by replace.
  const withLast = (script: string) =>
    EPISODE.replace(
      /<script>\n    var videos = \{"SUB":\[\{"server":"ultimo"[^]*?<\/script>/,
      `<script>${script}</script>`,
    );

  // With three scripts, 0 gives index 3 and 4 gives index -1, both out of range. In the null case
  // the later string satisfies the check for "var videos = {", but the piece after the first
  // assignment, cut at ";", is "null", which parses and is then refused as not an object. The ";"
  // inside a title cuts the JSON to {"SUB":[{"title":"a, which cannot be parsed.
  it.each([
    ['numberScript 0', EPISODE, 0, 'La página no tiene el script de la lista de videos'],
    [
      'numberScript above the number of scripts',
      EPISODE,
      4,
      'La página no tiene el script de la lista de videos',
    ],
    // Only the chosen script counts, even when an earlier one has the list.
    [
      'a last script without the list',
      withLast('var player = 1;'),
      1,
      'La página no tiene la lista de videos',
    ],
    [
      '"var videos =" not followed by an object',
      withLast('var videos = null; var x = "var videos = {";'),
      1,
      'no es un objeto',
    ],
    [
      'a ";" inside the JSON',
      withLast('var videos = {"SUB":[{"title":"a;b"}]};'),
      1,
      'La lista de videos de la página está dañada',
    ],
    ['no "SUB" key', withLast('var videos = {"DUB":[]};'), 1, '"SUB"'],
    [
      'a number where text is expected',
      withLast('var videos = {"SUB":[{"code":5}]};'),
      1,
      '"code"',
    ],
  ])('fails on %s', (_, page, k, message) => {
    expect(() => readVideoLink(parseDocument(page), k)).toThrow(message);
  });

  // In the second case the piece between the two assignments ends in a line break and has no ";".
  // JSON.parse accepts trailing white space, so the first list is read and the empty one is
  // ignored.
  it.each([
    ['an empty list', 'var videos = {"SUB":[]};', []],
    // The text up to a second "var videos = " is all that is read.
    ['two statements', 'var videos = {"SUB":[{"server":"a"}]}\nvar videos = {"SUB":[]};', ['a']],
  ])('reads %s', (_, script, servers) => {
    expect(readVideoLink(parseDocument(withLast(script)), 1).sub.map((s) => s.server)).toEqual(
      servers,
    );
  });
});

const animeEntry = (inner: string) => `<div class="Anime">${inner}</div>`;
const episodeEntry = (n: number) =>
  `<li class="Episode"><a href="/ver/x-${n}"><img src="/t/${n}.png"><p><span>Episodio</span> ${n}</p><b class="Title">X</b></a></li>`;
/**
 * Has no link, image or Title, so reading it as an ordinary episode would throw. The check for
 * OUTBRAIN has to come before the other lookups.
 */
const AD = '<li class="Episode"><div class="OUTBRAIN"></div><p>anuncio</p></li>';

describe('listing entries', () => {
  it('reads an anime entry; a missing href gives "null" and an ampersand stays escaped', () => {
    // The reader takes the first span whatever its class, so "TV" wins over "otro".
    const page = animeEntry(
      '<a><img src="/c/1.png"><span class="Type">TV</span><span>otro</span><h3 class="Title">Tom &amp; Jerry</h3></a>',
    );
    expect(readAnimeList(parseDocument(page), BASE)).toEqual([
      new AnimeNew(BASE, 'null', '/c/1.png', 'Tom &amp; Jerry', 'TV'),
    ]);
  });

  it.each([
    [
      'Title',
      '<a href="/a"><img src="/c"><span>TV</span></a>',
      'Un anime de la lista no tiene título',
    ],
    [
      'a',
      '<img src="/c"><span>TV</span><b class="Title">T</b>',
      'Un anime de la lista no tiene enlace',
    ],
    [
      'img',
      '<a href="/a"><span>TV</span><b class="Title">T</b></a>',
      'Un anime de la lista no tiene imagen',
    ],
    [
      'span',
      '<a href="/a"><img src="/c"><b class="Title">T</b></a>',
      'Un anime de la lista no tiene tipo',
    ],
  ])('fails the whole list when an entry has no %s', (_, inner, message) => {
    // The complete entry comes first to show that an anime already read is not returned when a
    // later one fails.
    const page =
      animeEntry('<a href="/b"><img src="/d"><span>TV</span><b class="Title">B</b></a>') +
      animeEntry(inner);
    expect(() => readAnimeList(parseDocument(page), BASE)).toThrow(message);
  });

  // Only the exact <span> is removed, while </span> always matches. A span with attributes
  // therefore keeps its opening tag and loses its closing one.
  it.each([
    ['<p><span>Episodio</span> 3</p>', 'Episodio 3'],
    ['<p><span class="n">Episodio</span> 3</p>', '<span class="n">Episodio 3'],
  ])('takes the episode label of %s as %j', (p, label) => {
    // Six entries are the fewest readHomePage accepts. The label under test goes in entry 0, which
    // stays in place when the sixth is dropped.
    const page = Array.from({ length: 6 }, (_, i) => episodeEntry(i))
      .join('')
      .replace('<p><span>Episodio</span> 0</p>', p);
    expect(readHomePage(parseDocument(page), BASE)[0][0].episode).toBe(label);
  });
});

describe('readHomePage', () => {
  // The single anime entry lets a test check that dropping an episode leaves the anime list alone.
  const home = (entries: string[]) =>
    parseDocument(
      `<ul>${entries.join('')}</ul>${animeEntry('<a href="/anime/y"><img src="/c"><span>OVA</span><i class="Title">Y</i></a>')}`,
    );

  it('drops the sixth episode whatever it is and keeps a placeholder elsewhere', () => {
    // Each number equals its position, so the missing /ver/x-5 shows that index 5 was removed. The
    // ad at index 2 stays as a placeholder.
    const entries = [0, 1, AD, 3, 4, 5, 6].map((e) =>
      typeof e === 'number' ? episodeEntry(e) : e,
    );
    const [episodes, animes] = readHomePage(home(entries), BASE);
    expect(episodes.map((e) => e.link)).toEqual([
      '/ver/x-0',
      '/ver/x-1',
      ' nada',
      '/ver/x-3',
      '/ver/x-4',
      '/ver/x-6',
    ]);
    expect(episodes[2]).toEqual(CapNew.placeholder(BASE));
    expect(animes).toEqual([new AnimeNew(BASE, '/anime/y', '/c', 'Y', 'OVA')]);
  });

  // The minimum is checked before the drop: five entries throw, while six pass and leave five.
  it('fails with five episodes and gives five with six', () => {
    const entries = (n: number) => Array.from({ length: n }, (_, i) => episodeEntry(i));
    expect(() => readHomePage(home(entries(5)), BASE)).toThrow(
      'La página de inicio tiene menos de seis episodios',
    );
    expect(readHomePage(home(entries(6)), BASE)[0].map((e) => e.link)).toEqual([
      '/ver/x-0',
      '/ver/x-1',
      '/ver/x-2',
      '/ver/x-3',
      '/ver/x-4',
    ]);
  });
});
