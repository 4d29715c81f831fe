import type { DefaultTreeAdapterTypes } from 'parse5';

type Node = DefaultTreeAdapterTypes.ChildNode;
type Parser = typeof import('parse5');

let parser: Parser | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the HTML parser the texts are read with; the catalogue source awaits it with its
 * first page, and every screen that draws stored records before it loads, so launching
 * does not pay for it. A failed load is tried again by the next call.
 */
export function loadHtmlText(): Promise<void> {
  loading ??= import('parse5').then(
    (loaded) => {
      parser = loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const BASIC_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/**
 * Only if a text is drawn before the parser has arrived (which the loading above rules
 * out): tags dropped, the common references decoded, the rest left as it stands.
 */
function roughText(inner: string): string {
  return inner
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] !== '#') return BASIC_REFERENCES[ref.toLowerCase()] ?? whole;
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    });
}

const BLOCK_BREAKS = new Set(['br']);
const SKIPPED = new Set(['script', 'style', 'template']);

/**
 * Appends the text of `nodes` in document order. The walk keeps its own stack of the lists it
 * is inside, so markup nested to any depth reads without exhausting the call stack.
 */
function collect(top: readonly Node[], out: string[]): void {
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
 * The text a person reads of a piece of the site's inner HTML: character references
 * decoded ("&amp;" reads "&"), tags dropped with their text kept, a line break for each
 * "<br>". Records keep the HTML as the site gives it (stored favourites are keyed by it);
 * only what is drawn goes through here.
 */
export function htmlText(inner: string): string {
  if (inner.indexOf('<') < 0 && inner.indexOf('&') < 0) return inner;
  if (!parser) {
    void loadHtmlText().catch(() => undefined);
    return roughText(inner);
  }
  const out: string[] = [];
  collect(parser.parseFragment(inner).childNodes, out);
  return out.join('');
}
