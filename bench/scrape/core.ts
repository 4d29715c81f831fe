/**
 * The measuring shared by both engines: each page's decoding, parse and extraction against
 * parse5's bare parse of the same bytes in the same run, as a table, and a summary line of the
 * ratios that bench.ts reads back. Nothing here needs node, so the same code runs on Hermes.
 */
import { parse } from 'parse5';

import { readAnimeData, readAnimeList, readHomePage } from '@/app/data/provider/pages';
import { parseDocument } from '@/platform/html';
import { decodeBody, decodeBytes } from '@/platform/http';

export type PageKind = 'inicio' | 'listado' | 'anime';

/** A page to measure: its text, the reader the application uses for it, and its size class. */
export interface PageSpec {
  name: string;
  kind: PageKind;
  text: string;
  /** A page nested to extremes: measured in fewer rounds, as one read takes long. */
  nested?: boolean;
}

export interface Case extends PageSpec {
  /** The same extraction done with cheerio, where that package can run. */
  cheerio?: (bytes: Uint8Array) => unknown;
}

export interface Ratios {
  engine: string;
  rows: { name: string; extract: number; total: number; nested: boolean }[];
}

/** The line bench.ts finds the ratios on. */
export const RATIOS_PREFIX = 'RATIOS ';

const BASE_URL = 'http://localhost:8787/catalogo';
const CONTENT_TYPE = 'text/html; charset=UTF-8';
const NESTED = 20_000;

/** 20,000 listing entries, each opened inside the one before and left for the parser to close. */
export function nestedListing(): string {
  return (
    '<html><body>' +
    '<div class="Anime">'.repeat(NESTED) +
    '<a href="/anime/x">x</a><img src="/x.jpg"><span>TV</span><h3 class="Title">X</h3>'
  );
}

/** The home page's 20,000 episode entries nested the same way. */
export function nestedHome(): string {
  return (
    '<html><body>' +
    '<div class="Episode">'.repeat(NESTED) +
    '<a href="/ver/x-1"><img src="/x.jpg"></a><p><span>Episodio</span> 1</p><h3 class="Title">X</h3>'
  );
}

function extractor(kind: PageKind): (doc: ReturnType<typeof parseDocument>) => unknown {
  if (kind === 'inicio') return (doc) => readHomePage(doc, BASE_URL);
  if (kind === 'listado') return (doc) => readAnimeList(doc, BASE_URL);
  return (doc) => readAnimeData(doc);
}

/** UTF-8 bytes of a text (no lone surrogates in these pages). */
export function utf8Bytes(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff)
      cp = 0x10000 + ((cp - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return Uint8Array.from(out);
}

let sink = 0;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (v: number) => v.toFixed(3);
const pct = (v: number) => `${v >= 0 ? '+' : ''}${(v * 100).toFixed(1)}%`;
const col = (text: string, width: number) => text.padStart(width);

export interface MeasureOptions {
  engine: string;
  /** Rounds of every variant for ordinary pages, and for the nested ones. */
  rounds: number;
  nestedRounds: number;
  /** The shortest a timed sample may be: runs of a page are repeated until it lasts this long. */
  minSampleMs: number;
}

/** Measures every case and prints the table; returns the ratios and prints them on one line. */
export function measure(cases: Case[], options: MeasureOptions): Ratios {
  // The baseline's decoder: the platform's, or ours where the engine has none (Hermes).
  const utf8 =
    typeof TextDecoder !== 'undefined'
      ? (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes)
      : (bytes: Uint8Array) => decodeBytes(bytes, 'utf-8');
  const now = () => performance.now();
  const time = (runs: number, fn: () => unknown) => {
    const start = now();
    for (let i = 0; i < runs; i++) if (fn()) sink++;
    return (now() - start) / runs;
  };

  console.log(
    `motor: ${options.engine}\n` +
      'página'.padEnd(30) +
      col('bytes', 8) +
      col('decod.', 9) +
      col('parse5', 9) +
      col('extr.', 9) +
      col('total', 9) +
      col('base', 9) +
      col('cheerio', 9) +
      col('extr./base', 12) +
      col('total/base', 12) +
      col('cheerio/base', 14),
  );
  const ratios: Ratios = { engine: options.engine, rows: [] };
  for (const c of cases) {
    const bytes = utf8Bytes(c.text);
    const extract = extractor(c.kind);
    const text = decodeBody(bytes, CONTENT_TYPE);
    // Warm-up, so every path is compiled before it is timed; it also sizes the samples.
    const warm = c.nested ? 2 : 20;
    for (let i = 0; i < warm; i++) {
      extract(parseDocument(decodeBody(bytes, CONTENT_TYPE)));
      c.cheerio?.(bytes);
      parse(utf8(bytes));
    }
    const once = Math.max(
      time(1, () => parse(utf8(bytes))),
      0.001,
    );
    const runs = Math.max(1, Math.ceil(options.minSampleMs / once));
    const rounds = c.nested ? options.nestedRounds : options.rounds;
    const samples = {
      base: [] as number[],
      total: [] as number[],
      ratio: [] as number[],
      decode: [] as number[],
      parse: [] as number[],
      extract: [] as number[],
      cheerio: [] as number[],
    };
    // The baseline (the platform's decoder and parse5's parse, nothing else) and the total
    // (the application's decoding, parse and extraction, timed end to end) side by side in
    // every round, each first in every other round, with nothing else run between them.
    const baseline = () => time(runs, () => parse(utf8(bytes)));
    const whole = () => time(runs, () => extract(parseDocument(decodeBody(bytes, CONTENT_TYPE))));
    for (let r = 0; r < rounds; r++) {
      let b: number;
      let t: number;
      if (r % 2 === 0) {
        b = baseline();
        t = whole();
      } else {
        t = whole();
        b = baseline();
      }
      samples.base.push(b);
      samples.total.push(t);
      samples.ratio.push(t / b);
    }
    // Then the parts of the total, for the table.
    for (let r = 0; r < rounds; r++) {
      samples.decode.push(time(runs, () => decodeBody(bytes, CONTENT_TYPE)));
      const parsed = time(runs, () => parseDocument(text));
      samples.parse.push(parsed);
      // The extraction's cost is what reading each page right after its parse adds to the
      // parse, collections included, as the application reads a page.
      samples.extract.push(time(runs, () => extract(parseDocument(text))) - parsed);
    }
    // The other library last, apart: its garbage is nobody else's to collect.
    const viaCheerio = c.cheerio;
    if (viaCheerio) {
      for (let r = 0; r < rounds; r++) samples.cheerio.push(time(runs, () => viaCheerio(bytes)));
    }
    const base = median(samples.base);
    const decode = median(samples.decode);
    const parsed = median(samples.parse);
    const extracted = median(samples.extract);
    const total = median(samples.total);
    const totalRatio = median(samples.ratio);
    const cheerio = samples.cheerio.length > 0 ? median(samples.cheerio) : null;
    ratios.rows.push({
      name: c.name,
      extract: extracted / base,
      total: totalRatio,
      nested: c.nested === true,
    });
    console.log(
      c.name.padEnd(30) +
        col(String(bytes.length), 8) +
        col(ms(decode), 9) +
        col(ms(parsed), 9) +
        col(ms(extracted), 9) +
        col(ms(total), 9) +
        col(ms(base), 9) +
        col(cheerio === null ? '-' : ms(cheerio), 9) +
        col(pct(extracted / base), 12) +
        col(`${totalRatio.toFixed(2)}x`, 12) +
        col(cheerio === null ? '-' : `${(cheerio / base).toFixed(2)}x`, 14),
    );
  }
  console.log(
    `ms por página, mediana de ${options.rounds} rondas (${options.nestedRounds} en las páginas ` +
      `anidadas); "total/base", mediana de las razones de cada ronda. "base": decodificación UTF-8 ${
        typeof TextDecoder !== 'undefined'
          ? 'de TextDecoder'
          : 'nuestra (el motor no tiene TextDecoder)'
      } y parse5.parse de los mismos bytes, en esta misma ejecución; "total": nuestra ` +
      `decodificación, el análisis y la extracción, medidos de punta a punta, alternando con la ` +
      `base en cada ronda y sin otra biblioteca entre ellos; cheerio, aparte y al final.`,
  );
  if (sink < 0) console.log(sink);
  console.log(RATIOS_PREFIX + JSON.stringify(ratios));
  return ratios;
}
