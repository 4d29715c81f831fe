/**
 * The page queries the scrapers use, over parse5's document tree: parsing by the browsers'
 * rules, elements of a class or of a tag name (descendants only, document order), inner HTML
 * by the standard fragment serialisation, and attribute values with "null" for a missing one.
 */
import {
  type DefaultTreeAdapterTypes,
  html as htmlSpec,
  parse,
  parseFragment,
  serialize,
} from 'parse5';

import { isAsciiWhitespace, splitTokens } from './class_list';

export type HtmlDocument = DefaultTreeAdapterTypes.Document;
export type HtmlElement = DefaultTreeAdapterTypes.Element;
export type HtmlParent = DefaultTreeAdapterTypes.ParentNode;
type Node = DefaultTreeAdapterTypes.Node;

const HTML_NS = htmlSpec.NS.HTML;

/** Parses a whole page as a browser would, repairing unclosed and stray tags. */
export function parseDocument(text: string): HtmlDocument {
  return parse(text);
}

type Match = (el: HtmlElement) => boolean;

function isElement(node: Node): node is HtmlElement {
  return 'tagName' in node;
}

/** Nesting past this depth is walked without recursion, so no page can exhaust the stack. */
const MAX_RECURSION = 256;

/**
 * Appends to `out` the elements below `parent` that `match` accepts, in document order, until
 * `out` holds `limit` of them; true once the limit is reached. A template's children live in
 * its content fragment, which the queries do not enter.
 */
function collect(
  parent: HtmlParent,
  match: Match,
  out: HtmlElement[],
  limit: number,
  depth: number,
): boolean {
  if (depth > MAX_RECURSION) return collectFlat(parent, match, out, limit);
  const kids = parent.childNodes;
  for (let i = 0; i < kids.length; i++) {
    const node = kids[i];
    if (!isElement(node)) continue;
    if (match(node) && out.push(node) >= limit) return true;
    if (node.childNodes.length > 0 && collect(node, match, out, limit, depth + 1)) return true;
  }
  return false;
}

/** The same walk with a stack of its own, for very deep nesting. */
function collectFlat(root: HtmlParent, match: Match, out: HtmlElement[], limit: number): boolean {
  const lists: Node[][] = [];
  const positions: number[] = [];
  let list: Node[] | undefined = root.childNodes;
  let i = 0;
  while (list) {
    if (i < list.length) {
      const node: Node = list[i++];
      if (!isElement(node)) continue;
      if (match(node) && out.push(node) >= limit) return true;
      if (node.childNodes.length > 0) {
        lists.push(list);
        positions.push(i);
        list = node.childNodes;
        i = 0;
      }
    } else {
      list = lists.pop();
      i = positions.pop() ?? 0;
    }
  }
  return false;
}

const anyElement: Match = () => true;

function classAttribute(el: HtmlElement): string | null {
  const attrs = el.attrs;
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs[i];
    if (a.name === 'class' && !a.prefix) return a.value;
  }
  return null;
}

interface DocumentIndex {
  /** Every element, in document order. */
  readonly all: HtmlElement[];
  /** The class attribute of each element of `all`, or null. */
  readonly classes: (string | null)[];
  /** The elements of each tag name asked for so far, in document order. */
  readonly byTag: Map<string, HtmlElement[]>;
  /** The elements of each class asked for so far, in document order. */
  readonly byClass: Map<string, HtmlElement[]>;
  /**
   * For the element at each position of `all`, the position just past its last descendant;
   * worked out on the first query below an element that its own walk does not settle.
   */
  ends?: number[];
}

/**
 * The index is kept on the top of the tree itself (and, once ranges are worked out, each
 * element keeps its position and its tree's index): a weak map would do as well but costs the
 * collector more than the index saves on a page read once.
 */
const INDEX = Symbol('index');
const POSITION = Symbol('position');
const OWNER = Symbol('owner');
type IndexedDocument = HtmlParent & { [INDEX]?: DocumentIndex };
type Positioned = HtmlElement & { [POSITION]?: number; [OWNER]?: DocumentIndex };

/**
 * One walk over a document collects its elements, and is kept; the elements of each class or
 * tag asked for are then picked out once and kept too, as a page is read by a dozen queries.
 */
function indexOf(doc: IndexedDocument): DocumentIndex {
  let index = doc[INDEX];
  if (!index) {
    const all: HtmlElement[] = [];
    collect(doc, anyElement, all, Infinity, 0);
    const classes = all.map(classAttribute);
    index = { all, classes, byTag: new Map(), byClass: new Map() };
    doc[INDEX] = index;
  }
  return index;
}

/** The elements whose class list holds `name`, from the class attributes read at indexing. */
function ofClass(index: DocumentIndex, name: string): HtmlElement[] {
  const { all, classes } = index;
  const out: HtmlElement[] = [];
  for (let i = 0; i < classes.length; i++) {
    const cls = classes[i];
    if (cls !== null && listHolds(cls, name)) out.push(all[i]);
  }
  return out;
}

/** A document, or a fragment or other top that is not an element: queried through its index. */
function isDocument(node: HtmlParent): boolean {
  return !('tagName' in node);
}

function wholeOf(top: HtmlParent): { index: DocumentIndex; start: number; end: number } {
  const index = indexOf(top);
  return { index, start: 0, end: index.all.length };
}

/**
 * Whether a class attribute's list holds `name` (one class, without white space): some
 * occurrence of it in the attribute has white space or an end of the text on both sides.
 */
function listHolds(cls: string, name: string): boolean {
  const length = name.length;
  // Most class attributes hold one class: no longer than the name, they can only be equal.
  if (cls.length <= length) return cls === name;
  for (let at = cls.indexOf(name); at >= 0; at = cls.indexOf(name, at + 1)) {
    const end = at + length;
    if (
      (at === 0 || isAsciiWhitespace(cls.charCodeAt(at - 1))) &&
      (end === cls.length || isAsciiWhitespace(cls.charCodeAt(end)))
    ) {
      return true;
    }
  }
  return false;
}

function hasClasses(el: HtmlElement, wanted: string[]): boolean {
  const cls = classAttribute(el);
  if (cls === null) return false;
  for (let i = 0; i < wanted.length; i++) if (!listHolds(cls, wanted[i])) return false;
  return true;
}

function classMatcher(wanted: string[]): Match {
  if (wanted.length === 1) {
    const name = wanted[0];
    return (el) => {
      const cls = classAttribute(el);
      return cls !== null && listHolds(cls, name);
    };
  }
  return (el) => hasClasses(el, wanted);
}

function tagMatcher(name: string): Match {
  const lowered = name.toLowerCase();
  // In an HTML document, names of HTML elements compare in lower case; others exactly.
  return (el) => (el.namespaceURI === HTML_NS ? el.tagName === lowered : el.tagName === name);
}

function scan(all: readonly HtmlElement[], match: Match, limit: number): HtmlElement[] {
  const out: HtmlElement[] = [];
  for (let i = 0; i < all.length; i++) {
    if (match(all[i]) && out.push(all[i]) >= limit) break;
  }
  return out;
}

/**
 * Elements a query below an element walks itself before it turns to the tree's index. Entries
 * of real pages hold a dozen elements; entries nested inside each other hold the whole rest of
 * the page, and walking each would make reading grow with the square of the page. Once one
 * walk has run long, the tree's elements know their positions, and every later query below
 * one of them goes straight to the index.
 */
const WALK_BUDGET = 64;
let walkLeft = 0;

/** The walk of `collect`, stopping once `walkLeft` elements have been looked at. */
function walk(parent: HtmlParent, match: Match, out: HtmlElement[], limit: number): boolean {
  const kids = parent.childNodes;
  for (let i = 0; i < kids.length; i++) {
    const node = kids[i];
    if (!isElement(node)) continue;
    if (--walkLeft < 0) return true;
    if (match(node) && out.push(node) >= limit) return true;
    if (node.childNodes.length > 0 && walk(node, match, out, limit)) return true;
  }
  return false;
}

/** The answer of a short walk below `root`, or null when the walk would be long. */
function below(root: HtmlParent, match: Match, limit: number): HtmlElement[] | null {
  const out: HtmlElement[] = [];
  walkLeft = WALK_BUDGET;
  walk(root, match, out, limit);
  return walkLeft < 0 ? null : out;
}

/** Gives every element of the index its position, and works out where each one's subtree ends. */
function positioned(index: DocumentIndex): number[] {
  if (index.ends) return index.ends;
  const { all } = index;
  const ends: number[] = new Array<number>(all.length);
  for (let i = 0; i < all.length; i++) {
    const el = all[i] as Positioned;
    el[POSITION] = i;
    el[OWNER] = index;
  }
  // An element's subtree ends where the next element that is not below it starts: an element
  // stays open on the stack until a later one whose parent is not below it shows up.
  const open: number[] = [];
  for (let i = 0; i < all.length; i++) {
    const parent = all[i].parentNode as Positioned | null;
    const parentAt = parent && parent[OWNER] === index ? (parent[POSITION] ?? -1) : -1;
    while (open.length > 0 && open[open.length - 1] !== parentAt) ends[open.pop() as number] = i;
    open.push(i);
  }
  while (open.length > 0) ends[open.pop() as number] = all.length;
  index.ends = ends;
  return ends;
}

/** Where the elements below `el` lie in its tree's index: from `start` up to `end`. */
function rangeOf(el: Positioned): { index: DocumentIndex; start: number; end: number } {
  let index = el[OWNER];
  if (!index || index.all[el[POSITION] ?? -1] !== el) {
    let top: HtmlParent = el;
    for (let up = el.parentNode; up; up = (up as Partial<HtmlElement>).parentNode ?? null) {
      top = up;
    }
    index = indexOf(top);
    positioned(index);
    if (el[OWNER] !== index) {
      // Not reached by its tree's walk (inside a template's content, say): its own index.
      return wholeOf(el);
    }
  }
  const position = el[POSITION] as number;
  return { index, start: position + 1, end: positioned(index)[position] };
}

/** The first index of `list` whose element's position is at least `start`. */
function firstFrom(list: readonly HtmlElement[], start: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (((list[mid] as Positioned)[POSITION] as number) < start) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Up to `limit` of the elements of the document-ordered `list` that lie from `start` up to
 * `end` and that `match` accepts, found by binary search in the list.
 */
function within(
  list: readonly HtmlElement[],
  start: number,
  end: number,
  match: Match | null,
  limit: number,
): HtmlElement[] {
  const out: HtmlElement[] = [];
  for (let k = firstFrom(list, start); k < list.length; k++) {
    const el = list[k];
    if (((el as Positioned)[POSITION] as number) >= end) break;
    if ((match === null || match(el)) && out.push(el) >= limit) break;
  }
  return out;
}

interface ClassQuery {
  readonly wanted: string[];
  readonly match: Match;
}

/** The split names and matchers of the class and tag queries seen so far (a page uses a few). */
const classQueries = new Map<string, ClassQuery>();
const tagQueries = new Map<string, Match>();

function classQuery(names: string): ClassQuery {
  let query = classQueries.get(names);
  if (!query) {
    const wanted = splitTokens(names);
    query = { wanted, match: classMatcher(wanted) };
    if (classQueries.size < 256) classQueries.set(names, query);
  }
  return query;
}

function tagQuery(name: string): Match {
  let match = tagQueries.get(name);
  if (!match) {
    match = tagMatcher(name);
    if (tagQueries.size < 256) tagQueries.set(name, match);
  }
  return match;
}

function byClass(root: HtmlParent, names: string, limit: number): HtmlElement[] {
  const { wanted, match } = classQuery(names);
  if (wanted.length === 0) return [];
  if (!isDocument(root) && (root as Positioned)[OWNER] === undefined) {
    const found = below(root, match, limit);
    if (found) return found;
  }
  const { index, start, end } = isDocument(root) ? wholeOf(root) : rangeOf(root as Positioned);
  let first = index.byClass.get(wanted[0]);
  if (!first) {
    first = ofClass(index, wanted[0]);
    index.byClass.set(wanted[0], first);
  }
  if (start === 0 && end === index.all.length) {
    return wanted.length === 1 ? first.slice(0, limit) : scan(first, match, limit);
  }
  return within(first, start, end, wanted.length === 1 ? null : match, limit);
}

function byTag(root: HtmlParent, name: string, limit: number): HtmlElement[] {
  const match = tagQuery(name);
  if (!isDocument(root) && (root as Positioned)[OWNER] === undefined) {
    const found = below(root, match, limit);
    if (found) return found;
  }
  const { index, start, end } = isDocument(root) ? wholeOf(root) : rangeOf(root as Positioned);
  // A name with capitals matches HTML elements by its lower case and others exactly: the list
  // of one spelling is not the list of the other, so each spelling keeps a list of its own.
  let list = index.byTag.get(name);
  if (!list) {
    list = scan(index.all, match, Infinity);
    index.byTag.set(name, list);
  }
  if (start === 0 && end === index.all.length) return list.slice(0, limit);
  return within(list, start, end, null, limit);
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

/**
 * A class or tag query of `readPage`, which answers every query of a page in one walk: a
 * reader asks for a page's entries and the five firsts below each without a walk per query.
 */
export interface Query {
  /** The tag name as asked (compared exactly outside HTML), or null for a class query. */
  readonly tag: string | null;
  /** The tag name in lower case, as HTML elements compare it. */
  readonly lowered: string;
  /** The classes an element must all hold; none: nothing matches, as with the single query. */
  readonly classes: readonly string[];
  /** What was asked: the class names or the tag name. */
  readonly names: string;
}

const classQueryOf = new Map<string, Query>();
const tagQueryOf = new Map<string, Query>();

/** The query of the elements whose class list holds every class of `names`. */
export function classNamed(names: string): Query {
  let query = classQueryOf.get(names);
  if (!query) {
    query = { tag: null, lowered: '', classes: splitTokens(names), names };
    if (classQueryOf.size < 256) classQueryOf.set(names, query);
  }
  return query;
}

/** The query of the elements of a tag name. */
export function tagNamed(name: string): Query {
  let query = tagQueryOf.get(name);
  if (!query) {
    query = { tag: name, lowered: name.toLowerCase(), classes: [], names: name };
    if (tagQueryOf.size < 256) tagQueryOf.set(name, query);
  }
  return query;
}

/**
 * The limit of an `EntryQuery` that takes every element it finds: more than any page holds,
 * and a small integer, as the walk's other limits are (a limit of Infinity would make the
 * engine keep the walk's counts as floating point).
 */
export const EVERY = 0x3fffffff;

/**
 * Entries a page reader looks for: the elements `entry` finds (up to `limit` of them, in
 * document order), and below each one the first element of each of its `fields`.
 */
export interface EntryQuery {
  readonly entry: Query;
  readonly fields: readonly Query[];
  readonly limit: number;
}

/**
 * What `readPage` found of one `EntryQuery`: its elements, and the fields below each one in
 * a row of its own, `fields[i * n + f]` for field f of element i, n being the query's count
 * of fields (one list for all of them, not a list per entry).
 */
export interface Entries {
  readonly elements: HtmlElement[];
  readonly fields: (HtmlElement | undefined)[];
}

/**
 * One walk over a page answering every query at once. An entry's fields are the first
 * elements below it of each query, as `firstByClass`/`firstByTag` would find them: after an
 * entry starts, each field waits for the next element of its query that comes before the
 * entry ends, and every entry still waiting on that field (entries may nest) takes it.
 */
interface PageWalk {
  readonly kinds: readonly EntryQuery[];
  readonly out: Entries[];
  /** Every field of every kind, one slot each, a kind's fields side by side: their queries. */
  readonly slotQuery: Query[];
  /** The first slot of each kind. */
  readonly slotStart: number[];
  /**
   * Per slot, the entries (by their place in their kind's elements) that are open and still
   * wait on it, outermost first: the first `waitingCount[s]` items of `waiting[s]`.
   */
  readonly waiting: number[][];
  readonly waitingCount: number[];
  /** Slots some entry is waiting on, in all and per kind. */
  waitingSlots: number;
  readonly kindWaiting: number[];
  /** The kinds still short of their limit, in order, and how many of them ask for a tag. */
  readonly active: number[];
  activeTags: number;
  /** The entries open around the element being walked: their kinds and places. */
  readonly openKind: number[];
  readonly openEntry: number[];
}

function pageWalk(kinds: readonly EntryQuery[]): PageWalk {
  const w: PageWalk = {
    kinds,
    out: [],
    slotQuery: [],
    slotStart: [],
    waiting: [],
    waitingCount: [],
    waitingSlots: 0,
    kindWaiting: [],
    active: [],
    activeTags: 0,
    openKind: [],
    openEntry: [],
  };
  for (let k = 0; k < kinds.length; k++) {
    w.out.push({ elements: [], fields: [] });
    w.kindWaiting.push(0);
    if (kinds[k].limit > 0) {
      w.active.push(k);
      if (kinds[k].entry.tag !== null) w.activeTags++;
    }
    w.slotStart.push(w.slotQuery.length);
    const fields = kinds[k].fields;
    for (let f = 0; f < fields.length; f++) {
      w.slotQuery.push(fields[f]);
      w.waiting.push([]);
      w.waitingCount.push(0);
    }
  }
  return w;
}

/** Whether `el` (whose class attribute is `cls`) answers `query`, as the single queries judge. */
function answers(query: Query, el: HtmlElement, cls: string | null): boolean {
  const tag = query.tag;
  if (tag !== null) return el.tagName === (el.namespaceURI === HTML_NS ? query.lowered : tag);
  if (cls === null) return false;
  const classes = query.classes;
  if (classes.length === 1) return listHolds(cls, classes[0]);
  if (classes.length === 0) return false;
  for (let i = 0; i < classes.length; i++) if (!listHolds(cls, classes[i])) return false;
  return true;
}

/** Gives `el` to every entry waiting on a field it answers. */
function settle(w: PageWalk, el: HtmlElement, cls: string | null): void {
  const { kinds, kindWaiting, waiting, waitingCount, slotQuery } = w;
  for (let k = 0; k < kinds.length; k++) {
    if (kindWaiting[k] === 0) continue;
    const n = kinds[k].fields.length;
    const fields = w.out[k].fields;
    for (let field = 0, s = w.slotStart[k]; field < n; field++, s++) {
      const count = waitingCount[s];
      if (count === 0 || !answers(slotQuery[s], el, cls)) continue;
      const waiters = waiting[s];
      for (let i = 0; i < count; i++) fields[waiters[i] * n + field] = el;
      waitingCount[s] = 0;
      kindWaiting[k]--;
      w.waitingSlots--;
    }
  }
}

/** Starts an entry of kind `k` at `el`; whether it has fields to wait on. */
function start(w: PageWalk, k: number, el: HtmlElement, at: number): boolean {
  const kind = w.kinds[k];
  const found = w.out[k];
  const place = found.elements.push(el) - 1;
  if (place + 1 >= kind.limit) {
    w.active.splice(at, 1);
    if (kind.entry.tag !== null) w.activeTags--;
  }
  const count = kind.fields.length;
  if (count === 0) return false;
  const fields = found.fields;
  for (let f = 0; f < count; f++) fields.push(undefined);
  const { waiting, waitingCount } = w;
  for (let s = w.slotStart[k], end = s + count; s < end; s++) {
    const n = waitingCount[s]++;
    waiting[s][n] = place;
    if (n === 0) {
      w.kindWaiting[k]++;
      w.waitingSlots++;
    }
  }
  w.openKind.push(k);
  w.openEntry.push(place);
  return true;
}

/** Looks at one element: the fields it settles, then the entries it starts; how many it opens. */
function visit(w: PageWalk, el: HtmlElement): number {
  const cls = classAttribute(el);
  if (w.waitingSlots > 0) settle(w, el, cls);
  // An element without classes can only start entries of a tag.
  if (cls === null && w.activeTags === 0) return 0;
  const { kinds, active } = w;
  let opened = 0;
  for (let a = 0; a < active.length; a++) {
    const k = active[a];
    if (!answers(kinds[k].entry, el, cls)) continue;
    const length = active.length;
    if (start(w, k, el, a)) opened++;
    if (active.length < length) a--;
  }
  return opened;
}

/** The walk leaves the last `opened` entries: the fields none of their content settled stay empty. */
function leave(w: PageWalk, opened: number): void {
  const { waiting, waitingCount, openKind, openEntry } = w;
  for (; opened > 0; opened--) {
    const k = openKind.pop() as number;
    const place = openEntry.pop() as number;
    for (let s = w.slotStart[k], end = s + w.kinds[k].fields.length; s < end; s++) {
      const count = waitingCount[s];
      // Entries still waiting were opened in order and are left in the reverse order.
      if (count > 0 && waiting[s][count - 1] === place) {
        waitingCount[s] = count - 1;
        if (count === 1) {
          w.kindWaiting[k]--;
          w.waitingSlots--;
        }
      }
    }
  }
}

function walkPage(parent: HtmlParent, w: PageWalk, depth: number): void {
  if (depth > MAX_RECURSION) {
    walkPageFlat(parent, w);
    return;
  }
  const kids = parent.childNodes;
  for (let i = 0; i < kids.length; i++) {
    const node = kids[i];
    if (!isElement(node)) continue;
    const opened = visit(w, node);
    if (node.childNodes.length > 0) walkPage(node, w, depth + 1);
    if (opened > 0) leave(w, opened);
  }
}

/** The same walk with a stack of its own, for very deep nesting. */
function walkPageFlat(root: HtmlParent, w: PageWalk): void {
  const lists: Node[][] = [];
  const positions: number[] = [];
  const openedAt: number[] = [];
  let list: Node[] | undefined = root.childNodes;
  let i = 0;
  while (list) {
    if (i < list.length) {
      const node: Node = list[i++];
      if (!isElement(node)) continue;
      const opened = visit(w, node);
      if (node.childNodes.length > 0) {
        lists.push(list);
        positions.push(i);
        openedAt.push(opened);
        list = node.childNodes;
        i = 0;
      } else if (opened > 0) leave(w, opened);
    } else {
      list = lists.pop();
      i = positions.pop() ?? 0;
      const opened = openedAt.pop() ?? 0;
      if (opened > 0) leave(w, opened);
    }
  }
}

/**
 * For each kind of entry, up to its limit of what `elementsByClass` or `elementsByTag` gives
 * below the document, each with the first below it of each field, all found by one walk.
 */
export function readPage(doc: HtmlDocument, kinds: readonly EntryQuery[]): Entries[] {
  const w = pageWalk(kinds);
  walkPage(doc, w, 0);
  return w.out;
}

const TEXT_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '\u00a0': '&nbsp;',
};

const NEEDS_ESCAPE = /[&<>\u00a0]/;

/** Whether a text holds a character the serialisation writes as a reference. */
function needsEscape(text: string): boolean {
  // A short text is looked through here; a longer one (a title) by the engine's own scan,
  // which is faster past a dozen characters.
  if (text.length > 12) return NEEDS_ESCAPE.test(text);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x26 || code === 0x3c || code === 0x3e || code === 0xa0) return true;
  }
  return false;
}

function escapeText(text: string): string {
  return text.replace(/[&<>\u00a0]/g, (ch) => TEXT_ESCAPES[ch]);
}

/** Whether the element's text is written unescaped (script, style and the like). */
function isRawText(el: HtmlElement): boolean {
  return el.namespaceURI === HTML_NS && htmlSpec.hasUnescapedText(el.tagName, true);
}

/** Elements the serialisation writes without an end tag (and without content). */
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/**
 * An HTML element without attributes that holds only text (the "<span>Episodio</span>" of an
 * episode's number), written out as the standard serialiser writes it; null for anything else.
 */
function plainElement(node: Node): string | null {
  if (!isElement(node) || node.namespaceURI !== HTML_NS || node.attrs.length > 0) return null;
  const tag = node.tagName;
  if (tag === 'template') return null;
  if (VOID_ELEMENTS.has(tag)) return `<${tag}>`;
  const kids = node.childNodes;
  let inner = '';
  for (let i = 0; i < kids.length; i++) {
    const kid = kids[i];
    if (kid.nodeName !== '#text') return null;
    const value = (kid as DefaultTreeAdapterTypes.TextNode).value;
    inner += needsEscape(value) && !isRawText(node) ? escapeText(value) : value;
  }
  return `<${tag}>${inner}</${tag}>`;
}

/** The element's content written out as HTML (the standard fragment serialisation). */
export function innerHtml(el: HtmlElement): string {
  // Content that is text and plain elements holding text (most of what the pages give) is
  // written out here; anything else goes through the standard serialiser.
  const kids = el.childNodes;
  if (kids.length === 0) return el.tagName === 'template' ? serialize(el) : '';
  // Text that needs no references reads the same escaped or not: whether the element's text
  // is raw is only asked of text that does.
  let html = '';
  for (let i = 0; i < kids.length; i++) {
    const kid = kids[i];
    if (kid.nodeName === '#text') {
      const value = (kid as DefaultTreeAdapterTypes.TextNode).value;
      html += needsEscape(value) && !isRawText(el) ? escapeText(value) : value;
    } else {
      const part = plainElement(kid);
      if (part === null) return serialize(el);
      html += part;
    }
  }
  return html;
}

/** The attribute's value, or the four letters "null" when the element has no such attribute. */
export function attribute(el: HtmlElement, name: string): string {
  const lowered = el.namespaceURI === HTML_NS ? lowerCase(name) : name;
  const attrs = el.attrs;
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs[i];
    if (a.prefix ? `${a.prefix}:${a.name}` === lowered : a.name === lowered) return a.value;
  }
  return 'null';
}

/**
 * The lower case of the few attribute names the readers ask for, worked out once each; the
 * name asked last is kept apart, as readers ask for the same one entry after entry.
 */
const lowerCases = new Map<string, string>();
let lastName = '';
let lastLowered = '';

function lowerCase(name: string): string {
  if (name === lastName) return lastLowered;
  let lowered = lowerCases.get(name);
  if (lowered === undefined) {
    lowered = name.toLowerCase();
    if (lowerCases.size < 64) lowerCases.set(name, lowered);
  }
  lastName = name;
  lastLowered = lowered;
  return lowered;
}

const BLOCK_BREAKS = new Set(['br']);
const SKIPPED = new Set(['script', 'style', 'template']);

/**
 * Appends the text of `nodes` in document order. The walk keeps its own stack of the lists it
 * is inside, so markup nested to any depth reads without exhausting the call stack.
 */
function collectText(top: readonly Node[], out: string[]): void {
  const lists: (readonly Node[])[] = [];
  const at: number[] = [];
  let nodes: readonly Node[] | undefined = top;
  let i = 0;
  while (nodes) {
    if (i >= nodes.length) {
      nodes = lists.pop();
      i = at.pop() ?? 0;
      continue;
    }
    const node: Node = nodes[i++];
    if (node.nodeName === '#text') {
      out.push((node as DefaultTreeAdapterTypes.TextNode).value);
    } else if ('tagName' in node) {
      if (BLOCK_BREAKS.has(node.tagName)) out.push('\n');
      else if (!SKIPPED.has(node.tagName) && node.childNodes.length > 0) {
        lists.push(nodes);
        at.push(i);
        nodes = node.childNodes;
        i = 0;
      }
    }
  }
}

/**
 * The text a person reads of a piece of inner HTML: references decoded, tags dropped with
 * their text kept, a line break for each "<br>", scripts and styles left out. The piece is
 * parsed as a template's content.
 */
export function textOfHtml(inner: string): string {
  const out: string[] = [];
  collectText(parseFragment(inner).childNodes, out);
  return out.join('');
}
