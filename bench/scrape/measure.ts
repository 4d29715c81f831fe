/**
 * Scraping cost on V8 of the demo's home page, a listing page, the 1,087-episode anime page and
 * two pages of 20,000 nested entries: our decoding, parse5's parse and our extraction, in
 * milliseconds per page, against parse5's bare parse of the same bytes measured in the same
 * run; the same extraction done with cheerio stands beside it. Run through bench.ts, which
 * bundles this file as an ES module first and runs the same measuring on Hermes after it.
 */
import * as cheerio from 'cheerio';

import { type Case, measure, type PageKind } from './core';
import { benchPages } from './pages';

type Cheerio = ReturnType<typeof cheerio.load>;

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

const utf8 = new TextDecoder('utf-8', { fatal: true });

const CHEERIO: Record<PageKind, ($: Cheerio) => unknown> = {
  inicio: ($) => {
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
  listado: cheerioAnimeEntries,
  anime: ($) => {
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
};

// cheerio's own searches walk each nested entry's whole subtree: left out on the nested pages.
const cases: Case[] = benchPages().map((page) => {
  const viaCheerio = CHEERIO[page.kind];
  return page.nested
    ? page
    : { ...page, cheerio: (bytes: Uint8Array) => viaCheerio(cheerio.load(utf8.decode(bytes))) };
});

measure(cases, { engine: 'V8 (node)', rounds: 41, nestedRounds: 7, minSampleMs: 2 });
