/**
 * The watching road in Chromium on the demo: time to the first latest-episode item (less
 * the splash screen's fixed second), time to show the 1,087-episode anime page, and the
 * sizes of the web and Android bundles. Beside each time, its floor measured in the same
 * run: the same browser fetching the same pages from the demo server, without the app.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { benchScroll } from './scroll';
import { buildWeb, WEB_ROOT } from '../../demo/cli';
import { startDemoServer } from '../../demo/server';


const ROUNDS = 5;
const SPLASH_MS = 1000;
const LONG_ANIME = '/catalogo/anime/piratas-del-mar-infinito';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bytesUnder(dir: string, ext: RegExp): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += bytesUnder(full, ext);
    else if (ext.test(entry.name)) total += statSync(full).size;
  }
  return total;
}

/** Fetches every address in order from inside the page; milliseconds. */
async function fetchAll(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (list) => {
    const start = performance.now();
    for (const url of list) await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    return performance.now() - start;
  }, urls);
}

async function main(): Promise<void> {
  if (!existsSync(path.join(WEB_ROOT, 'index.html'))) buildWeb();
  const server = await startDemoServer({ port: 0, webRoot: WEB_ROOT });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const launch: number[] = [];
  const launchFloor: number[] = [];
  const anime: number[] = [];
  const animeFloor: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const requested: string[] = [];
      page.on('request', (r) => {
        if (r.url().startsWith(server.url) && !/\.(png|jpg|ttf)(\?|$)/.test(r.url())) requested.push(r.url());
      });
      const start = Date.now();
      await page.goto(`${server.url}/`);
      await page.getByRole('button', { name: /Episodio 1087$/ }).first().waitFor({ timeout: 30_000 });
      launch.push(Date.now() - start - SPLASH_MS);

      await page.getByRole('tab', { name: 'Últimos animes' }).click();
      const tile = page.getByRole('button', { name: /^Piratas del Mar Infinito, TV$/ });
      await tile.waitFor();
      // Wait out the tab's slide first, so the clock counts the app, not the tap's wait.
      await tile.click({ trial: true });
      const tapped = Date.now();
      await tile.click();
      await page.getByRole('button', { name: 'Episodio 1087', exact: true }).waitFor({ timeout: 30_000 });
      anime.push(Date.now() - tapped);

      // The floors: the same pages fetched by the same browser, nothing drawn.
      const blank = await context.newPage();
      await blank.goto(`${server.url}/__demo/state`);
      const launchUrls = [...new Set(requested.filter((u) => !u.includes('/anime/')))];
      launchFloor.push(await fetchAll(blank, launchUrls));
      animeFloor.push(await fetchAll(blank, [`${server.url}${LONG_ANIME}`]));
      await context.close();
    }
    await benchScroll(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }

  const row = (name: string, values: number[], floor: number[]) => {
    const m = median(values);
    const f = median(floor);
    console.log(
      `${name}: ${m.toFixed(0)} ms (mediana de ${ROUNDS}); suelo ${f.toFixed(0)} ms; razón ${(m / Math.max(f, 1)).toFixed(2)}`,
    );
  };
  row('inicio hasta el primer episodio (sin el segundo del splash)', launch, launchFloor);
  row('página del anime de 1087 episodios', anime, animeFloor);

  const webJs = bytesUnder(WEB_ROOT, /\.js$/);
  console.log(`bundle web: ${(webJs / 1024).toFixed(0)} KiB de JavaScript`);
  const out = mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', out],
      { env: { ...process.env, CI: '1' }, stdio: 'ignore' },
    );
    if (result.status === 0) {
      console.log(`bundle Android: ${(bytesUnder(out, /\.(hbc|js)$/) / 1024).toFixed(0)} KiB`);
    } else console.log(`bundle Android: la exportación terminó con el código ${String(result.status)}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(String(error));
  process.exit(1);
});
