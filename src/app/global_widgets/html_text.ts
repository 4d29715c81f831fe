import { type DefaultTreeAdapterTypes, parseFragment } from 'parse5';

type Node = DefaultTreeAdapterTypes.ChildNode;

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
  const out: string[] = [];
  collect(parseFragment(inner).childNodes, out);
  return out.join('');
}
