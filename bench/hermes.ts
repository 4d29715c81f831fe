/**
 * Runs a benchmark's entry file on Hermes, the phone's engine, beside V8's run of the same
 * code. The VM is the one `hermes-engine-cli` ships (0.12, older than the phone's, so its
 * figures are a pessimistic stand-in). The entry is bundled with esbuild into one script with
 * every package inside, then lowered with Babel to what that VM runs: it has no classes, binds
 * `let` in a loop once for the whole loop, has no asynchronous arrow functions, and knows no
 * named capture groups.
 *
 * The VM has no `console`, `process`, `performance` or `TextDecoder`. A prelude gives it
 * `console.log`/`console.error` (both print to stdout), a `performance.now()` on `Date.now()`
 * (whole milliseconds: time enough runs per sample), and the values handed in as `globals`.
 * An entry learns where it runs from `globalThis.HERMES === true`.
 *
 *   const stdout = runOnHermes(path.join(__dirname, 'measure.ts'), { globals: { ROUNDS: 11 } });
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const root = path.resolve(__dirname, '..');
const cacheDir = path.join(root, 'node_modules', '.cache', 'bench-hermes');

/** The Hermes VM for this machine. */
export const HERMES_BIN = path.join(
  root,
  'node_modules',
  'hermes-engine-cli',
  process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
  'hermes',
);

export interface HermesOptions {
  /** JSON values set on `globalThis` before the entry runs. */
  globals?: Record<string, unknown>;
  /** Extra arguments to the VM (its own flags, such as `-gc-max-heap=1G`). */
  vmArgs?: string[];
  /** Whole seconds the run may take before it is stopped; 600 unless given. */
  timeoutSeconds?: number;
}

const PRELUDE = `
var HERMES = true;
var console = {
  log: function () { print(Array.prototype.map.call(arguments, String).join(' ')); },
  error: function () { print(Array.prototype.map.call(arguments, String).join(' ')); },
};
var performance = { now: function () { return Date.now(); } };
var process = { env: { NODE_ENV: 'production' } };
[Array.prototype, String.prototype].forEach(function (proto) {
  if (proto.at) return;
  Object.defineProperty(proto, 'at', {
    configurable: true, writable: true,
    value: function (i) { i = Math.trunc(i) || 0; if (i < 0) i += this.length; return this[i]; },
  });
});
`;

const LOWERING = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
  // Its arrows cannot be asynchronous: as plain functions they can.
  '@babel/plugin-transform-arrow-functions',
  '@babel/plugin-transform-named-capturing-groups-regex',
];

/**
 * Bundles and lowers `entryFile` into a script for Hermes and returns its path. The bundle is
 * named after the entry, under node_modules/.cache/bench-hermes.
 */
export function buildForHermes(entryFile: string, options: HermesOptions = {}): string {
  mkdirSync(cacheDir, { recursive: true });
  const name = path
    .relative(root, entryFile)
    .replace(/[\\/]/g, '_')
    .replace(/\.[^.]+$/, '');
  const bundled = buildSync({
    entryPoints: [entryFile],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    conditions: ['import', 'default'],
    target: 'es2019',
    tsconfig: path.join(root, 'tsconfig.json'),
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const source = bundled.outputFiles[0].text;
  const lowered = transformSync(source, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: LOWERING.map((plugin) => require.resolve(plugin, { paths: [root] })),
  });
  if (!lowered?.code) throw new Error(`Babel no pudo preparar ${entryFile} para Hermes`);
  let globals = '';
  for (const [key, value] of Object.entries(options.globals ?? {})) {
    globals += `var ${key} = ${JSON.stringify(value)};\n`;
  }
  const outFile = path.join(cacheDir, `${name}.js`);
  writeFileSync(outFile, PRELUDE + globals + lowered.code);
  return outFile;
}

/**
 * Bundles, lowers and runs `entryFile` on Hermes (optimised, as the phone's bytecode is
 * compiled) and returns what it printed. A failed run throws with the VM's output.
 */
export function runOnHermes(entryFile: string, options: HermesOptions = {}): string {
  const script = buildForHermes(entryFile, options);
  const result = spawnSync(HERMES_BIN, ['-O', ...(options.vmArgs ?? []), script], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: (options.timeoutSeconds ?? 600) * 1000,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(
      `Hermes terminó con el código ${result.status}:\n${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}
