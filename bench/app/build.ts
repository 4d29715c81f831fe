/**
 * What the app benchmarks measure, built afresh for every run: the web export with the
 * demo's build settings in a temporary folder (never whatever `dist/web` holds), and the
 * Android export for its sizes.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_BUILD_ENV } from '../../demo/cli';
import {
  bundleTransferSizes,
  expoExport,
  exportSizes,
  fontDigests,
} from '../../scripts/expo_export';

export interface Build {
  /** The web export, served as the demo server's web root. */
  webRoot: string;
  remove(): void;
}

export async function buildWebForBench(): Promise<Build> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  console.log('exportando la aplicación web con los ajustes de la demo...');
  await expoExport('web', dir, DEMO_BUILD_ENV);
  return { webRoot: dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function printSizes(name: string, dir: string, code: string): void {
  const { bundle, assets } = exportSizes(dir);
  const fonts = fontDigests(dir).length;
  const sent = bundleTransferSizes(dir);
  console.log(
    `${name}: ${kib(bundle)} de ${code} (gzip ${kib(sent.gzip)}, brotli ${kib(sent.brotli)}); ` +
      `recursos ${kib(assets)} (${fonts} ${fonts === 1 ? 'fuente' : 'fuentes'})`,
  );
}

/** Web JavaScript at most this large is loaded at launch (code loaded on demand apart). */
const WEB_LAUNCH_TARGET_KIB = 1300;
/** Android bytecode at most this large. */
const ANDROID_TARGET_KIB = 3500;

/** The scripts the page itself loads: the JavaScript of every launch. */
function launchScripts(webRoot: string): number {
  const page = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const sources = new Set(
    [...page.matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]),
  );
  let bytes = 0;
  for (const src of sources) bytes += statSync(path.join(webRoot, src)).size;
  return bytes;
}

const past = (kib: number, target: number) =>
  `(objetivo ≤ ${target} KiB)${kib > target ? '  << PASA DEL OBJETIVO' : ''}`;

/** Prints the web export's sizes, then exports for Android and prints its sizes. */
export async function printExportSizes(webRoot: string): Promise<void> {
  printSizes('bundle web', webRoot, 'JavaScript');
  const atLaunch = launchScripts(webRoot) / 1024;
  console.log(
    `  de ello cargado al inicio: ${atLaunch.toFixed(0)} KiB ${past(atLaunch, WEB_LAUNCH_TARGET_KIB)}`,
  );
  // Exported plainly, the bytecode carries its own debug information. The phone's release
  // build compiles with "-O -output-source-map" (the Gradle plugin's default flags), which
  // moves it into the source map: `--source-maps` makes the export compile the same way.
  for (const [name, args] of [
    ['bundle Android (exportado tal cual)', []],
    ['bundle Android (compilado como la versión publicada, -output-source-map)', ['--source-maps']],
  ] as const) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
    try {
      await expoExport('android', dir, {}, [...args]);
      printSizes(name, dir, 'bytecode de Hermes');
      const bytecode = exportSizes(dir).bundle / 1024;
      console.log(`  ${bytecode.toFixed(0)} KiB ${past(bytecode, ANDROID_TARGET_KIB)}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
