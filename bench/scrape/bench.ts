/**
 * Runs the scrape benchmark on V8 and on Hermes, then sets their ratios side by side.
 *
 * On V8, measure.ts is bundled as one ES module and run in plain node: parse5 8 ships only as
 * ES modules, and loaded through tsx's CommonJS transform it parses about five times slower
 * than it does natively, which would measure the transform instead of the scraper. That
 * bundle keeps packages external, so parse5 and cheerio load as node loads them. On Hermes,
 * measure_hermes.ts is bundled whole and lowered for the VM (see bench/hermes.ts).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { runOnHermes } from '../hermes';
import { type MeasureOptions, RATIOS_PREFIX, type Ratios } from './core';
import { benchPages } from './pages';

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, 'node_modules', '.cache', 'bench-scrape');
mkdirSync(outDir, { recursive: true });
const outfile = path.join(outDir, 'measure.mjs');

/** Prints a run's output and returns the ratios it reported. */
function ratiosOf(stdout: string): Ratios {
  let found: Ratios | null = null;
  for (const line of stdout.split('\n')) {
    if (line.startsWith(RATIOS_PREFIX)) found = JSON.parse(line.slice(RATIOS_PREFIX.length));
    else console.log(line);
  }
  if (!found) throw new Error('la medición no dio sus proporciones');
  return found;
}

buildSync({
  entryPoints: [path.join(__dirname, 'measure.ts')],
  outfile,
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  tsconfig: path.join(root, 'tsconfig.json'),
  logLevel: 'warning',
});
const v8Run = spawnSync(process.execPath, [outfile], {
  cwd: root,
  encoding: 'utf8',
  maxBuffer: 16 * 1024 * 1024,
  stdio: ['ignore', 'pipe', 'inherit'],
});
if (v8Run.status !== 0) {
  console.log(v8Run.stdout);
  process.exit(v8Run.status ?? 1);
}
const v8 = ratiosOf(v8Run.stdout);

// Hermes's clock counts whole milliseconds: samples are made long enough for it.
const hermesOptions: MeasureOptions = {
  engine: 'Hermes 0.12 (hermes-engine-cli)',
  rounds: 11,
  nestedRounds: 3,
  minSampleMs: 100,
};
console.log('');
const hermes = ratiosOf(
  runOnHermes(path.join(__dirname, 'measure_hermes.ts'), {
    globals: { PAGES: benchPages(), OPTIONS: hermesOptions },
  }),
);

const col = (text: string, width: number) => text.padStart(width);
const pct = (v: number) => `${v >= 0 ? '+' : ''}${(v * 100).toFixed(1)}%`;
/** What reading a real page may add to parse5's parse of it. */
const EXTRACT_TARGET = 0.1;
/** What a page of 20,000 nested entries may cost, in times its bare parse. */
const NESTED_TARGET = 3;
/** A figure, marked with "!" when it is past its target; every miss is listed at the end. */
const misses: string[] = [];
function mark(text: string, over: boolean, what: string): string {
  if (over) misses.push(what);
  return over ? `${text}!` : `${text} `;
}
console.log(
  '\nproporciones'.padEnd(31) +
    col('extr./base V8', 16) +
    col('Hermes', 10) +
    col('total/base V8', 16) +
    col('Hermes', 10),
);
let nestedWorst = 0;
for (const row of v8.rows) {
  const other = hermes.rows.find((r) => r.name === row.name);
  if (row.nested) nestedWorst = Math.max(nestedWorst, row.total, other?.total ?? 0);
  const extract = (r: typeof row, engine: string) =>
    mark(
      pct(r.extract),
      !r.nested && r.extract > EXTRACT_TARGET,
      `${r.name}, ${engine}: la extracción añade ${pct(r.extract)} (objetivo +${EXTRACT_TARGET * 100}%)`,
    );
  const total = (r: typeof row, engine: string) =>
    mark(
      `${r.total.toFixed(2)}x`,
      r.nested && r.total > NESTED_TARGET,
      `${r.name}, ${engine}: ${r.total.toFixed(2)}x el análisis (límite ${NESTED_TARGET}x)`,
    );
  console.log(
    row.name.padEnd(30) +
      col(extract(row, 'V8'), 16) +
      col(other ? extract(other, 'Hermes') : '- ', 10) +
      col(total(row, 'V8'), 16) +
      col(other ? total(other, 'Hermes') : '- ', 10),
  );
}
const ordinary = [...v8.rows, ...hermes.rows].filter((r) => !r.nested).map((r) => r.extract);
console.log(
  `\nEn las páginas reales la extracción añade de ${pct(Math.min(...ordinary))} a ` +
    `${pct(Math.max(...ordinary))} al análisis de parse5 (objetivo +${EXTRACT_TARGET * 100}% en cada una).\n` +
    `Las páginas de 20.000 entradas anidadas cuestan como mucho ${nestedWorst.toFixed(2)}x su ` +
    `análisis sin más (límite ${NESTED_TARGET}x).`,
);
if (misses.length === 0) {
  console.log('Todas las cifras están dentro de su objetivo.');
} else {
  console.log(`PASAN DEL OBJETIVO (${misses.length}, marcadas con "!"):`);
  for (const m of misses) console.log(`  << ${m}`);
}
