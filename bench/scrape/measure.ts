/**
 * Scraping cost of the demo's home page, a listing page and the 1,087-episode anime page:
 * our decoding, parse5's parse and our extraction, in milliseconds per page, against
 * parse5's bare parse of the same bytes measured in the same run; the same extraction done
 * with cheerio stands beside it. The extraction should add at most 10% to the bare parse.
 * Run through bench.ts, which bundles this file as an ES module first.
 */
import * as cheerio from 'cheerio';
import { parse } from 'parse5';

import { readAnimeData, readAnimeList, readHomePage } from '@/app/data/provider/pages';
import { parseDocument } from '@/platform/html';
import { decodeBody } from '@/platform/http';

import { ANIMES, LONG_RUNNING_SLUG, pageOf } from '../../demo/catalogue/data';
import { animePage, homePage, listingPage } from '../../demo/catalogue/pages';
import { encodePage } from '../../demo/catalogue/routes';

const BASE = 'http://localhost:8787/catalogo';
const CONTENT_TYPE = 'text/html; charset=UTF-8';

type Cheerio = ReturnType<typeof cheerio.load>;

interface Case {
  name: string;
  bytes: Uint8Array;
  extract: (doc: ReturnType<typeof parseDocument>) => unknown;
  cheerio: ($: Cheerio) => unknown;
}

function cheerioAnimeEntries($: Cheerio) {
  return $('.Anime')
    .toArray()
    .map((el) => {
      const e = $(el);
      return [
        e.find('.Title').first().html(),
        e.find('a').first().attr('href') ?? 'null',
        e.find('img').first().attr('src') ?? 'null',
        e.find('span').first().html(),
      ];
    });
}

const longRunning = ANIMES.find((a) => a.slug === LONG_RUNNING_SLUG);
if (!longRunning) throw new Error('falta el anime de más de mil episodios');

const CASES: Case[] = [
  {
    name: 'inicio',
    bytes: encodePage(homePage('utf-8'), 'utf-8'),
    extract: (doc) => readHomePage(doc, BASE),
    cheerio: ($) => {
      const episodes = $('.Episode')
        .toArray()
        .map((el) => {
          const e = $(el);
          if (e.find('.OUTBRAIN').length > 0) return null;
          return [
            (e.find('p').first().html() ?? '').split('<span>').join('').split('</span>').join(''),
            e.find('.Title').first().html(),
            e.find('a').first().attr('href') ?? 'null',
            e.find('img').first().attr('src') ?? 'null',
          ];
        });
      episodes.splice(5, 1);
      return [episodes, cheerioAnimeEntries($)];
    },
  },
  {
    name: 'listado',
    bytes: encodePage(listingPage('Directorio', pageOf(ANIMES, 1), 'utf-8'), 'utf-8'),
    extract: (doc) => readAnimeList(doc, BASE),
    cheerio: cheerioAnimeEntries,
  },
  {
    name: `anime de ${longRunning.episodes} episodios`,
    bytes: encodePage(animePage(longRunning, 'utf-8'), 'utf-8'),
    extract: (doc) => readAnimeData(doc),
    cheerio: ($) => {
      const links = $('.Episode')
        .toArray()
        .map((el) => $(el).find('a').first());
      return [
        $('.Title').eq(1).html(),
        $('strong').eq(3).html(),
        ($('p').eq(3).html() ?? '').split('<strong>').join('').split('</strong>').join(''),
        $('.Tag')
          .toArray()
          .map((el) => $(el).html()),
        $('.Image').first().find('img').first().attr('src'),
        $('.Anm-Bg').first().find('img').first().attr('src'),
        $('.NxtPsd').first().html(),
        links.map((a) => a.html()),
        links.map((a) => a.attr('href') ?? 'null'),
      ];
    },
  },
];

let sink = 0;
const ROUNDS = 41;

/** Milliseconds per run of `fn` over `runs` runs. */
function time(runs: number, fn: (i: number) => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) if (fn(i)) sink++;
  return Number(process.hrtime.bigint() - start) / 1e6 / runs;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const ms = (v: number) => v.toFixed(3);
const pct = (v: number) => `${v >= 0 ? '+' : ''}${(v * 100).toFixed(1)}%`;
const col = (text: string, width: number) => text.padStart(width);

console.log(
  'página'.padEnd(26) +
    col('bytes', 7) +
    col('decod.', 8) +
    col('parse5', 8) +
    col('extr.', 8) +
    col('total', 8) +
    col('base', 8) +
    col('cheerio', 9) +
    col('extr./base', 12) +
    col('total/base', 12) +
    col('cheerio/base', 14),
);
const added: number[] = [];
for (const c of CASES) {
  const text = decodeBody(c.bytes, CONTENT_TYPE);
  const runs = c.bytes.length > 50_000 ? 8 : 40;
  // Warm-up, so every path is compiled before it is timed.
  for (let i = 0; i < 40; i++) {
    c.extract(parseDocument(decodeBody(c.bytes, CONTENT_TYPE)));
    c.cheerio(cheerio.load(utf8.decode(c.bytes)));
    parse(utf8.decode(c.bytes));
  }
  const rounds = { base: [] as number[], decode: [] as number[], parse: [] as number[] };
  const more = { extract: [] as number[], cheerio: [] as number[] };
  // Round after round of every variant, so a busy moment of the machine hits them all.
  for (let r = 0; r < ROUNDS; r++) {
    // The baseline: the platform's decoder and parse5's parse, nothing else.
    rounds.base.push(time(runs, () => parse(utf8.decode(c.bytes))));
    rounds.decode.push(time(runs, () => decodeBody(c.bytes, CONTENT_TYPE)));
    const parsed = time(runs, () => parseDocument(text));
    rounds.parse.push(parsed);
    // The extraction's cost is what reading each page right after its parse adds to the parse,
    // collections included, as the application reads a page. Reading documents parsed earlier
    // would instead charge the extraction with the collections of the parse's garbage.
    more.extract.push(time(runs, () => c.extract(parseDocument(text))) - parsed);
    more.cheerio.push(time(runs, () => c.cheerio(cheerio.load(utf8.decode(c.bytes)))));
  }
  const base = median(rounds.base);
  const decode = median(rounds.decode);
  const parsed = median(rounds.parse);
  const extract = median(more.extract);
  const viaCheerio = median(more.cheerio);
  const total = decode + parsed + extract;
  added.push(extract / base);
  console.log(
    c.name.padEnd(26) +
      col(String(c.bytes.length), 7) +
      col(ms(decode), 8) +
      col(ms(parsed), 8) +
      col(ms(extract), 8) +
      col(ms(total), 8) +
      col(ms(base), 8) +
      col(ms(viaCheerio), 9) +
      col(pct(extract / base), 12) +
      col(`${(total / base).toFixed(2)}x`, 12) +
      col(`${(viaCheerio / base).toFixed(2)}x`, 14),
  );
}
const worst = Math.max(...added);
console.log(
  `\nms por página, mediana de ${ROUNDS} rondas. "base": TextDecoder y parse5.parse de los mismos ` +
    `bytes, medido en esta misma ejecución; "total": nuestra decodificación, el análisis y la ` +
    `extracción; "cheerio": cheerio.load y la misma extracción con sus selectores.\n` +
    `La extracción añade de ${pct(Math.min(...added))} a ${pct(worst)} al análisis de parse5 ` +
    `(límite +10%): ${worst <= 0.1 ? 'dentro del límite' : 'SUPERA EL LÍMITE'}.`,
);
if (sink < 0) console.log(sink);
