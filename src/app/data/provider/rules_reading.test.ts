/**
 * Every kind of page × the site as it is today or renamed (and moved) × no rules, the demo's
 * rules, or rules that do not fit: which names read it, in which order, or that the site has
 * changed.
 */
import { parseRules, type Reglas } from '@/app/data/rules/document';
import { PreferenciasUsuario } from '@/app/global_widgets/prefs/prefs';
import { S } from '@/app/strings';

import { Provider, type ReadingRules, SiteChangedError } from './provider';
import { rulesDocument } from '../../../../demo/config/rules';
import { startDemoServer, type DemoServer } from '../../../../demo/server';

let demo: DemoServer;
let base: string;

beforeAll(async () => {
  demo = await startDemoServer({ port: 0 });
  base = `${demo.url}/catalogo`;
  // Must come before any Provider is built, as its constructor takes the preferences the episode
  // page is read with.
  await new PreferenciasUsuario().initPrefs();
});
afterAll(() => demo.close());

/**
 * The server keeps this setting between tests, so each test sets it first. It publishes no rules
 * because `rulesOf` hands them straight to the Provider.
 */
async function site(renamed: boolean): Promise<void> {
  await fetch(`${demo.url}/__demo/site`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ renamed, rules: 'none' }),
  });
}

type Rules = 'none' | 'demo' | 'demo, not moved' | 'wrong';

function rulesOf(kind: Rules): ReadingRules {
  if (kind === 'none') return { moved: null, version: null, names: () => null };
  let reglas: Reglas = parseRules(rulesDocument('signed', demo.url), true);
  if (kind === 'wrong') {
    // The quotes in the pattern limit the change to whole strings, so `"b"` does not touch a
    // longer word and the text remains valid JSON.
    const text = rulesDocument('signed', demo.url).replace(
      /"(Serie|Capitulo|Nombre|servidores|b)"/g,
      '"otro"',
    );
    // Without a moved address the request stays at `base`, so it is the names that fail and not
    // the address.
    reglas = { ...parseRules(text, true), catalogo: null };
  }
  if (kind === 'demo, not moved') reglas = { ...reglas, catalogo: null };
  return { moved: reglas.catalogo, version: reglas.version, names: (k) => reglas.paginas[k] };
}

/**
 * Each reader is reduced to a count, so one set of checks serves all four. The anime and episode
 * addresses are built on `base` and do not follow a moved catalogue.
 */
const pages = {
  inicio: async (p: Provider) => (await p.getUltimosEpisodiosYAnimes())[1].length,
  lista: async (p: Provider) => (await p.getAnimesDirectorio()).length,
  anime: async (p: Provider) =>
    (await p.getAnimeData(`${base}/anime/zorro-nocturno`)).episodeLinks.length,
  episodio: async (p: Provider) =>
    (await p.getVideoLink(`${base}/ver/zorro-nocturno-1`)).sub.length,
};

let log: jest.SpyInstance;
beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => undefined)));
afterEach(() => log.mockRestore());

/**
 * Keeps only the lines about rules; an empty list also logs that there is nothing more to show.
 */
const logged = () => log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Reglas:'));

describe.each(Object.keys(pages) as (keyof typeof pages)[])('%s', (page) => {
  // The list differs from the other pages on a renamed site: names that match nothing give an
  // empty array instead of an error. Both readings then count as not served, and the empty result
  // is returned without a log line.
  it.each<[string, boolean, Rules, 'read' | 'empty' | 'changed', string]>([
    ["today's site, no rules", false, 'none', 'read', ''],
    [
      "today's site, the renamed site's rules: read again with our names",
      false,
      'demo, not moved',
      'read',
      'se ha leído con los nombres de la aplicación',
    ],
    [
      'the renamed site, no rules',
      true,
      'none',
      page === 'lista' ? 'empty' : 'changed',
      page === 'lista' ? '' : 'no se ha podido leer',
    ],
    ['the renamed site, its rules (moved)', true, 'demo', 'read', ''],
    [
      'the renamed site, rules that do not fit: both fail',
      true,
      'wrong',
      page === 'lista' ? 'empty' : 'changed',
      page === 'lista' ? '' : 'ni con',
    ],
  ])('%s', async (_case, renamed, rules, outcome, line) => {
    await site(renamed);
    // `undefined` selects the default client, so the requests really reach the demo server.
    const provider = new Provider(base, undefined, rulesOf(rules));
    const result = await pages[page](provider).catch((e: unknown) => e);
    if (outcome === 'changed') {
      expect(result).toBeInstanceOf(SiteChangedError);
      expect((result as Error).message).toBe(S.failure.siteChanged);
    } else if (outcome === 'empty') expect(result).toBe(0);
    else expect(result).toBeGreaterThan(0);
    if (rules === 'demo' && (page === 'inicio' || page === 'lista')) {
      // the moved catalogue is asked at its new base address
      const seen = (await (await fetch(`${demo.url}/__demo/requests`)).json()) as {
        requests: { moved?: boolean }[];
      };
      // The last entry is the one checked, since the list may still hold requests of earlier
      // tests.
      expect(seen.requests.at(-1)?.moved).toBe(true);
    }
    // The whole array is compared, so a second line about rules would fail the test too.
    if (line === '') expect(logged()).toEqual([]);
    else expect(logged()).toEqual([expect.stringContaining(line)]);
  });
});
