/**
 * Bundles measure.ts as one ES module and runs it in plain node. parse5 8 ships only as ES
 * modules; loaded through tsx's CommonJS transform it parses about five times slower than
 * it does natively, which would measure the transform instead of the scraper. The bundle
 * keeps packages external, so parse5 and cheerio load as node loads them.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, 'node_modules', '.cache', 'bench-scrape');
mkdirSync(outDir, { recursive: true });
const outfile = path.join(outDir, 'measure.mjs');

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

const result = spawnSync(process.execPath, [outfile], { stdio: 'inherit', cwd: root });
process.exit(result.status ?? 1);
