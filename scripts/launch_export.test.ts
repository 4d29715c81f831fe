/**
 * What the exports hold for a fast launch: the web page draws the splash screen before any
 * script runs and starts the bundle only after that first frame; the phone's bundle holds
 * no animation library (the drawer is the platform's own).
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildEnv, bundleText, expoExport, run } from './expo_export';
import { DEMO_BUILD_ENV } from '../demo/cli';
import { S } from '../src/app/strings';

jest.setTimeout(10 * 60_000);

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'zuno-launch-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

it('npm run web:export: the page holds the splash and starts its scripts after the first frame', async () => {
  // The package's own script, with the settings in its environment, as a deploy runs it.
  const dir = path.join(work, 'web');
  await run(
    'npm',
    ['run', 'web:export', '--', '--output-dir', dir],
    buildEnv({ ...DEMO_BUILD_ENV, AD_GAME_ID: '7777777' }),
  );
  expect(bundleText(dir)).toMatch(/adGameId\\?":\\?"7777777/);
  for (const file of ['manifest.webmanifest', 'sw.js', 'icons/icon-192.png'])
    expect(existsSync(path.join(dir, file))).toBe(true);
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');

  const root = /<div id="root">([\s\S]*)<\/div>\s*<script>/.exec(page)?.[1] ?? '';
  expect(root).toContain(`>${S.splash.welcome}</div>`);
  expect(root).toContain(`>${S.splash.loading}</div>`);
  // Its styles come with it: every class the markup uses has its rule in the page's head.
  const classes = new Set([...root.matchAll(/class="([^"]+)"/g)].flatMap((m) => m[1].split(' ')));
  for (const name of classes) expect(page).toContain(`.${name}{`);

  // No script element loads before the first frame: the one inline script adds them, in
  // order, once the first contentful paint is reported, and the head only preloads them.
  expect(page).not.toMatch(/<script[^>]*\ssrc=/);
  const scripts = readdirSync(path.join(dir, '_expo/static/js/web'));
  const starter = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  expect(starter).toMatch(
    /getEntriesByName\('first-contentful-paint'\)[\s\S]*setTimeout\(start, 0\)[\s\S]*observe\(\{ type: 'paint'/,
  );
  const started = JSON.parse(/(\[[^\]]*\])\.forEach/.exec(starter)?.[1] ?? '[]') as string[];
  expect(started.at(-1)).toMatch(/\/index-[0-9a-f]+\.js$/);
  for (const src of started) {
    expect(scripts).toContain(path.basename(src));
    expect(page).toContain(`<link rel="preload" as="script" href="${src}" />`);
  }
  // What the page says if the application never takes it over waits hidden, in Spanish.
  expect(page).toContain(
    `<div id="load-failure" hidden><p role="alert">${S.splash.notLoaded}</p><button type="button">${S.splash.reload}</button></div>`,
  );
});

it('the phone’s bundle holds no reanimated, worklets or gesture-handler module', async () => {
  const dir = path.join(work, 'android');
  await expoExport('android', dir, {}, ['--source-maps']);
  const jsDir = path.join(dir, '_expo/static/js/android');
  const map = readdirSync(jsDir).find((f) => f.endsWith('.map'));
  const { sources } = JSON.parse(readFileSync(path.join(jsDir, map!), 'utf8')) as {
    sources: string[];
  };
  expect(sources.length).toBeGreaterThan(100);
  const animation = sources.filter((s) =>
    /node_modules\/react-native-(reanimated|worklets|gesture-handler)\//.test(s),
  );
  expect(animation).toEqual([]);
});
