/**
 * Two exports in a row with different build settings, sharing the machine's Metro cache
 * as every build on it does: each must hold its own settings, never the earlier one's.
 * Each export also ships only the icon set the app draws (MaterialIcons): no font or
 * glyph map of react-native-paper's MaterialCommunityIcons. And the reading rules' settings
 * a build ends with: the demo's rules address and key only in a build of the demo.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildEnv,
  bundleText,
  embeddedAppConfig,
  expoExport,
  fontDigests,
  md5OfFile,
  PROJECT_ROOT,
  type BuildSettingsEnv,
} from './expo_export';

// Minutes, not Jest's default five seconds: each of the two export tests waits for two whole `expo
// export` runs, one after the other.
jest.setTimeout(15 * 60_000);

/**
 * Every setting given here and in `SECOND` has a different value in each, so finding one build's
 * value in the other's output can only mean it leaked between builds.
 */
const FIRST: BuildSettingsEnv = {
  CATALOGUE_BASE_URL: 'https://primero.example/catalogo',
  CONFIG_DOCUMENT_URL: 'https://primero.example/config/anime_zuno3_0.0.4.json',
  AD_GAME_ID: '1111111',
  RULES_DOCUMENT_URL: 'https://primero.example/config/reglas.json',
  RULES_PUBLIC_KEY: 'HUboeXlxNDHUQg/HuRUUZpY8N7GLYLOqzkP5KPcGPC0=',
  ANILIST_CLIENT_ID: '1111',
};
/**
 * `ANILIST_CLIENT_ID` is left out on purpose of the comparison: `buildEnv` deletes it from the
 * environment, so the second phone configuration must hold '' and not the first build's '1111'.
 */
const SECOND: BuildSettingsEnv = {
  CATALOGUE_BASE_URL: 'http://segundo.example:8080/catalogo',
  CONFIG_DOCUMENT_URL: 'http://segundo.example:8080/config/anime_zuno3_0.0.4.json',
  AD_GAME_ID: '2222222',
  RULES_DOCUMENT_URL: 'http://segundo.example:8080/config/reglas.json',
  RULES_PUBLIC_KEY: 'Crz6BLIhYXNd37GYM51jw3j9a+fXKN8SFkbY6Ill8L0=',
};

/**
 * Taken from the installed package when the module loads, so the expected digest follows the font
 * through an upgrade. Bytes are compared because Android's exported assets don't keep their file
 * names.
 */
const MATERIAL_ICONS_FONT = md5OfFile(
  path.join(
    PROJECT_ROOT,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  ),
);
/** A glyph name only the MaterialCommunityIcons map holds. */
const COMMUNITY_GLYPH = 'microsoft-xbox-controller-battery-charging';

/**
 * One folder for the whole file. The tests keep apart by the names of their subfolders, which must
 * not repeat: the `mkdirSync` calls below throw on a folder that already exists.
 */
let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'zuno-export-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The two exports run strictly in turn, so the second finds whatever the first left in Metro's
 * cache; run in parallel they would not test that. The folders, such as `web-1` and `web-2`, stay
 * on disk for the font checks.
 */
async function exportTwice(platform: 'web' | 'android'): Promise<[string, string]> {
  const first = path.join(work, `${platform}-1`);
  const second = path.join(work, `${platform}-2`);
  await expoExport(platform, first, FIRST);
  await expoExport(platform, second, SECOND);
  return [bundleText(first), bundleText(second)];
}

/**
 * Answers in a fixed order: catalogue, configuration, rules address, rules key. All four must be
 * set, as `slice` would throw on an undefined one. Each value is searched for as JSON writes it,
 * without the outer quotes, so a character JSON escapes would still match.
 */
function settingsIn(text: string, settings: BuildSettingsEnv): boolean[] {
  return [
    settings.CATALOGUE_BASE_URL!,
    settings.CONFIG_DOCUMENT_URL!,
    settings.RULES_DOCUMENT_URL!,
    settings.RULES_PUBLIC_KEY!,
  ].map((value) => text.includes(JSON.stringify(value).slice(1, -1)));
}

it('the web export holds the settings it was built with, not the earlier build’s', async () => {
  const [first, second] = await exportTwice('web');
  // The web bundle carries the app's configuration, settings included.
  expect(settingsIn(first, FIRST)).toEqual([true, true, true, true]);
  expect(settingsIn(second, SECOND)).toEqual([true, true, true, true]);
  // The direction a reused cache entry would break: the first build's values turning up in the
  // second.
  expect(settingsIn(second, FIRST)).toEqual([false, false, false, false]);
  // The reverse matters too, since the cache outlives a run: an earlier run of this test may have
  // left the second build's values in it.
  expect(settingsIn(first, SECOND)).toEqual([false, false, false, false]);
  // The optional backslashes accept the configuration both as plain JSON, `adGameId":"2222222`,
  // and inside a quoted string, `adGameId\":\"2222222`.
  expect(second).toMatch(/adGameId\\?":\\?"2222222/);
  for (const text of [first, second]) expect(text).not.toContain(COMMUNITY_GLYPH);
  for (const dir of ['web-1', 'web-2']) {
    // Equality with a list of one fails on an extra font, on no font at all, and on a second copy
    // of the same font under another path.
    expect(fontDigests(path.join(work, dir))).toEqual([MATERIAL_ICONS_FONT]);
  }
});

it('the phone build embeds its own settings and its bytecode holds no earlier build’s', async () => {
  const [first, second] = await exportTwice('android');
  // The phone reads its settings from the configuration the native build embeds, written
  // afresh on every build; the bytecode must hold none of another build's.
  for (const [settings, dir] of [
    [FIRST, 'config-1'],
    [SECOND, 'config-2'],
  ] as const) {
    // The folder has to exist before the script writes `app.config` into it.
    mkdirSync(path.join(work, dir));
    // The whole of `extra` is compared, so a setting added to the configuration has to be added
    // here as well. Neither build sets the AniList addresses, hence the fixed defaults.
    expect((await embeddedAppConfig(settings, path.join(work, dir))).extra).toEqual({
      catalogueBaseUrl: settings.CATALOGUE_BASE_URL,
      configDocumentUrl: settings.CONFIG_DOCUMENT_URL,
      adGameId: settings.AD_GAME_ID,
      rulesDocumentUrl: settings.RULES_DOCUMENT_URL,
      rulesPublicKey: settings.RULES_PUBLIC_KEY,
      anilistClientId: settings.ANILIST_CLIENT_ID ?? '',
      anilistAuthUrl: 'https://anilist.co/api/v2/oauth/authorize',
      anilistApiUrl: 'https://graphql.anilist.co',
    });
  }
  expect(settingsIn(second, FIRST)).toEqual([false, false, false, false]);
  expect(settingsIn(first, SECOND)).toEqual([false, false, false, false]);
  for (const text of [first, second]) expect(text).not.toContain(COMMUNITY_GLYPH);
  expect(fontDigests(path.join(work, 'android-2'))).toEqual([MATERIAL_ICONS_FONT]);
});

/** The demo's public key, whose private key is public (in `demo/`). */
const DEMO_KEY = 'ZtXnQqDu4sREQjpWMc+ap9kYtz3lvHLthD6ezTbLePk=';
const OWN_KEY = FIRST.RULES_PUBLIC_KEY!;
/** What the README's release build sets: its own catalogue and configuration, no rules. */
const OWN_SITE: BuildSettingsEnv = {
  CATALOGUE_BASE_URL: 'https://cat.example/catalogo',
  CONFIG_DOCUMENT_URL: 'https://cfg.example/anime_zuno3_0.0.4.json',
};
/**
 * Must match the build's message word for word; if that is reworded, the cases expecting
 * `saysNoRules: true` fail.
 */
const NO_RULES_LINE = 'sin RULES_DOCUMENT_URL esta compilación lee el catálogo solo con sus reglas';

/** The settings the phone build would embed. */
function extraOf(settings: BuildSettingsEnv, dir: string): Record<string, string> {
  mkdirSync(dir);
  const script = path.join(
    PROJECT_ROOT,
    'node_modules/expo-constants/scripts/build/getAppConfig.js',
  );
  // `buildEnv` drops every setting not in `settings`, so `{}` means the defaults even when the
  // shell running the tests has some set.
  const result = spawnSync('node', [script, PROJECT_ROOT, dir], {
    env: buildEnv(settings),
    encoding: 'utf8',
  });
  // Also covers a script ended by a signal, whose status is null.
  if (result.status !== 0) throw new Error(result.stderr);
  return (
    JSON.parse(readFileSync(path.join(dir, 'app.config'), 'utf8')) as {
      extra: Record<string, string>;
    }
  ).extra;
}

/** The rules settings the phone build would embed, and what building printed; or the refusal. */
function rulesSettings(settings: BuildSettingsEnv, dir: string) {
  // Unlike `extraOf`, a failed build is returned as `refused` instead of thrown, so that a test
  // can look at its reason.
  mkdirSync(dir);
  const script = path.join(
    PROJECT_ROOT,
    'node_modules/expo-constants/scripts/build/getAppConfig.js',
  );
  // Called directly because `run` discards the output of a command that succeeds, and the notice
  // about having no rules is printed by a successful build.
  const result = spawnSync('node', [script, PROJECT_ROOT, dir], {
    env: buildEnv(settings),
    encoding: 'utf8',
  });
  if (result.status !== 0) return { refused: result.stderr };
  const { extra } = JSON.parse(readFileSync(path.join(dir, 'app.config'), 'utf8')) as {
    extra: Record<string, string>;
  };
  return {
    url: extra.rulesDocumentUrl,
    key: extra.rulesPublicKey,
    saysNoRules: result.stderr.includes(NO_RULES_LINE),
  };
}

describe('the reading rules of a build', () => {
  // Unset and empty differ: `OWN_SITE` alone leaves `RULES_DOCUMENT_URL` out of the environment
  // and the build prints its notice, while '' survives `buildEnv`, which deletes only undefined
  // values, and the build stays quiet. Both end with an empty address and key.
  it.each<[string, BuildSettingsEnv, ReturnType<typeof rulesSettings>]>([
    [
      'the demo (no settings): the demo’s rules and key',
      {},
      { url: 'http://localhost:8787/config/reglas.json', key: DEMO_KEY, saysNoRules: false },
    ],
    [
      'the demo’s web build, on the page’s own origin',
      {
        CATALOGUE_BASE_URL: '/catalogo',
        CONFIG_DOCUMENT_URL: '/config/anime_zuno3_0.0.4.json',
        RULES_DOCUMENT_URL: '/config/reglas.json',
      },
      { url: '/config/reglas.json', key: DEMO_KEY, saysNoRules: false },
    ],
    [
      'a site of its own without rules settings: no rules fetched, and it says so',
      OWN_SITE,
      { url: '', key: '', saysNoRules: true },
    ],
    [
      'an own catalogue beside the demo’s configuration: still not the demo',
      { CATALOGUE_BASE_URL: OWN_SITE.CATALOGUE_BASE_URL },
      { url: '', key: '', saysNoRules: true },
    ],
    [
      'a site of its own with its rules and key',
      {
        ...OWN_SITE,
        RULES_DOCUMENT_URL: 'https://cfg.example/reglas.json',
        RULES_PUBLIC_KEY: OWN_KEY,
      },
      { url: 'https://cfg.example/reglas.json', key: OWN_KEY, saysNoRules: false },
    ],
    [
      'a site of its own that fetches no rules on purpose',
      { ...OWN_SITE, RULES_DOCUMENT_URL: '' },
      { url: '', key: '', saysNoRules: false },
    ],
  ])('%s', (name, settings, expected) => {
    // The case's name becomes its folder: 'the demo (no settings): the demo’s rules and key' gives
    // `the-demo-no-settings-the-demo-s-rules-and-key`. Names differing only in punctuation would
    // collide.
    expect(rulesSettings(settings, path.join(work, name.replace(/\W+/g, '-')))).toEqual(expected);
  });

  // A rules address set without a key is refused beside a site of its own, and the demo's key is
  // refused as soon as either the site or the rules address is not the demo's.
  it.each<[string, BuildSettingsEnv, string]>([
    [
      'the demo’s rules address for a site of its own, without a key',
      { ...OWN_SITE, RULES_DOCUMENT_URL: 'http://localhost:8787/config/reglas.json' },
      'necesita RULES_PUBLIC_KEY',
    ],
    [
      'the demo’s rules address and key for a site of its own',
      {
        ...OWN_SITE,
        RULES_DOCUMENT_URL: 'http://localhost:8787/config/reglas.json',
        RULES_PUBLIC_KEY: DEMO_KEY,
      },
      'con la clave de la demo',
    ],
    [
      'rules of its own without a key',
      { ...OWN_SITE, RULES_DOCUMENT_URL: 'https://cfg.example/reglas.json' },
      'necesita RULES_PUBLIC_KEY',
    ],
    [
      'rules of its own beside the demo’s site, under the demo’s key',
      { RULES_DOCUMENT_URL: 'https://cfg.example/reglas.json', RULES_PUBLIC_KEY: DEMO_KEY },
      'con la clave de la demo',
    ],
  ])('refuses to build with %s', (name, settings, reason) => {
    // The prefix keeps these folders apart from those of the table above.
    const result = rulesSettings(settings, path.join(work, `refused-${name.replace(/\W+/g, '-')}`));
    // If the build goes through, `refused` is undefined and `toContain` fails, so an accepted
    // build can't pass.
    expect(result.refused).toContain(reason);
  });
});

describe('the AniList settings of a build', () => {
  // Authorisation address first, then the API's: the cases pick them by index.
  const REAL = ['https://anilist.co/api/v2/oauth/authorize', 'https://graphql.anilist.co'];
  // The expected triple is client id, authorisation address, API address. Without a client id, a
  // site of its own still gets the real addresses; the empty id is what marks AniList as absent.
  it.each<[string, BuildSettingsEnv, [string, string, string]]>([
    [
      'the demo (no settings): the stand-in on the demo server',
      {},
      [
        'zuno-demo',
        'http://localhost:8787/anilist-demo/authorize',
        'http://localhost:8787/anilist-demo/graphql',
      ],
    ],
    [
      'the demo’s web build: the stand-in on the page’s own origin',
      { CATALOGUE_BASE_URL: '/catalogo', CONFIG_DOCUMENT_URL: '/config/anime_zuno3_0.0.4.json' },
      ['zuno-demo', '/anilist-demo/authorize', '/anilist-demo/graphql'],
    ],
    ['a site of its own without a client: no AniList', OWN_SITE, ['', REAL[0], REAL[1]]],
    [
      'a site of its own with its client id',
      { ...OWN_SITE, ANILIST_CLIENT_ID: '4242' },
      ['4242', REAL[0], REAL[1]],
    ],
    [
      'every setting given',
      {
        ...OWN_SITE,
        ANILIST_CLIENT_ID: '7',
        ANILIST_AUTH_URL: 'https://a.example/auth',
        ANILIST_API_URL: 'https://a.example/gql',
      },
      ['7', 'https://a.example/auth', 'https://a.example/gql'],
    ],
  ])('%s', (name, settings, [id, auth, api]) => {
    // A refused build throws here with the script's error output, so the case fails with the
    // reason in view.
    const extra = extraOf(settings, path.join(work, `anilist-${name.replace(/\W+/g, '-')}`));
    expect([extra.anilistClientId, extra.anilistAuthUrl, extra.anilistApiUrl]).toEqual([
      id,
      auth,
      api,
    ]);
  });
});
