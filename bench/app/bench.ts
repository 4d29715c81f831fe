/**
 * The watching road in Chromium on the demo, on a web export built for this run with the
 * demo's settings, at the machine's speed and with the CPU four times slower (about a
 * mid-range phone). The launch's phases, in milliseconds from the navigation: first
 * contentful paint, bundle loaded (its last byte arrived), splash visible (the frame that
 * first draws it), each launch request by its address (its start, and how many times it was
 * made), home page answered (its last byte), first episode drawn (the frame that first draws
 * one); then the tap on the 1,087-episode anime to the frame that draws its first episode
 * card. Beside each, its floor from the same run: the same screens as static HTML
 * (snapshots of the app's own), fetching the same pages in the same order, in the same
 * browser, timed the same way. The launch's fixed second is shown both ways: taken off the
 * app's figures (the split ratio), and added to the floor's (the real ratio: what the user
 * waits for, over what the floor makes them wait with the same second). Then the scrolling,
 * and the sizes of the web and Android exports.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { buildWebForBench, printExportSizes } from './build';
import { benchScroll, slowedPage } from './scroll';
import { DEMO_BUILD_ENV } from '../../demo/cli';
import { startDemoServer } from '../../demo/server';
import { S } from '../../src/app/strings';

const ROUNDS = 5;
/** The machine's speed, and a CPU four times slower. */
const CPU_RATES = [1, 4];
/** First paint and the splash: at most this many times the static page's. */
const LAUNCH_TARGET = 1.5;
/** Launch to the first episode: at most this many times the floor's whole wait. */
const EPISODE_TARGET = 1.1;
/** The splash screen waits this long, on purpose, before the launch checks start. */
const SPLASH_MS = 1000;
const LONG_ANIME = '/catalogo/anime/piratas-del-mar-infinito';
const LONG_ANIME_TITLE = 'Piratas del Mar Infinito';
const VIEWPORT = { width: 412, height: 915 };

/**
 * Runs in every page before its own scripts, the app's and the floor's alike: stamps the
 * frame in which each marked element first appears, and the moment of each tap.
 */
const STAMPER = `(() => {
  const targets = {
    splash: '[data-testid="splash-screen"]',
    episode: '[data-testid="episode-item"]',
    card: '[data-testid="episode-card"]',
  };
  const stamps = (window.__stamps = {});
  const pending = {};
  const check = () => {
    for (const [name, selector] of Object.entries(targets)) {
      if (pending[name] || !document.querySelector(selector)) continue;
      pending[name] = true;
      requestAnimationFrame(() => (stamps[name] = performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  addEventListener('click', (e) => (stamps.tap = e.timeStamp), true);
})()`;

type Stamp = 'splash' | 'episode' | 'card' | 'tap';

async function stampOf(page: Page, name: Stamp): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __stamps?: Record<string, number> }).__stamps?.[n],
    name,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The launch's requests, by address, in the order the launch makes them. */
const LAUNCH_REQUESTS = [
  { name: 'configuración', path: DEMO_BUILD_ENV.CONFIG_DOCUMENT_URL },
  { name: 'reglas', path: DEMO_BUILD_ENV.RULES_DOCUMENT_URL },
  { name: 'página de inicio', path: DEMO_BUILD_ENV.CATALOGUE_BASE_URL },
] as const;

interface LaunchPhases {
  fcp: number;
  bundle: number;
  splash: number;
  /** Each launch request's start, by address (NaN when it was not made). */
  requested: Record<string, number>;
  /** How many times each launch request was made, the page itself under "/". */
  times: Record<string, number>;
  homeAnswered: number;
  episode: number;
  /** The JavaScript loaded by the time the first episode is drawn, in bytes. */
  launchJs: number;
}

/**
 * The launch's phases in the page that just drew its first episode, from resource timing.
 * Script texts here: the bundler's helpers do not exist inside the page.
 */
async function launchPhases(page: Page, requests: string[]): Promise<LaunchPhases> {
  const paths = LAUNCH_REQUESTS.map((r) => r.path);
  const phases: Omit<LaunchPhases, 'times'> = await page.evaluate(`(() => {
    const stamps = window.__stamps;
    const entries = performance.getEntriesByType('resource');
    const entry = (test) => {
      const found = entries.find((e) => test(new URL(e.name).pathname));
      if (!found) throw new Error('falta una petición del inicio');
      return found;
    };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const requested = {};
    for (const path of ${JSON.stringify(paths)}) {
      const found = entries.find((e) => new URL(e.name).pathname === path);
      requested[path] = found ? found.startTime : NaN;
    }
    return {
      fcp: fcp ? fcp.startTime : NaN,
      bundle: Math.max(...entries
        .filter((e) => new URL(e.name).pathname.startsWith('/_expo/static/js/web/index-'))
        .map((e) => e.responseEnd), entry((p) => p.startsWith('/_expo/static/js/')).responseEnd),
      splash: stamps.splash,
      requested,
      homeAnswered: entry((p) => p === ${JSON.stringify(DEMO_BUILD_ENV.CATALOGUE_BASE_URL)}).responseEnd,
      episode: stamps.episode,
      launchJs: entries
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime < stamps.episode)
        .reduce((sum, e) => sum + e.decodedBodySize, 0),
    };
  })()`);
  const times: Record<string, number> = {};
  for (const path of ['/', ...paths]) {
    times[path] = requests.filter((r) => r === path || (path === '/' && r === '/index.html')).length;
  }
  return { ...phases, times };
}

/**
 * Every address the context asks for from now on, the service worker's requests among them
 * (which the page's resource timing does not list).
 */
function recordRequests(context: BrowserContext, baseUrl: string): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(baseUrl)) seen.push(new URL(url).pathname);
  });
  return seen;
}

interface Snapshot {
  css: string;
  body: string;
}

/** The screen as static HTML: the body without scripts, and every style rule in force. */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(`(() => {
    const css = Array.from(document.styleSheets)
      .map((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText).join('\\n'))
      .join('\\n');
    const body = document.body.cloneNode(true);
    Array.from(body.querySelectorAll('script'), (s) => s.remove());
    return { css, body: body.innerHTML };
  })()`);
}

/**
 * The anime page's first screen of episode cards alone, as static HTML: the cards drawn, in
 * a box of the list's height, and only the style rules that apply to them.
 */
function cardsSnapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(`(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid="episode-card"]'));
    if (cards.length === 0) throw new Error('no hay tarjetas de episodio');
    const box = cards[0].parentElement;
    const inCards = cards.flatMap((c) => [c, ...c.querySelectorAll('*')]);
    const rules = [];
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!rule.selectorText) continue;
        let used = false;
        try {
          used = inCards.some((el) => el.matches(rule.selectorText));
        } catch (error) {
          used = false;
        }
        if (used) rules.push(rule.cssText);
      }
    }
    const html = cards.map((c) => c.outerHTML).join('');
    return {
      css: rules.join('\\n'),
      body: '<div style="position:relative;height:' + box.offsetHeight + 'px">' + html + '</div>',
    };
  })()`);
}

interface Snapshots {
  splash: Snapshot;
  home: Snapshot;
  anime: Snapshot;
  bundlePath: string;
  configPath: string;
  homePath: string;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(STAMPER);
  return context;
}

/** One launch of the app and one visit to the long anime; snapshots of its screens on request. */
async function appRound(
  browser: Browser,
  baseUrl: string,
  capture: boolean,
  cpu = 1,
): Promise<{ launch: LaunchPhases; anime: number; snapshots?: Snapshots }> {
  const context = await newContext(browser);
  const requests = recordRequests(context, baseUrl);
  try {
    const page = await slowedPage(context, cpu);
    await page.goto(`${baseUrl}/`);
    await stampOf(page, 'splash');
    const splash = capture ? await snapshot(page) : undefined;
    await stampOf(page, 'episode');
    const launch = await launchPhases(page, requests);
    let home: Snapshot | undefined;
    if (capture) {
      await page.waitForTimeout(300);
      home = await snapshot(page);
    }

    await page.getByRole('tab', { name: S.home.tabAnimes }).click();
    const tile = page.locator('[data-testid="cover-tile"]', { hasText: LONG_ANIME_TITLE });
    await tile.waitFor();
    // Wait out the tab's slide first, so the clock counts the app, not the tap's wait.
    await tile.click({ trial: true });
    await tile.click();
    const anime = (await stampOf(page, 'card')) - (await stampOf(page, 'tap'));
    let snapshots: Snapshots | undefined;
    if (capture) {
      await page.waitForTimeout(300);
      const cards = await cardsSnapshot(page);
      const paths = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (e) => new URL(e.name).pathname,
        ),
      );
      snapshots = {
        splash: splash!,
        home: home!,
        anime: cards,
        bundlePath: paths.find((p) => p.startsWith('/_expo/static/js/web/index-'))!,
        configPath: DEMO_BUILD_ENV.CONFIG_DOCUMENT_URL,
        homePath: DEMO_BUILD_ENV.CATALOGUE_BASE_URL,
      };
    }
    return { launch, anime, snapshots };
  } finally {
    await context.close();
  }
}

/** A script's literal for `value`, safe inside an HTML script element. */
const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The floor pages, served beside the export: the launch fetches the bundle and, once the
 * splash is drawn, the configuration then the home page, and draws the home screen; the
 * anime page fetches the anime's page on a tap and draws it.
 */
function writeFloorPages(webRoot: string, s: Snapshots): void {
  const head = (css: string, extra = '') =>
    `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">${extra}` +
    `<style id="floor-style">${css}</style></head>`;
  const dir = path.join(webRoot, 'floor');
  mkdirSync(dir, { recursive: true });
  // The bundle's files are fetched as the app's page fetches them (the page's own preload
  // links), without running them. The home screen's markup is a file of its own: inline, it
  // would slow the splash's first frame.
  const page = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const preloads = [...page.matchAll(/<link rel="preload" as="script" href="[^"]+" \/>/g)].map(
    (m) => m[0],
  );
  if (preloads.length === 0)
    preloads.push(`<link rel="preload" as="script" href="${s.bundlePath}">`);
  writeFileSync(path.join(dir, 'home.json'), JSON.stringify(s.home));
  writeFileSync(
    path.join(dir, 'launch.html'),
    head(s.splash.css, preloads.join('')) +
      `<body>${s.splash.body}<script>
requestAnimationFrame(async () => {
  const homeScreen = fetch('/floor/home.json').then((r) => r.json());
  const rules = fetch(${literal(DEMO_BUILD_ENV.RULES_DOCUMENT_URL)}).then((r) => r.arrayBuffer());
  await (await fetch(${literal(s.configPath)})).arrayBuffer();
  await (await fetch(${literal(s.homePath)})).arrayBuffer();
  await rules;
  const home = await homeScreen;
  document.getElementById('floor-style').textContent = home.css;
  document.body.innerHTML = home.body;
});
</script></body></html>`,
  );
  writeFileSync(
    path.join(dir, 'anime.html'),
    head('') +
      `<body style="margin:0;background:#303030">` +
      `<button id="tile" style="width:180px;height:240px">${LONG_ANIME_TITLE}</button><script>
const anime = ${literal(s.anime)};
document.getElementById('tile').addEventListener('click', async () => {
  await (await fetch(${literal(LONG_ANIME)})).text();
  document.getElementById('floor-style').textContent = anime.css;
  document.body.innerHTML = anime.body;
});
</script></body></html>`,
  );
}

async function floorRound(
  browser: Browser,
  baseUrl: string,
  cpu = 1,
): Promise<{ launch: LaunchPhases; anime: number }> {
  const context = await newContext(browser);
  const requests = recordRequests(context, baseUrl);
  try {
    const page = await slowedPage(context, cpu);
    await page.goto(`${baseUrl}/floor/launch.html`);
    await stampOf(page, 'episode');
    const launch = await launchPhases(page, requests);
    await page.goto(`${baseUrl}/floor/anime.html`);
    const tile = page.locator('#tile');
    await tile.click({ trial: true });
    await tile.click();
    const anime = (await stampOf(page, 'card')) - (await stampOf(page, 'tap'));
    return { launch, anime };
  } finally {
    await context.close();
  }
}

/** The app opened at the long anime's own address, to the frame that draws its first card. */
async function deepLinkRound(browser: Browser, baseUrl: string, cpu: number): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await slowedPage(context, cpu);
    await page.goto(`${baseUrl}${LONG_ANIME.replace('/catalogo', '')}`);
    return await stampOf(page, 'card');
  } finally {
    await context.close();
  }
}

/**
 * The site's own page opened in the same browser at the same speed, to its first contentful
 * paint: what a user who skipped the app would wait for.
 */
async function sitePageRound(
  browser: Browser,
  baseUrl: string,
  address: string,
  cpu: number,
): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await slowedPage(context, cpu);
    await page.goto(`${baseUrl}${address}`);
    const handle = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median of the app's times, of the floor's, and of the per-round ratios; the ratio. */
function row(name: string, app: number[], floor: number[], target?: number): number {
  const ratios = app.map((a, i) => a / Math.max(floor[i], 1));
  const ratio = median(ratios);
  const goal =
    target === undefined
      ? ''
      : ` (objetivo ≤ ${target})${ratio > target ? '  << PASA DEL OBJETIVO' : ''}`;
  console.log(
    `  ${name}: ${median(app).toFixed(0)} ms; suelo ${median(floor).toFixed(0)} ms; razón ${ratio.toFixed(2)}${goal}`,
  );
  return ratio;
}

async function main(): Promise<void> {
  const build = await buildWebForBench();
  try {
    await measure(build.webRoot);
    await printExportSizes(build.webRoot);
  } finally {
    build.remove();
  }
}

async function measure(webRoot: string): Promise<void> {
  const server = await startDemoServer({ port: 0, webRoot });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    // A first launch, not counted, warms the browser and takes the screens' snapshots.
    const warm = await appRound(browser, server.url, true);
    writeFloorPages(webRoot, warm.snapshots!);
    for (const cpu of CPU_RATES) {
      const app: { launch: LaunchPhases; anime: number }[] = [];
      const floor: { launch: LaunchPhases; anime: number }[] = [];
      const deepLinks: number[] = [];
      const siteHome: number[] = [];
      const siteAnime: number[] = [];
      // Alternating, so a busy moment of the machine weighs on both alike.
      for (let round = 0; round < ROUNDS; round++) {
        app.push(await appRound(browser, server.url, false, cpu));
        floor.push(await floorRound(browser, server.url, cpu));
        deepLinks.push(await deepLinkRound(browser, server.url, cpu));
        siteHome.push(
          await sitePageRound(browser, server.url, DEMO_BUILD_ENV.CATALOGUE_BASE_URL, cpu),
        );
        siteAnime.push(await sitePageRound(browser, server.url, LONG_ANIME, cpu));
      }
      console.log(
        `\nCPU ${cpu === 1 ? 'a la velocidad de la máquina' : `${cpu} veces más lenta`}; inicio, desde la navegación ` +
          `(medianas de ${ROUNDS} rondas y de sus razones; suelo: las mismas pantallas en HTML estático, las mismas páginas):`,
      );
      type Phase = 'fcp' | 'splash' | 'bundle' | 'homeAnswered' | 'episode';
      const phase = (name: string, key: Phase, afterSplash: boolean, target?: number) =>
        row(
          afterSplash ? `${name} (sin el segundo fijo del splash)` : name,
          app.map((r) => r.launch[key] - (afterSplash ? SPLASH_MS : 0)),
          floor.map((r) => r.launch[key]),
          target,
        );
      phase('primer pintado con contenido', 'fcp', false, LAUNCH_TARGET);
      phase('splash visible ("BIENVENIDO")', 'splash', false, LAUNCH_TARGET);
      phase('bundle cargado', 'bundle', false);
      for (const { name, path: address } of LAUNCH_REQUESTS) {
        const starts = app.map((r) => r.launch.requested[address]);
        const counts = app.map((r) => r.launch.times[address]);
        console.log(
          `  ${name} pedida (${address}): ${median(starts).toFixed(0)} ms desde la navegación; ` +
            `${Math.max(...counts)} ${Math.max(...counts) === 1 ? 'vez' : 'veces'} por inicio` +
            (Math.max(...counts) > 1 ? '  << PEDIDA MÁS DE UNA VEZ' : ''),
        );
      }
      const pageTimes = Math.max(...app.map((r) => r.launch.times['/']));
      console.log(
        `  la propia página (/) pedida ${pageTimes} ${pageTimes === 1 ? 'vez' : 'veces'} durante el inicio` +
          (pageTimes > 1 ? '  << PEDIDA MÁS DE UNA VEZ' : ''),
      );
      phase('página de inicio respondida', 'homeAnswered', true);
      phase('primer episodio dibujado', 'episode', true);
      // What the user waits for: the whole wait, over the floor's with the same second.
      row(
        'primer episodio dibujado, la espera entera (razón real: el segundo en ambos)',
        app.map((r) => r.launch.episode),
        floor.map((r) => r.launch.episode + SPLASH_MS),
        EPISODE_TARGET,
      );
      // The same wait over the plainest floor: the second, then the site's own home page.
      row(
        'primer episodio dibujado, la espera entera, frente al segundo fijo más la propia ' +
          'página de inicio del sitio pintada',
        app.map((r) => r.launch.episode),
        siteHome.map((t) => t + SPLASH_MS),
        EPISODE_TARGET,
      );
      row(
        `enlace directo a la página del anime (${LONG_ANIME.replace('/catalogo', '')}) hasta su ` +
          'primera tarjeta, frente al segundo fijo más la propia página del sitio pintada',
        deepLinks,
        siteAnime.map((t) => t + SPLASH_MS),
        EPISODE_TARGET,
      );
      row(
        'página del anime de 1087 episodios, del toque a la primera tarjeta de episodio ' +
          '(suelo: las mismas tarjetas solas)',
        app.map((r) => r.anime),
        floor.map((r) => r.anime),
        cpu === 1 ? 1.5 : 2.0,
      );
      const js = median(app.map((r) => r.launch.launchJs)) / 1024;
      console.log(
        `  JavaScript cargado hasta el primer episodio: ${js.toFixed(0)} KiB (objetivo ≤ 1300 KiB)` +
          (js > 1300 ? '  << PASA DEL OBJETIVO' : ''),
      );
      const waited = median(app.map((r) => r.launch.episode));
      console.log(
        `  lo que espera el usuario de la navegación al primer episodio: ${waited.toFixed(0)} ms, ` +
          `de ellos ${SPLASH_MS} ms el segundo fijo del splash (${((SPLASH_MS / waited) * 100).toFixed(0)} %); ` +
          `${median(app.map((r) => r.launch.splash)).toFixed(0)} ms hasta ver el splash`,
      );
    }
    console.log('');
    await benchScroll(browser, server.url, 4);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
