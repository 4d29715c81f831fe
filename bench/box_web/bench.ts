/**
 * Web box figures in Chromium, over the browser's real private file system: one watched mark
 * stored in a box of 10, 100,000 and 500,000 marks against its floor (one write of a frame
 * through a sync access handle in a worker, the least a durable append costs there), through
 * the worker's access handles and, beside it, through the writable streams that browsers
 * without them keep; and the launch's opening of 500,000 marks and 10,000 favourites, whose
 * time beyond opening empty boxes is set against reading both files and checking every
 * frame's CRC-32. At the machine's speed and with the CPU four times slower. Every ratio is a
 * median of per-round ratios, the work and its floor alternating in each round. Last, the
 * application's own launch at 4x to its first episode, with those boxes and with empty ones,
 * on a web export built for the run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';

import { largeStore } from './seed';
import { startDemoServer } from '../../demo/server';
import { buildWebForBench } from '../app/build';

const root = path.resolve(__dirname, '..', '..');
const MARK_TARGET = 2;
const OPENING_TARGET = 1.5;
const SIZES = [10, 100_000, 500_000];
const LAUNCH_ROUNDS = 5;

type Api = {
  fill(marks: number, favourites: number): Promise<void>;
  open(port: string): Promise<number>;
  readAndCheck(): Promise<number>;
  mark(): Promise<number>;
  floor(): Promise<number>;
};

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

const past = (ratio: number, target: number) =>
  ratio > target ? `  << PASA DEL OBJETIVO (${target})` : ` (objetivo ${target})`;

function call<K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { boxBench: Record<string, (...x: unknown[]) => unknown> }).boxBench[
        n as string
      ](...(a as unknown[])) as Promise<number>,
    [name, args] as const,
  );
}

async function marks(page: Page, port: string, rounds: number): Promise<void> {
  const cells: string[] = [];
  for (const n of SIZES) {
    await call(page, 'fill', n, 0);
    await call(page, 'open', port);
    for (let i = 0; i < 3; i++) {
      await call(page, 'mark');
      await call(page, 'floor');
    }
    const ms: number[] = [];
    const floors: number[] = [];
    const ratios: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const a = r % 2 === 0 ? await call(page, 'mark') : 0;
      const f = await call(page, 'floor');
      const b = r % 2 === 0 ? a : await call(page, 'mark');
      ms.push(b);
      floors.push(f);
      ratios.push(b / Math.max(f, 0.01));
    }
    const ratio = median(ratios);
    cells.push(
      `    ${String(n).padStart(7)} marcas: ${median(ms).toFixed(2).padStart(7)} ms, suelo ` +
        `${median(floors).toFixed(2)} ms, ×${ratio.toFixed(2)}` +
        // The streams are the path of browsers without sync access handles, which copies the
        // file at every append: its figure is shown, the target is the worker's.
        (port === 'worker' ? past(ratio, MARK_TARGET) : ' (sin objetivo)'),
    );
  }
  console.log(
    `  un episodio marcado como visto, ${port === 'worker' ? 'por el worker' : 'por flujos de escritura (navegadores sin sync access handles)'}:`,
  );
  for (const c of cells) console.log(c);
}

async function opening(page: Page, rounds: number): Promise<void> {
  await call(page, 'fill', 0, 0);
  const empty: number[] = [];
  for (let r = 0; r < rounds + 1; r++) empty.push(await call(page, 'open', 'worker'));
  const emptyMs = median(empty.slice(1));
  await call(page, 'fill', 500_000, 10_000);
  const rows: [string, number[], number[]][] = [];
  for (const port of ['worker', 'streams']) {
    const opens: number[] = [];
    const floors: number[] = [];
    await call(page, 'open', port);
    for (let r = 0; r < rounds; r++) {
      floors.push(await call(page, 'readAndCheck'));
      opens.push(await call(page, 'open', port));
    }
    rows.push([port, opens, floors]);
  }
  for (const [port, opens, floors] of rows) {
    const ratio = median(opens.map((o, i) => (o - emptyMs) / floors[i]));
    console.log(
      `  apertura con 500.000 marcas y 10.000 favoritos (${port === 'worker' ? 'worker' : 'flujos'}): ` +
        `${median(opens).toFixed(0)} ms; con las cajas vacías ${emptyMs.toFixed(1)} ms; leer y ` +
        `comprobar el CRC-32 de los dos archivos ${median(floors).toFixed(0)} ms; lo añadido, ` +
        `×${ratio.toFixed(2)} de esa lectura${past(ratio, OPENING_TARGET)}`,
    );
  }
}

/**
 * The application's launch on the demo, at 4x, to its first episode drawn: with empty boxes and
 * with 500,000 marks and 10,000 favourites (written by the application's own databases), in
 * alternate rounds, each in a new profile; the floor, reading both files and checking every
 * frame's CRC-32, runs in the same origin at the same speed.
 */
async function launch(browser: Browser, bundle: string): Promise<void> {
  const files = await largeStore(500_000, 10_000);
  const build = await buildWebForBench();
  const server = await startDemoServer({ port: 0, webRoot: build.webRoot });
  try {
    const times: Record<'empty' | 'large', number[]> = { empty: [], large: [] };
    const floors: number[] = [];
    for (let r = 0; r < LAUNCH_ROUNDS * 2 + 2; r++) {
      const large = r % 2 === 1;
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.route('**/__cajas/*', (route) => {
        const name = new URL(route.request().url()).pathname.split('/').pop()!;
        return route.fulfill({ body: files[name], contentType: 'application/octet-stream' });
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/__demo/state`);
      await page.evaluate(async (withData) => {
        const root = await navigator.storage.getDirectory();
        for (const name of ['favoritos.box', 'capsvistos.box']) {
          const bytes = withData
            ? await (await fetch(`/__cajas/${name}`)).arrayBuffer()
            : new ArrayBuffer(0);
          const w = await (await root.getFileHandle(name, { create: true })).createWritable();
          await w.write(bytes);
          await w.close();
        }
      }, large);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (large) {
        await page.addScriptTag({ content: bundle });
        floors.push(await call(page, 'readAndCheck'));
      }
      const t = Date.now();
      await page.goto(`${server.url}/`);
      await page.getByTestId('episode-item').first().waitFor({ timeout: 60_000 });
      // The first two rounds warm the machine up.
      if (r >= 2) times[large ? 'large' : 'empty'].push(Date.now() - t);
      await context.close();
    }
    const empty = median(times.empty);
    const large = median(times.large);
    const floor = median(floors);
    const ratio = Math.max(0, large - empty) / floor;
    console.log(
      `  arranque hasta el primer episodio, CPU ×4: con 500.000 marcas y 10.000 favoritos ` +
        `${large} ms, con las cajas vacías ${empty} ms (medianas de ${LAUNCH_ROUNDS}); lo ` +
        `añadido, ${large - empty} ms, ×${ratio.toFixed(2)} de leer y comprobar el CRC-32 de ` +
        `los dos archivos (${floor.toFixed(0)} ms)${past(ratio, OPENING_TARGET)}`,
    );
  } finally {
    await server.close();
    build.remove();
  }
}

async function main(): Promise<void> {
  const bundle = buildSync({
    entryPoints: [path.join(__dirname, 'page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    tsconfig: path.join(root, 'tsconfig.json'),
    logLevel: 'warning',
  }).outputFiles[0].text;
  const server = http.createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      res.end(bundle);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!DOCTYPE html><meta charset="utf-8"><title>cajas</title><script src="/page.js"></script>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const rate of [1, 4]) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => 'boxBench' in window);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`Chromium, CPU ×${rate}:`);
      await marks(page, 'worker', 21);
      await marks(page, 'streams', 5);
      await opening(page, 5);
      await context.close();
    }
    await launch(browser, bundle);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
