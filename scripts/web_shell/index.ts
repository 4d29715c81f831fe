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

import { renderSplashMarkup } from './prerender';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** The app bar's first colour: the browser's frame around the app takes it. */
const THEME_COLOR = '#083070';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const ICON_SIZES = [192, 512] as const;

/**
 * Addresses the service worker answers with the cached page when a launch is offline: the
 * page's own address and the screens' addresses (`src/app/routes/paths.ts`), so a reload on
 * one of them offline still shows the splash. Every other navigation (a player in its frame,
 * a catalogue page, the documents) goes to the network untouched.
 */
const APP_PAGES = [
  /^\/(index\.html)?$/,
  /^\/(directorio|emision|favoritos|historial|copia|proximos|acerca)\/?$/,
  /^\/categoria\/[A-Za-z0-9-]+\/?$/,
  /^\/anime(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*\/?)?(\?.*)?$/,
];

/** Bundles and assets carry their content's digest in their names. */
const HASHED = /(-|\.)[0-9a-f]{32}\.\w+$/;

const escapeScriptText = (text: string) => text.replace(/</g, '\\u003c');

/** The page: the splash drawn, the bundle preloaded and started after the first frame. */
export function shellPage(
  exported: string,
  splash: { html: string; css: string },
  backgroundColor: string,
): string {
  const scripts = [...exported.matchAll(/<script src="([^"]+)" defer><\/script>\s*/g)];
  if (scripts.length === 0)
    throw new Error('index.html no tiene los scripts del bundle que se esperaban');
  const sources = scripts.map((m) => m[1]);
  // Inserted scripts keep their order when they are not async; each was fetched already.
  // The scripts start once the browser has shown the first frame (its first contentful
  // paint); where it says nothing of its paints, a frame and a little more; in a tab that
  // is never drawn (opened in the background), after half a second.
  const start = `<script>
(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    ${escapeScriptText(JSON.stringify(sources))}.forEach(function (src) {
      var s = document.createElement('script');
      s.src = src;
      s.async = false;
      document.body.appendChild(s);
    });
  }
  var paints = false;
  try {
    paints = PerformanceObserver.supportedEntryTypes.indexOf('paint') >= 0;
    if (paints)
      new PerformanceObserver(function (list, observer) {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        setTimeout(start, 0);
      }).observe({ type: 'paint', buffered: true });
  } catch (error) {
    paints = false;
  }
  if (!paints)
    requestAnimationFrame(function () {
      setTimeout(start, 50);
    });
  setTimeout(start, 500);
})();
if ('serviceWorker' in navigator) {
  addEventListener('load', function () {
    navigator.serviceWorker.register('/${SERVICE_WORKER_FILE}').catch(function (error) {
      console.log('No se ha podido registrar el service worker: ' + error);
    });
  });
}
</script>
`;
  const head = [
    `<meta name="theme-color" content="${THEME_COLOR}" />`,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="icon" href="/icons/icon-192.png" />`,
    ...sources.map((src) => `<link rel="preload" as="script" href="${src}" />`),
    `<style id="splash-background">html, body { background-color: ${backgroundColor}; }</style>`,
    splash.css,
  ].join('\n    ');
  let page = exported
    .replace('<html lang="en">', '<html lang="es">')
    .replace('</head>', `  ${head}\n  </head>`)
    .replace(scripts[0][0], start);
  for (const script of scripts.slice(1)) page = page.replace(script[0], '');
  if (!page.includes('<div id="root"></div>'))
    throw new Error('index.html no tiene el elemento raíz vacío que se esperaba');
  page = page.replace('<div id="root"></div>', `<div id="root">${splash.html}</div>`);
  return page;
}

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
 * the running one and waits: it takes over when the app is next launched.
 */
async function writeServiceWorker(dir: string): Promise<void> {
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
  const backgroundColor = exp.backgroundColor ?? '#303030';
  const indexFile = path.join(dir, 'index.html');
  const splash = await renderSplashMarkup();
  writeFileSync(indexFile, shellPage(readFileSync(indexFile, 'utf8'), splash, backgroundColor));
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  await writeIcons(dir);
  writeManifest(dir, exp.name, backgroundColor);
  await writeServiceWorker(dir);
}
