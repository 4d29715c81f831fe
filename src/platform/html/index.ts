/**
 * The page queries the scrapers use, over parse5's document tree: parsing by the browsers'
 * rules, elements of a class or of a tag name (descendants only, document order), inner HTML
 * by the standard fragment serialisation, and attribute values with "null" for a missing one.
 */
import { type DefaultTreeAdapterTypes, html as htmlSpec, parse, serialize } from 'parse5';

export type HtmlDocument = DefaultTreeAdapterTypes.Document;
export type HtmlElement = DefaultTreeAdapterTypes.Element;
export type HtmlParent = DefaultTreeAdapterTypes.ParentNode;
type Node = DefaultTreeAdapterTypes.Node;

const HTML_NS = htmlSpec.NS.HTML;

/** Parses a whole page as a browser would, repairing unclosed and stray tags. */
export function parseDocument(text: string): HtmlDocument {
  return parse(text);
}

function isElement(node: Node): node is HtmlElement {
  return 'tagName' in node;
}

function childrenOf(node: Node): Node[] | undefined {
  // A template's children live in its content fragment, which the queries do not enter.
  return 'childNodes' in node ? node.childNodes : undefined;
}

/** Calls `visit` on every element below `root`, in document order. */
function walk(root: HtmlParent, visit: (el: HtmlElement) => void): void {
  const stack: Node[][] = [];
  const index: number[] = [];
  let list = childrenOf(root);
  let i = 0;
  while (list) {
    if (i < list.length) {
      const node = list[i++];
      if (isElement(node)) visit(node);
      const kids = childrenOf(node);
      if (kids && kids.length > 0) {
        stack.push(list);
        index.push(i);
        list = kids;
        i = 0;
      }
    } else {
      list = stack.pop();
      i = index.pop() ?? 0;
    }
  }
}

function isAsciiWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/** Splits on ASCII white space, as a class list is split. */
function splitTokens(text: string): string[] {
  const out: string[] = [];
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const blank = i === text.length || isAsciiWhitespace(text.charCodeAt(i));
    if (blank) {
      if (start >= 0) out.push(text.slice(start, i));
      start = -1;
    } else if (start < 0) start = i;
  }
  return out;
}

function classAttribute(el: HtmlElement): string | null {
  const attrs = el.attrs;
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs[i];
    if (a.name === 'class' && !a.prefix) return a.value;
  }
  return null;
}

/** Elements of the tag name, compared as a browser does in an HTML document. */
function tagMatches(el: HtmlElement, name: string, lowered: string): boolean {
  return el.namespaceURI === HTML_NS ? el.tagName === lowered : el.tagName === name;
}

interface DocumentIndex {
  byClass: Map<string, HtmlElement[]>;
  byTag: Map<string, HtmlElement[]>;
  foreign: boolean;
}

const indexes = new WeakMap<HtmlDocument, DocumentIndex>();

/** One walk over a whole document collects every element by class and by tag. */
function indexOf(doc: HtmlDocument): DocumentIndex {
  let index = indexes.get(doc);
  if (index) return index;
  const built: DocumentIndex = { byClass: new Map(), byTag: new Map(), foreign: false };
  walk(doc, (el) => {
    if (el.namespaceURI !== HTML_NS) built.foreign = true;
    let tagged = built.byTag.get(el.tagName);
    if (!tagged) built.byTag.set(el.tagName, (tagged = []));
    tagged.push(el);
    const cls = classAttribute(el);
    if (cls === null || cls === '') return;
    const tokens = splitTokens(cls);
    for (let t = 0; t < tokens.length; t++) {
      const token = tokens[t];
      // A class named twice counts the element once.
      if (tokens.indexOf(token) !== t) continue;
      let members = built.byClass.get(token);
      if (!members) built.byClass.set(token, (members = []));
      members.push(el);
    }
  });
  indexes.set(doc, built);
  return built;
}

function isDocument(node: HtmlParent): node is HtmlDocument {
  return node.nodeName === '#document';
}

function hasClasses(el: HtmlElement, wanted: string[]): boolean {
  const cls = classAttribute(el);
  if (cls === null) return false;
  const tokens = splitTokens(cls);
  return wanted.every((w) => tokens.includes(w));
}

/**
 * Elements below `root` whose class list holds every class of `names` (split on ASCII white
 * space), in document order. The starting element itself does not count.
 */
export function elementsByClass(root: HtmlParent, names: string): HtmlElement[] {
  const wanted = splitTokens(names);
  if (wanted.length === 0) return [];
  if (isDocument(root)) {
    const members = indexOf(root).byClass.get(wanted[0]) ?? [];
    return wanted.length === 1 ? members.slice() : members.filter((el) => hasClasses(el, wanted));
  }
  const out: HtmlElement[] = [];
  walk(root, (el) => {
    if (hasClasses(el, wanted)) out.push(el);
  });
  return out;
}

/** Elements below `root` with the tag name, in document order. */
export function elementsByTag(root: HtmlParent, name: string): HtmlElement[] {
  const lowered = name.toLowerCase();
  if (isDocument(root)) {
    const index = indexOf(root);
    const members = index.byTag.get(lowered) ?? [];
    if (!index.foreign) return members.slice();
    const out: HtmlElement[] = [];
    walk(root, (el) => {
      if (tagMatches(el, name, lowered)) out.push(el);
    });
    return out;
  }
  const out: HtmlElement[] = [];
  walk(root, (el) => {
    if (tagMatches(el, name, lowered)) out.push(el);
  });
  return out;
}

/** The element's content written out as HTML (the standard fragment serialisation). */
export function innerHtml(el: HtmlElement): string {
  return serialize(el);
}

/** The attribute's value, or the four letters "null" when the element has no such attribute. */
export function attribute(el: HtmlElement, name: string): string {
  const lowered = el.namespaceURI === HTML_NS ? name.toLowerCase() : name;
  for (const a of el.attrs) {
    const qualified = a.prefix ? `${a.prefix}:${a.name}` : a.name;
    if (qualified === lowered) return a.value;
  }
  return 'null';
}
