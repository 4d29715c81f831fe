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
      decode: [] as number[],
      parse: [] as number[],
      extract: [] as number[],
      cheerio: [] as number[],
    };
    // Round after round of every variant, so a busy moment of the machine hits them all.
    for (let r = 0; r < rounds; r++) {
      // The baseline: the decoder and parse5's parse, nothing else.
      samples.base.push(time(runs, () => parse(utf8(bytes))));
      samples.decode.push(time(runs, () => decodeBody(bytes, CONTENT_TYPE)));
      const parsed = time(runs, () => parseDocument(text));
      samples.parse.push(parsed);
      // The extraction's cost is what reading each page right after its parse adds to the
      // parse, collections included, as the application reads a page.
      samples.extract.push(time(runs, () => extract(parseDocument(text))) - parsed);
      const viaCheerio = c.cheerio;
      if (viaCheerio) samples.cheerio.push(time(runs, () => viaCheerio(bytes)));
    }
    const base = median(samples.base);
    const decode = median(samples.decode);
    const parsed = median(samples.parse);
    const extracted = median(samples.extract);
    const total = decode + parsed + extracted;
    const cheerio = samples.cheerio.length > 0 ? median(samples.cheerio) : null;
    ratios.rows.push({
      name: c.name,
      extract: extracted / base,
      total: total / base,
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
        col(`${(total / base).toFixed(2)}x`, 12) +
        col(cheerio === null ? '-' : `${(cheerio / base).toFixed(2)}x`, 14),
    );
  }
  console.log(
    `ms por página, mediana de ${options.rounds} rondas (${options.nestedRounds} en las páginas ` +
      `anidadas). "base": decodificación UTF-8 ${
        typeof TextDecoder !== 'undefined'
          ? 'de TextDecoder'
          : 'nuestra (el motor no tiene TextDecoder)'
      } y parse5.parse de los mismos bytes, en esta misma ejecución; "total": nuestra ` +
      `decodificación, el análisis y la extracción.`,
  );
  if (sink < 0) console.log(sink);
  console.log(RATIOS_PREFIX + JSON.stringify(ratios));
  return ratios;
}
