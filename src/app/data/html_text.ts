type Html = typeof import('@/platform/html');

let parser: Html | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the HTML parser the texts are read with; the catalogue source awaits it with its
 * first page, and every screen that draws stored records before it loads, so launching
 * does not pay for it. A failed load is tried again by the next call.
 */
export function loadHtmlText(): Promise<void> {
  loading ??= import('@/platform/html').then(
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
  return parser.textOfHtml(inner);
}
