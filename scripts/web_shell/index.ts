/**
 * The web export's last step, run on the folder `expo export --platform web` wrote:
 *
 * - the splash screen, rendered from its own component, goes into `index.html` with its
 *   styles, so the page draws it before any script has run; the bundle is fetched at once
 *   but started only after that first frame;
 * - the web manifest, with icons made from the app's own launcher icon;
 * - the service worker (Workbox), which keeps the app's own files for offline launches.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { getConfig } from 'expo/config';
import { generateSW } from 'workbox-build';

import { MANIFEST_FILE, SERVICE_WORKER_FILE, shellPage, THEME_COLOR } from './page';
import { renderSplashMarkup } from './prerender';
import { palette } from '../../src/theme';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const ICON_SIZES = [192, 512] as const;

/**
 * Addresses the service worker answers with the cached page when a launch is offline: the
 * page's own address and the screens' addresses (`src/app/routes/paths.ts`), so a reload on
 * one of them offline still shows the splash. Every other navigation (a player in its frame,
 * a catalogue page, the documents) goes to the network untouched.
 */
const APP_PAGES = [
  /^\/(index\.html)?$/,
  /^\/(directorio|emision|favoritos|historial|copia|sincronizacion|proximos|acerca|anilist)\/?$/,
  /^\/categoria\/[A-Za-z0-9-]+\/?$/,
  /^\/anime(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*\/?)?(\?.*)?$/,
];

/** Bundles and assets carry their content's digest in their names. */
const HASHED = /(-|\.)[0-9a-f]{32}\.\w+$/;

async function writeIcons(dir: string): Promise<void> {
  // The same image library as the artwork script; it comes with Expo's tools.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Jimp = require('jimp-compact') as {
    read(file: string): Promise<{
      clone(): { resize(w: number, h: number): { writeAsync(file: string): Promise<unknown> } };
    }>;
  };
  const source = await Jimp.read(path.join(PROJECT_ROOT, 'assets/img/icon.png'));
  for (const size of ICON_SIZES) {
    await source
      .clone()
      .resize(size, size)
      .writeAsync(path.join(dir, `icons/icon-${size}.png`));
  }
}

function writeManifest(dir: string, name: string, backgroundColor: string): void {
  const manifest = {
    name,
    short_name: name,
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: backgroundColor,
    theme_color: THEME_COLOR,
    icons: [
      ...ICON_SIZES.map((size) => ({
        src: `/icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      // The mark sits well inside the middle of the picture, clear of any mask.
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  writeFileSync(path.join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 2));
}

/**
 * The service worker: every file of the export, kept at install (the hashed bundles
 * first); nothing is cached at run time, so catalogue pages, the configuration and rules
 * documents and the players always come from the network. A new version installs beside
 * the running one and waits until the page tells it to take over (`SKIP_WAITING`, at the
 * next launch: see `launchScript`) or every tab of the app has closed.
 */
export async function writeServiceWorker(dir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{js,html,css,ttf,otf,png,jpg,svg,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map', 'floor/**'],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_PAGES,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    manifestTransforms: [
      async (entries) => ({
        manifest: [...entries].sort(
          (a, b) =>
            Number(!a.url.startsWith('_expo/static/js/')) -
            Number(!b.url.startsWith('_expo/static/js/')),
        ),
        warnings: [],
      }),
    ],
  });
  for (const warning of warnings) console.log(`service worker: ${warning}`);
}

/** Finishes the web export in `dir`: the page with its splash, the manifest, the worker. */
export async function finishWebExport(dir: string): Promise<void> {
  const { exp } = getConfig(PROJECT_ROOT, { skipSDKVersionRequirement: true });
  const backgroundColor = exp.backgroundColor ?? palette.background;
  const indexFile = path.join(dir, 'index.html');
  const splash = await renderSplashMarkup();
  writeFileSync(indexFile, shellPage(readFileSync(indexFile, 'utf8'), splash, backgroundColor));
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  await writeIcons(dir);
  writeManifest(dir, exp.name, backgroundColor);
  await writeServiceWorker(dir);
}
