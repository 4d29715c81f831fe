/**
 * The page queries of `./index`, answered by the browser itself: its own parser (the same
 * rules, in native code, and no parser to download), its element lookups and its serialiser.
 * A parsed page is inert: the browser neither runs its scripts nor loads its pictures.
 */
import { splitTokens } from './class_list';

export type HtmlDocument = Document;
export type HtmlElement = Element;
export type HtmlParent = Document | Element;

let parser: DOMParser | undefined;

/** Parses a whole page as the browser parses any page, repairing unclosed and stray tags. */
export function parseDocument(text: string): HtmlDocument {
  parser ??= new DOMParser();
  return parser.parseFromString(text, 'text/html');
}

/**
 * Whether the element's class list holds every wanted name, compared exactly: a page without
 * a doctype makes the browser's own class lookup ignore case, which the readers must not.
 */
function holdsAll(el: Element, wanted: readonly string[]): boolean {
  const cls = el.getAttribute('class');
  if (cls === null) return false;
  const list = wanted.length === 1 && cls === wanted[0] ? wanted : splitTokens(cls);
  for (const name of wanted) if (!list.includes(name)) return false;
  return true;
}

function byClass(root: HtmlParent, names: string, limit: number): Element[] {
  const wanted = splitTokens(names);
  if (wanted.length === 0) return [];
  const found = root.getElementsByClassName(wanted.join(' '));
  const out: Element[] = [];
  for (let i = 0; i < found.length && out.length < limit; i++) {
    if (holdsAll(found[i], wanted)) out.push(found[i]);
  }
  return out;
}

function byTag(root: HtmlParent, name: string, limit: number): Element[] {
  // "*" is a tag name like any other here, which no element has.
  if (name === '*' || name === '') return [];
  const found = root.getElementsByTagName(name);
  const out: Element[] = [];
  for (let i = 0; i < found.length && out.length < limit; i++) out.push(found[i]);
  return out;
}

/**
 * Elements below `root` whose class list holds every class of `names` (split on ASCII white
 * space), in document order. The starting element itself does not count.
 */
export function elementsByClass(root: HtmlParent, names: string): HtmlElement[] {
  return byClass(root, names, Infinity);
}

/** Elements below `root` with the tag name, in document order. */
export function elementsByTag(root: HtmlParent, name: string): HtmlElement[] {
  return byTag(root, name, Infinity);
}

/** Item 0 of `elementsByClass`, found without looking further; undefined when there is none. */
export function firstByClass(root: HtmlParent, names: string): HtmlElement | undefined {
  return byClass(root, names, 1)[0];
}

/** Item 0 of `elementsByTag`, found without looking further; undefined when there is none. */
export function firstByTag(root: HtmlParent, name: string): HtmlElement | undefined {
  return byTag(root, name, 1)[0];
}

/** A class or tag query of `readPage`. */
export interface Query {
  /** The tag name, or null for a class query. */
  readonly tag: string | null;
  /** What was asked: the class names or the tag name. */
  readonly names: string;
}

/** The query of the elements whose class list holds every class of `names`. */
export function classNamed(names: string): Query {
  return { tag: null, names };
}

/** The query of the elements of a tag name. */
export function tagNamed(name: string): Query {
  return { tag: name, names: name };
}

function upTo(root: HtmlParent, query: Query, limit: number): Element[] {
  return query.tag === null ? byClass(root, query.names, limit) : byTag(root, query.tag, limit);
}

/** The limit of an `EntryQuery` that takes every element it finds. */
export const EVERY = 0x3fffffff;

/** Entries a page reader looks for, and the fields below each (see `./index`). */
export interface EntryQuery {
  readonly entry: Query;
  readonly fields: readonly Query[];
  readonly limit: number;
}

/** What `readPage` found of one `EntryQuery`: field f of element i at `fields[i * n + f]`. */
export interface Entries {
  readonly elements: Element[];
  readonly fields: (Element | undefined)[];
}

/**
 * For each kind of entry, up to its limit of the elements its query finds, each with the
 * first below it of each field; the browser's own lookups answer each query.
 */
export function readPage(doc: HtmlDocument, kinds: readonly EntryQuery[]): Entries[] {
  return kinds.map(({ entry, fields, limit }) => {
    const elements = upTo(doc, entry, limit);
    return {
      elements,
      fields: elements.flatMap((el) => fields.map((field) => upTo(el, field, 1)[0])),
    };
  });
}

/** The element's content written out as HTML (the standard fragment serialisation). */
export function innerHtml(el: HtmlElement): string {
  return el.innerHTML;
}

/** The attribute's value, or the four letters "null" when the element has no such attribute. */
export function attribute(el: HtmlElement, name: string): string {
  return el.getAttribute(name) ?? 'null';
}

const SKIPPED = new Set(['script', 'style', 'template']);

let inert: Document | undefined;

/**
 * The text a person reads of a piece of inner HTML: references decoded, tags dropped with
 * their text kept, a line break for each "<br>", scripts and styles left out. The piece is
 * parsed as a template's content, in a document of its own that shows nothing and loads nothing.
 */
export function textOfHtml(inner: string): string {
  inert ??= document.implementation.createHTMLDocument('');
  const template = inert.createElement('template');
  template.innerHTML = inner;
  const out: string[] = [];
  // A walk with a stack of its own: markup nested to any depth reads without exhausting it.
  const stack: Node[] = [];
  for (let node = template.content.lastChild; node; node = node.previousSibling) stack.push(node);
  while (stack.length > 0) {
    const node = stack.pop() as Node;
    if (node.nodeType === 3) out.push((node as Text).data);
    else if (node.nodeType === 1) {
      const el = node as Element;
      if (el.localName === 'br') out.push('\n');
      else if (!SKIPPED.has(el.localName)) {
        for (let kid = el.lastChild; kid; kid = kid.previousSibling) stack.push(kid);
      }
    }
  }
  return out.join('');
}
