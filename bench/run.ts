/**
 * `npm run bench [name...]`: runs every benchmark under bench/<name>/bench.ts, or the named ones.
 * Each prints its own figures and the ratio to its baseline, measured in the same run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const root = __dirname;
const wanted = process.argv.slice(2);
const names = readdirSync(root, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(path.join(root, d.name, 'bench.ts')))
  .map((d) => d.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

if (names.length === 0) {
  console.log('No hay benchmarks que ejecutar.');
}
let failed = 0;
for (const name of names) {
  console.log(`\n== bench/${name}`);
  const result = spawnSync('npx', ['tsx', path.join(root, name, 'bench.ts')], { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
