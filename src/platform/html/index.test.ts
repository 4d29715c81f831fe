import { serialize } from 'parse5';

import {
  attribute,
  classNamed,
  elementsByClass,
  elementsByTag,
  firstByClass,
  firstByTag,
  type HtmlDocument,
  type HtmlElement,
  type HtmlParent,
  innerHtml,
  parseDocument,
  type Query,
  readPage,
  tagNamed,
} from './index';

const ids = (els: HtmlElement[]) => els.map((el) => attribute(el, 'id'));

const PAGE = `<!DOCTYPE html><html><body>
<div id="outer" class="Box Title">
  <span id="s1" class="Title">uno</span>
  <div id="inner" class="	Box
    Title ">dos <p id="p1">tres<p id="p2">cuatro</div>
</div>
<span id="nb" class="Title\u00a0x">nbsp</span>
<span id="case" class="title">case</span>
<i id="dup" class="dup  dup"></i>
<svg><a id="svg-a" class="Title"></a><foreignObject id="fo"></foreignObject></svg>
<template><span id="tpl" class="Title">hidden</span></template>
</body></html>`;

describe('page queries', () => {
  const doc = parseDocument(PAGE);
  const outer = elementsByClass(doc, 'Box')[0];

  it('finds elements of a class in document order, below the starting point only', () => {
    expect(ids(elementsByClass(doc, 'Title'))).toEqual(['outer', 's1', 'inner', 'svg-a']);
    expect(ids(elementsByClass(outer, 'Title'))).toEqual(['s1', 'inner']);
  });

  it('splits class lists on ASCII white space only, and compares exactly', () => {
    expect(ids(elementsByClass(doc, 'Title\u00a0x'))).toEqual(['nb']);
    expect(ids(elementsByClass(doc, 'title'))).toEqual(['case']);
    expect(ids(elementsByClass(doc, ' Title  Box '))).toEqual(['outer', 'inner']);
    expect(elementsByClass(doc, '  ')).toEqual([]);
    expect(ids(elementsByClass(doc, 'dup'))).toEqual(['dup']);
  });

  it('answers the same from the document as from its root element', () => {
    const html = elementsByTag(doc, 'html')[0];
    for (const name of ['Title', 'Box', 'x', 'dup', 'Box Title']) {
      expect(elementsByClass(html, name)).toEqual(elementsByClass(doc, name));
    }
    for (const tag of ['span', 'p', 'a', 'i', 'foreignObject', 'foreignobject', 'DIV']) {
      expect(elementsByTag(html, tag)).toEqual(elementsByTag(doc, tag));
    }
  });

  it('finds elements by tag name as a browser does, repairing unclosed tags', () => {
    // The second <p> closes the first; </div> closes the second.
    expect(ids(elementsByTag(doc, 'p'))).toEqual(['p1', 'p2']);
    expect(ids(elementsByTag(doc, 'SPAN'))).toEqual(['s1', 'nb', 'case']);
    // Names outside HTML keep their case.
    expect(ids(elementsByTag(doc, 'foreignObject'))).toEqual(['fo']);
    expect(elementsByTag(doc, 'foreignobject')).toEqual([]);
  });

  it('does not look inside template contents', () => {
    expect(ids(elementsByClass(doc, 'Title'))).not.toContain('tpl');
  });
});

describe('queries below large elements', () => {
  /** The plain walk the queries must agree with. */
  function reference(root: HtmlParent, match: (el: HtmlElement) => boolean): HtmlElement[] {
    const out: HtmlElement[] = [];
    for (const node of root.childNodes) {
      if (!('tagName' in node)) continue;
      if (match(node)) out.push(node);
      out.push(...reference(node, match));
    }
    return out;
  }

  // Entries of every size, nested and side by side, so that some queries are settled by a
  // short walk and others through the document's index.
  let html = '<body>';
  for (let n = 0; n < 40; n++) {
    html += `<div class="E n${n % 3}">` + '<i class="pad"></i>'.repeat((n * 7) % 90);
    html += n % 4 === 0 ? '<section class="E">' : '';
    html += `<span class="Title n${n % 3}" id="t${n}">${n}</span><svg><a class="x"></a></svg>`;
    html += n % 4 === 0 ? '<p class="E Title">p</p></section>' : '';
    html += n % 5 === 0 ? '' : '</div>';
  }
  const doc = parseDocument(html);
  const hasClass = (name: string) => (el: HtmlElement) =>
    attribute(el, 'class').split(' ').includes(name);

  it('give what walking the whole subtree gives, for every element as the starting point', () => {
    const roots = reference(doc, (el) => el.childNodes.length > 0 || el.tagName === 'svg');
    for (const root of [...roots, elementsByClass(doc, 'pad')[0]]) {
      for (const name of ['Title', 'E', 'n1', 'x', 'missing']) {
        const expected = reference(root, hasClass(name));
        expect(elementsByClass(root, name)).toEqual(expected);
        expect(firstByClass(root, name)).toBe(expected[0]);
      }
      expect(elementsByClass(root, 'Title n1')).toEqual(
        reference(root, (el) => hasClass('Title')(el) && hasClass('n1')(el)),
      );
      for (const tag of ['span', 'i', 'a', 'p', 'A']) {
        const expected = reference(root, (el) =>
          el.namespaceURI === 'http://www.w3.org/1999/xhtml'
            ? el.tagName === tag.toLowerCase()
            : el.tagName === tag,
        );
        expect(elementsByTag(root, tag)).toEqual(expected);
        expect(firstByTag(root, tag)).toBe(expected[0]);
      }
    }
  });
});

describe('readPage', () => {
  /** Where each element stands in document order, so that answers compare as numbers. */
  const order = new Map<unknown, number>();
  const number = (root: HtmlParent) => {
    for (const node of root.childNodes) {
      if (!('tagName' in node)) continue;
      order.set(node, order.size);
      number(node);
    }
  };
  const places = (els: (HtmlElement | undefined)[]) => els.map((el) => order.get(el) ?? -1);

  /** What the single queries give: each entry, and the first below it of each field. */
  function oneByOne(doc: HtmlParent, entry: Query, fields: Query[], limit: number) {
    const all = (root: HtmlParent, q: Query) =>
      q.tag === null ? elementsByClass(root, q.names) : elementsByTag(root, q.names);
    const elements = all(doc, entry).slice(0, limit);
    return {
      elements: places(elements),
      fields: places(elements.flatMap((el) => fields.map((q) => all(el, q)[0]))),
    };
  }

  const read = (doc: HtmlDocument, kinds: Parameters<typeof readPage>[1]) =>
    readPage(doc, kinds).map((found) => ({
      elements: places(found.elements),
      fields: places(found.fields),
    }));

  // Entries inside entries, fields missing from some, an entry that is also a field of the
  // one around it, names outside HTML, and nesting deep enough for the walk's own stack.
  let html = '<body>';
  for (let n = 0; n < 30; n++) {
    html += `<div class="E n${n % 3}">` + (n % 4 === 0 ? '<a id="a' + n + '">' : '');
    html +=
      n % 3 === 0 ? `<span class="Title" id="t${n}">${n}</span>` : '<svg><a class="x"></a></svg>';
    html += n % 4 === 0 ? '</a>' : '';
    html += n % 5 === 0 ? '<p class="E Title">p</p>' : '<i class="E"></i>';
    html += n % 6 === 0 ? '' : '</div>';
  }
  html +=
    '<section class="E">'.repeat(600) + '<i class="E"></i><img id="deep"><b class="Title"></b>';
  const doc = parseDocument(html);
  number(doc);
  const E = classNamed('E');
  const fields = [
    classNamed('Title'),
    tagNamed('a'),
    tagNamed('img'),
    classNamed('n1 E'),
    classNamed(' '),
  ];

  it.each([
    ['every entry of a class', E, fields, 1_000_000],
    ['the first few', E, fields, 7],
    [
      'entries of a tag name, with fields of their own kind',
      tagNamed('DIV'),
      [tagNamed('div'), E],
      1_000_000,
    ],
    ['entries without fields', classNamed('Title'), [], 1_000_000],
    ['no entries at all', E, fields, 0],
  ])('finds what the single queries find: %s', (_, entry, wanted, limit) => {
    expect(read(doc, [{ entry, fields: wanted, limit }])).toEqual([
      oneByOne(doc, entry, wanted, limit),
    ]);
  });

  it('answers several kinds at once, the same element an entry of each', () => {
    const kinds = [
      { entry: E, fields, limit: 1_000_000 },
      { entry: classNamed('Title'), fields: [tagNamed('span')], limit: 3 },
      { entry: classNamed('E Title'), fields: [classNamed('Title')], limit: 1_000_000 },
    ];
    expect(read(doc, kinds)).toEqual(kinds.map((k) => oneByOne(doc, k.entry, k.fields, k.limit)));
  });
});

describe('innerHtml', () => {
  it.each([
    ['<p>Tom &amp; Jerry</p>', 'Tom &amp; Jerry'],
    ['<p>Tom & Jerry</p>', 'Tom &amp; Jerry'],
    ['<p>a&nbsp;b &lt;c&gt; "q"</p>', 'a&nbsp;b &lt;c&gt; "q"'],
    ['<p><span>Episodio</span> 3</p>', '<span>Episodio</span> 3'],
    ['<p>\n  keeps <b class="x">blanks</b>  </p>', '\n  keeps <b class="x">blanks</b>  '],
    ['<p>Canci&oacute;n &#x6771;</p>', 'Canción 東'],
  ])('writes %j out as %j', (source, expected) => {
    expect(innerHtml(elementsByTag(parseDocument(source), 'p')[0])).toBe(expected);
  });

  it('writes the text of a script unchanged', () => {
    const doc = parseDocument('<script>var videos = {"a":"<b>&amp;"}; if (a < b) x();</script>');
    expect(innerHtml(elementsByTag(doc, 'script')[0])).toBe(
      'var videos = {"a":"<b>&amp;"}; if (a < b) x();',
    );
  });

  it('writes content exactly as the standard serialiser does', () => {
    const doc = parseDocument(
      '<title>a &amp; b</title><style>p > a {}</style><noscript>x < y</noscript>' +
        '<textarea>1 < 2 &amp;</textarea><xmp>a & b</xmp><p>\u00a0&lt;</p><template>t &amp;</template>' +
        '<svg><style>s & t</style><title>u &lt;</title></svg><div></div>' +
        '<p><span>Episodio</span> 1</p><p>a<br>b<b>c &amp; d</b><i class="x">e</i><!--f--></p>' +
        '<p><b></b><img><noscript>g < h</noscript><span><i>j</i></span></p>' +
        '<section><style>k > l</style>m<svg><b>n</b></svg><template>o</template></section>' +
        '<section><textarea>p &lt;</textarea><em>q\u00a0r</em><wbr>s</section>',
    );
    const tags = [
      'title',
      'style',
      'noscript',
      'textarea',
      'xmp',
      'p',
      'template',
      'div',
      'section',
    ];
    for (const tag of tags) {
      for (const el of elementsByTag(doc, tag)) expect(innerHtml(el)).toBe(serialize(el));
    }
  });
});

describe('attribute', () => {
  const doc = parseDocument('<a HREF="/anime/x" title="">uno</a><a>dos</a>');
  const [withHref, without] = elementsByTag(doc, 'a');

  it('gives the value, an empty one included, and "null" for a missing attribute', () => {
    expect(attribute(withHref, 'href')).toBe('/anime/x');
    expect(attribute(withHref, 'title')).toBe('');
    expect(attribute(without, 'href')).toBe('null');
  });
});
