import { type DefaultTreeAdapterTypes, parseFragment } from 'parse5';

type Node = DefaultTreeAdapterTypes.ChildNode;

const BLOCK_BREAKS = new Set(['br']);
const SKIPPED = new Set(['script', 'style', 'template']);

function collect(nodes: readonly Node[], out: string[]): void {
  for (const node of nodes) {
    if (node.nodeName === '#text') {
      out.push((node as DefaultTreeAdapterTypes.TextNode).value);
    } else if ('tagName' in node) {
      if (BLOCK_BREAKS.has(node.tagName)) out.push('\n');
      else if (!SKIPPED.has(node.tagName)) collect(node.childNodes, out);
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
