import { parse } from 'expo-linking';

/** The scheme of the application's links, declared in `app.config.ts`. */
export const APP_SCHEME = 'zuno';

/**
 * The address path of a `zuno://` link ("zuno://anime/zorro-nocturno" gives
 * "/anime/zorro-nocturno"), with its query as it stands; undefined for any other link.
 * The query is kept out of the parser, which decodes its values a second time.
 */
export function pathOfAppLink(url: string): string | undefined {
  const cut = url.search(/[?#]/);
  const head = cut < 0 ? url : url.slice(0, cut);
  const query = cut < 0 || url[cut] === '#' ? '' : url.slice(cut).replace(/#.*$/, '');
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(head);
  } catch {
    return undefined;
  }
  if (parsed.scheme?.toLowerCase() !== APP_SCHEME) return undefined;
  const segments = [parsed.hostname ?? '', ...(parsed.path ?? '').split('/')].filter(Boolean);
  return `/${segments.join('/')}${query}`;
}
