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

/** Whether the browser's class lookup under `root` ignores case: only in a page without doctype. */
function foldsCase(root: HtmlParent): boolean {
  return (root.ownerDocument ?? (root as Document)).compatMode === 'BackCompat';
}

/*
 * The browser's collections are live: their length counts every match of the whole subtree,
 * so a lookup with a limit reads items one by one until the limit or the first missing one.
 */

function byClass(root: HtmlParent, names: string, limit: number): Element[] {
  const wanted = splitTokens(names);
  if (wanted.length === 0) return [];
  const found = root.getElementsByClassName(wanted.join(' '));
  // With a doctype the browser compares as the readers do, and its answer stands.
  const check = foldsCase(root);
  const out: Element[] = [];
  for (let i = 0; out.length < limit; i++) {
    const el = found[i];
    if (el === undefined) break;
    if (!check || holdsAll(el, wanted)) out.push(el);
  }
  return out;
}

function byTag(root: HtmlParent, name: string, limit: number): Element[] {
  // "*" is a tag name like any other here, which no element has.
  if (name === '*' || name === '') return [];
  const found = root.getElementsByTagName(name);
  const out: Element[] = [];
  for (let i = 0; i < limit; i++) {
    const el = found[i];
    if (el === undefined) break;
    out.push(el);
  }
  return out;
}

/** A tag name written in lowercase letters and digits, a valid selector as it stands. */
const PLAIN_TAG = /^[a-z][a-z0-9]*$/;

/**
 * The first element below `root` with the tag name, as `getElementsByTagName` finds it. A
 * plain lowercase name (`plain`) asks the selector engine, which builds no live collection; a
 * selector also matches foreign elements whose name differs only in case (SVG's
 * "foreignObject" for "foreignobject"), so such an answer is asked again of the tag lookup.
 */
function firstWithTag(root: HtmlParent, name: string, plain: boolean): Element | undefined {
  if (plain) {
    const el = root.querySelector(name);
    if (el === null) return undefined;
    if (el.localName === name) return el;
  }
  return root.getElementsByTagName(name)[0];
}

/** Finds the first element below a root that a query finds, or undefined. */
type FirstFinder = (root: HtmlParent) => Element | undefined;

function firstFinder(query: Query): FirstFinder {
  const names = query.names;
  const name = query.tag;
  if (name === null) return (root) => byClass(root, names, 1)[0];
  // "*" is a tag name like any other here, which no element has.
  if (name === '*' || name === '') return () => undefined;
  const plain = PLAIN_TAG.test(name);
  return (root) => firstWithTag(root, name, plain);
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
  return firstFinder(tagNamed(name))(root);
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
    const finders = fields.map(firstFinder);
    const found: (Element | undefined)[] = [];
    for (const el of elements) for (const find of finders) found.push(find(el));
    return { elements, fields: found };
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
