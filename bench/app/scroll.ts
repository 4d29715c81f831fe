/**
 * Scrolling the directory through twenty pages in Chromium on the demo: the frames over
 * 50 ms and the median frame time while pages are appended. The baseline, measured in the
 * same run and browser, is the same scrolling over a plain page of as many rows of
 * pictures, drawn by the browser alone.
 *
 * Run alone with `npx tsx bench/app/scroll.ts`, or call `benchScroll` from another bench.
 */
import { chromium, type Browser, type Page } from '@playwright/test';

import { buildWebForBench } from './build';
import { startDemoServer } from '../../demo/server';

const PAGES = 20;
/** The demo lists ten full pages; later pages repeat them, so the list can reach twenty. */
const DEMO_PAGES = 10;
const PAGE_SIZE = 24;
const LONG_FRAME_MS = 50;

export interface ScrollFigures {
  frames: number;
  longFrames: number;
  medianMs: number;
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
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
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

async function appRun(browser: Browser, baseUrl: string): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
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

/** The browser alone: a plain page with as many rows of pictures, scrolled the same way. */
async function baselineRun(
  browser: Browser,
  baseUrl: string,
  tiles: number,
): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/__demo/state`);
  const covers = await (await fetch(`${baseUrl}/catalogo/browse?page=1`)).text();
  const images = [...covers.matchAll(/<img src="([^"]+)"/g)].map(
    (m) => `${baseUrl}/catalogo${m[1]}`,
  );
  await page.setContent(
    `<body style="margin:0;background:#303030"><div style="display:grid;grid-template-columns:repeat(3,1fr);gap:6px">${Array.from(
      { length: tiles },
      (_, i) =>
        `<div><img src="${images[i % images.length]}" style="width:100%;height:185px;object-fit:cover;border-radius:24px"><div style="color:#9e9e9e">Anime ${i}</div></div>`,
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

/** Both runs in one browser; prints the figures and the ratio to the baseline. */
export async function benchScroll(browser: Browser, baseUrl: string): Promise<void> {
  const app = await appRun(browser, baseUrl);
  const base = await baselineRun(browser, baseUrl, app.tiles);
  const line = (name: string, f: ScrollFigures) =>
    console.log(
      `${name}: ${f.frames} cuadros, ${f.longFrames} de más de ${LONG_FRAME_MS} ms, mediana ${f.medianMs.toFixed(1)} ms (${f.tiles} portadas)`,
    );
  line(`directorio, ${PAGES} páginas`, app);
  line('base: la misma rejilla sin la aplicación', base);
  console.log(
    `razón de la mediana: ${(app.medianMs / Math.max(base.medianMs, 0.1)).toFixed(2)}; cuadros largos: ${app.longFrames} frente a ${base.longFrames}`,
  );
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
