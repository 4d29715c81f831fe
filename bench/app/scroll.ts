/**
 * Scrolling in Chromium on the demo, with the CPU slowed down as a mid-range phone's: the
 * directory through twenty pages while pages are appended, and the 1,087-episode anime page
 * from its first episode to its last. For each, the frames over 50 ms and the 95th
 * percentile of the frame time (a median frame is held at the display's rate and shows no
 * difference); beside each, its floor measured in the same run and browser: the same
 * scrolling over a plain page of the same items (the grid's pictures and titles; the same
 * number of episode rows, of the app's row height, under a header of the app's height),
 * drawn by the browser alone.
 *
 * Run alone with `npx tsx bench/app/scroll.ts`, or call `benchScroll` from another bench.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { buildWebForBench } from './build';
import { startDemoServer } from '../../demo/server';

const PAGES = 20;
/** The demo lists ten full pages; later pages repeat them, so the list can reach twenty. */
const DEMO_PAGES = 10;
const PAGE_SIZE = 24;
const LONG_FRAME_MS = 50;
/** At most this many long frames in a scroll, on the slowed CPU. */
const LONG_FRAMES_TARGET = 5;
const LONG_ANIME_TITLE = 'Piratas del Mar Infinito';
const VIEWPORT = { width: 412, height: 915 };

/** A new page whose CPU runs `cpu` times slower than the machine's. */
export async function slowedPage(context: BrowserContext, cpu: number): Promise<Page> {
  const page = await context.newPage();
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return page;
}

export interface ScrollFigures {
  frames: number;
  longFrames: number;
  /** The 95th percentile of the frame time. */
  p95Ms: number;
  /** The longest frame. */
  maxMs: number;
  tiles: number;
}

/** Records every frame's duration in the page until `stop` is called from the test. */
async function startFrameClock(page: Page): Promise<void> {
  // A script text: the bundler's helpers do not exist inside the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__clock = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__clock) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

async function stopFrameClock(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __clock: boolean };
    w.__clock = false;
    return w.__frames.slice(1);
  });
}

function figures(frames: number[], tiles: number): ScrollFigures {
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    longFrames: frames.filter((f) => f > LONG_FRAME_MS).length,
    p95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    maxMs: sorted[sorted.length - 1] ?? 0,
    tiles,
  };
}

/** Wheel steps over the grid until `done` says so or the step budget runs out. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, steps = 2000): Promise<void> {
  for (let i = 0; i < steps && !(await done()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
  }
}

export async function appRun(
  browser: Browser,
  baseUrl: string,
  cpu: number,
): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await slowedPage(context, cpu);
  const pagesSeen = new Set<number>();
  await page.route(/\/catalogo\/browse\?page=\d+$/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    pagesSeen.add(n);
    const served = n > PAGES ? 999 : ((n - 1) % DEMO_PAGES) + 1;
    await route.continue({ url: `${baseUrl}/catalogo/browse?page=${served}` });
  });
  await page.goto(`${baseUrl}/`);
  await page.getByRole('tab', { name: 'Últimos episodios' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await page.getByRole('button', { name: 'Directorio', exact: true }).click();
  const grid = page.getByTestId('paged-grid');
  await grid.getByTestId('cover-tile').first().waitFor();
  const box = await grid.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  await startFrameClock(page);
  await scrollUntil(page, async () => pagesSeen.has(PAGES));
  // Let the last page arrive and be scrolled through as well.
  await page.waitForTimeout(500);
  await scrollUntil(page, async () => false, 40);
  const frames = await stopFrameClock(page);
  const tiles = pagesSeen.size * PAGE_SIZE;
  await context.close();
  return figures(frames, tiles);
}

/**
 * The browser alone: a plain page with as many rows of the same covers, scrolled the same
 * way. The app learns a cover only when its page arrives, so the floor's pictures load as
 * they near the screen too (`loading="lazy"`), not all before the clock starts.
 */
async function baselineRun(
  browser: Browser,
  baseUrl: string,
  tiles: number,
  cpu: number,
): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await slowedPage(context, cpu);
  await page.goto(`${baseUrl}/__demo/state`);
  const images: string[] = [];
  for (let n = 1; n <= DEMO_PAGES; n++) {
    const covers = await (await fetch(`${baseUrl}/catalogo/browse?page=${n}`)).text();
    for (const m of covers.matchAll(/<img src="([^"]+)"/g))
      images.push(`${baseUrl}/catalogo${m[1]}`);
  }
  await page.setContent(
    `<body style="margin:0;background:#303030"><div style="display:grid;grid-template-columns:repeat(3,1fr);gap:6px">${Array.from(
      { length: tiles },
      (_, i) =>
        `<div><img loading="lazy" src="${images[i % images.length]}" style="width:100%;height:185px;object-fit:cover;border-radius:24px"><div style="color:#9e9e9e">Anime ${i}</div></div>`,
    ).join('')}</div></body>`,
  );
  await page.mouse.move(206, 450);
  await startFrameClock(page);
  let y = 0;
  const end = await page.evaluate(() => document.body.scrollHeight - window.innerHeight);
  await scrollUntil(page, async () => {
    y = await page.evaluate(() => window.scrollY);
    return y >= end - 10;
  });
  const frames = await stopFrameClock(page);
  await context.close();
  return figures(frames, tiles);
}

/** The scrolled element around the first episode card, scrolled to its end? */
const ANIME_LIST_AT_END = `(() => {
  let el = document.querySelector('[data-testid="episode-card"]');
  while (el && !(el.scrollHeight > el.clientHeight + 2 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  if (!el) return true;
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
})()`;

/** The episode list's shape: its rows, their height, and where the first one starts. */
interface ListShape {
  rows: number;
  rowHeight: number;
  rowsTop: number;
}

const LIST_SHAPE = `(() => {
  const cards = Array.from(document.querySelectorAll('[data-testid="episode-card"]'));
  const tops = cards.map((c) => c.offsetTop).sort((a, b) => a - b);
  const rowHeight = tops.length > 1 ? tops[1] - tops[0] : 80;
  const box = cards[0].parentElement;
  return { rows: Math.round(box.offsetHeight / rowHeight), rowHeight, rowsTop: box.offsetTop };
})()`;

/** The long anime opened from the home screen, then scrolled from its first episode to its last. */
async function animeRun(
  browser: Browser,
  baseUrl: string,
  cpu: number,
): Promise<{ figures: ScrollFigures; shape: ListShape }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await slowedPage(context, cpu);
  await page.goto(`${baseUrl}/`);
  await page.getByRole('tab', { name: 'Últimos animes' }).click({ timeout: 60_000 });
  const tile = page.locator('[data-testid="cover-tile"]', { hasText: LONG_ANIME_TITLE });
  await tile.click({ timeout: 30_000 });
  const first = page.getByTestId('episode-card').first();
  await first.waitFor({ timeout: 30_000 });
  const box = await first.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  const shape = (await page.evaluate(LIST_SHAPE)) as ListShape;
  await startFrameClock(page);
  await scrollUntil(page, async () => Boolean(await page.evaluate(ANIME_LIST_AT_END)), 4000);
  const frames = await stopFrameClock(page);
  await context.close();
  return { figures: figures(frames, shape.rows), shape };
}

/**
 * The browser alone: a plain page of the same list (as many rows, of the same height, under
 * a header as high), each with an episode's name, scrolled alike.
 */
async function animeBaselineRun(
  browser: Browser,
  shape: ListShape,
  cpu: number,
): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await slowedPage(context, cpu);
  const { rows, rowHeight, rowsTop } = shape;
  await page.setContent(
    `<body style="margin:0;background:#303030;font:16px sans-serif"><div style="height:${rowsTop}px"></div>${Array.from(
      { length: rows },
      (_, i) =>
        `<div style="box-sizing:border-box;height:${rowHeight - 8}px;margin:4px 8px;background:#424242;color:#9e9e9e;display:flex;align-items:center;padding:0 16px;border-radius:4px">Episodio ${rows - i}</div>`,
    ).join('')}</body>`,
  );
  await page.mouse.move(206, 450);
  await startFrameClock(page);
  const end = await page.evaluate(() => document.body.scrollHeight - window.innerHeight);
  await scrollUntil(
    page,
    async () => (await page.evaluate(() => window.scrollY)) >= end - 10,
    4000,
  );
  const frames = await stopFrameClock(page);
  await context.close();
  return figures(frames, rows);
}

export interface ScrollResult {
  app: ScrollFigures;
  floor: ScrollFigures;
}

function printPair(name: string, floorName: string, r: ScrollResult, unit: string): void {
  const line = (label: string, f: ScrollFigures) =>
    console.log(
      `  ${label}: ${f.frames} cuadros, ${f.longFrames} de más de ${LONG_FRAME_MS} ms, ` +
        `percentil 95 ${f.p95Ms.toFixed(1)} ms, el más largo ${f.maxMs.toFixed(1)} ms (${f.tiles} ${unit})`,
    );
  line(name, r.app);
  line(floorName, r.floor);
  const past = r.app.longFrames > LONG_FRAMES_TARGET ? '  << PASA DEL OBJETIVO' : '';
  console.log(
    `  cuadros largos: ${r.app.longFrames} frente a ${r.floor.longFrames} del suelo (objetivo ≤ ${LONG_FRAMES_TARGET})${past}; ` +
      `percentil 95: ${r.app.p95Ms.toFixed(1)} ms frente a ${r.floor.p95Ms.toFixed(1)} ms del suelo`,
  );
}

/** The directory and the long anime page, each beside its floor, on a CPU `cpu` times slower. */
export async function benchScroll(
  browser: Browser,
  baseUrl: string,
  cpu = 4,
): Promise<{ directory?: ScrollResult; anime?: ScrollResult }> {
  console.log(`desplazamiento, con la CPU ${cpu} veces más lenta:`);
  // SCROLL_ONLY=anime (or =directorio) runs one of the two alone.
  const only = process.env.SCROLL_ONLY;
  let directory: ScrollResult | undefined;
  if (only !== 'anime') {
    const app = await appRun(browser, baseUrl, cpu);
    const base = await baselineRun(browser, baseUrl, app.tiles, cpu);
    directory = { app, floor: base };
    printPair(
      `directorio, ${PAGES} páginas`,
      'suelo: la misma rejilla sin la aplicación',
      directory,
      'portadas',
    );
  }
  if (only === 'directorio') return { directory };
  const long = await animeRun(browser, baseUrl, cpu);
  const animeFloor = await animeBaselineRun(browser, long.shape, cpu);
  const anime = { app: long.figures, floor: animeFloor };
  printPair(
    'anime de 1087 episodios, de punta a punta',
    'suelo: la misma lista, estática',
    anime,
    'episodios en la lista',
  );
  return { directory, anime };
}

async function main(): Promise<void> {
  const build = await buildWebForBench();
  const server = await startDemoServer({ port: 0, webRoot: build.webRoot });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    await benchScroll(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
    build.remove();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(String(error));
    process.exit(1);
  });
}
