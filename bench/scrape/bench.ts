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
console.log(
  '\nproporciones'.padEnd(31) +
    col('extr./base V8', 15) +
    col('Hermes', 9) +
    col('total/base V8', 15) +
    col('Hermes', 9),
);
let nestedWorst = 0;
for (const row of v8.rows) {
  const other = hermes.rows.find((r) => r.name === row.name);
  if (row.nested) nestedWorst = Math.max(nestedWorst, row.total, other?.total ?? 0);
  console.log(
    row.name.padEnd(30) +
      col(pct(row.extract), 15) +
      col(other ? pct(other.extract) : '-', 9) +
      col(`${row.total.toFixed(2)}x`, 15) +
      col(other ? `${other.total.toFixed(2)}x` : '-', 9),
  );
}
const ordinary = [...v8.rows, ...hermes.rows].filter((r) => !r.nested).map((r) => r.extract);
console.log(
  `\nEn las páginas reales la extracción añade de ${pct(Math.min(...ordinary))} a ` +
    `${pct(Math.max(...ordinary))} al análisis de parse5 (objetivo +10%).\n` +
    `Las páginas de 20.000 entradas anidadas cuestan como mucho ${nestedWorst.toFixed(2)}x su ` +
    `análisis sin más (límite 3x): ${nestedWorst <= 3 ? 'dentro del límite' : 'SUPERA EL LÍMITE'}.`,
);
