/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as browser from './index.web';
import { ANIMES } from '../../../demo/catalogue/data';
import { animePage, episodePage, homePage, listingPage } from '../../../demo/catalogue/pages';

/** The phone's reader (parse5), whatever the linter's resolver takes `./index` to be. */
const phone: typeof import('./index') = jest.requireActual('./index');

const fixture = (name: string) =>
  readFileSync(path.join(__dirname, '../../app/data/provider/fixtures', name), 'utf8');

/** What a query found, told apart without the tree's own objects. */
function seen(impl: typeof phone | typeof browser, els: readonly unknown[]): string[] {
  return els.map((el) => {
    if (el === null) return '-';
    const e = el as never;
    return `${impl.attribute(e, 'id')}|${impl.attribute(e, 'class')}|${impl.innerHtml(e)}`;
  });
}

const TRICKY = `<div id="a" class="Box Title"><span id="b" class="title">x</span>
<p id="c" class="	Box
  Title ">1<p id="d">2</div><span class="Title\u00a0x" id="e">&nbsp;&amp;</span>
<svg><a id="f" class="Title"></a><foreignObject id="g"></foreignObject></svg>
<template><span class="Title" id="h">t</span></template><script>if (a < b) x("&amp;");</script>`;

const CLASSES = [
  'Title',
  'title',
  'Box',
  'Box Title',
  'Title\u00a0x',
  '  ',
  'Anime',
  'Episode',
  'Tag',
];
const TAGS = [
  'p',
  'P',
  'span',
  'a',
  'img',
  'script',
  'strong',
  'foreignObject',
  'foreignobject',
  '*',
];

describe('the browser reads pages as the phone does', () => {
  const pages: [string, string][] = [
    ['a page of tricky markup, without a doctype', TRICKY],
    ['the same with a doctype', `<!DOCTYPE html>${TRICKY}`],
    [
      'the same with a doctype of limited quirks',
      `<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">${TRICKY}`,
    ],
    ['an anime page', fixture('anime.html')],
    ['an episode page', fixture('episode.html')],
    ['the demo home page', homePage('utf-8')],
    ['a demo listing', listingPage('Directorio', ANIMES.slice(0, 24), 'utf-8')],
    ['a demo anime page', animePage(ANIMES[0], 'utf-8')],
    ['a demo episode page', episodePage(ANIMES[0], 1, 'http://demo.example', 'utf-8')],
  ];

  it.each(pages)('%s: every query gives the same elements', (_, html) => {
    const docs = [phone.parseDocument(html), browser.parseDocument(html)] as const;
    // The document, and every element with content, as starting points, in the same order.
    const roots = [
      [docs[0], ...phone.elementsByTag(docs[0], 'div'), ...phone.elementsByTag(docs[0], 'p')],
      [docs[1], ...browser.elementsByTag(docs[1], 'div'), ...browser.elementsByTag(docs[1], 'p')],
    ];
    expect(roots[1]).toHaveLength(roots[0].length);
    roots[0].forEach((root, i) => {
      const other = roots[1][i];
      for (const name of CLASSES) {
        expect(seen(browser, browser.elementsByClass(other as never, name))).toEqual(
          seen(phone, phone.elementsByClass(root as never, name)),
        );
        expect(seen(browser, [browser.firstByClass(other as never, name)].filter(Boolean))).toEqual(
          seen(phone, [phone.firstByClass(root as never, name)].filter(Boolean)),
        );
      }
      for (const tag of TAGS) {
        expect(seen(browser, browser.elementsByTag(other as never, tag))).toEqual(
          seen(phone, phone.elementsByTag(root as never, tag)),
        );
        expect(seen(browser, [browser.firstByTag(other as never, tag)].filter(Boolean))).toEqual(
          seen(phone, [phone.firstByTag(root as never, tag)].filter(Boolean)),
        );
      }
    });
  });

  it.each(pages)('%s: one walk finds the same entries and fields', (_, html) => {
    const kinds = (impl: typeof phone | typeof browser) => {
      const fields = [
        impl.classNamed('Title'),
        ...['a', 'img', 'span', 'P', 'foreignobject', 'foreignObject', '*'].map(impl.tagNamed),
      ];
      return [
        ...CLASSES.map((name) => ({ entry: impl.classNamed(name), fields, limit: impl.EVERY })),
        { entry: impl.tagNamed('p'), fields: [impl.tagNamed('span')], limit: 3 },
      ];
    };
    const read = (impl: typeof phone | typeof browser) =>
      impl.readPage(impl.parseDocument(html) as never, kinds(impl) as never).map((found) => [
        seen(impl, found.elements),
        seen(
          impl,
          found.fields.map((el) => el ?? null),
        ),
      ]);
    expect(read(browser)).toEqual(read(phone));
  });

  it.each([
    'Tom &amp; Jerry',
    '<span>Episodio</span> 1',
    'uno<br>dos<br/>tres',
    'Canci&oacute;n &#x6771; &bogus; &#0;',
    'a<script>b</script><style>c</style><template>d</template><b>e<i>f</i></b><!--g-->',
    '<table><tr><td>celda</td></tr></table> fuera',
    '<img src="x" onerror="alert(1)">texto',
  ])('gives the same text of %j', (inner) => {
    expect(browser.textOfHtml(inner)).toBe(phone.textOfHtml(inner));
  });
});
