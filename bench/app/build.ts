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
  transferSizes,
  type TransferSizes,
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

const three = (t: TransferSizes) => `${kib(t.raw)} (gzip ${kib(t.gzip)}, brotli ${kib(t.brotli)})`;

function printSizes(name: string, dir: string, code: string): void {
  const { assets } = exportSizes(dir);
  const fonts = fontDigests(dir).length;
  console.log(
    `${name}: ${three(bundleTransferSizes(dir))} de ${code}; ` +
      `recursos ${kib(assets)} (${fonts} ${fonts === 1 ? 'fuente' : 'fuentes'})`,
  );
}

/** Web JavaScript at most this large is loaded at launch (code loaded on demand apart). */
const WEB_LAUNCH_TARGET_KIB = 1300;
/** Android bytecode at most this large. */
const ANDROID_TARGET_KIB = 3500;

/**
 * The scripts the page itself loads: the JavaScript of every launch. Expo's export puts the
 * modules two on-demand chunks share in "__common", which the page loads too: it counts here.
 */
function launchScripts(webRoot: string): string[] {
  const page = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const sources = new Set(
    [...page.matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]),
  );
  return [...sources].map((src) => path.join(webRoot, src));
}

const past = (kib: number, target: number) =>
  `(objetivo ≤ ${target} KiB)${kib > target ? '  << PASA DEL OBJETIVO' : ''}`;

/** Prints the web export's sizes, then exports for Android and prints its sizes. */
export async function printExportSizes(webRoot: string): Promise<void> {
  printSizes('bundle web', webRoot, 'JavaScript');
  const launch = launchScripts(webRoot);
  const atLaunch = transferSizes(launch);
  console.log(
    `  de ello cargado al inicio: ${three(atLaunch)} ` +
      past(atLaunch.raw / 1024, WEB_LAUNCH_TARGET_KIB),
  );
  for (const file of launch) {
    const name = path.basename(file).replace(/-[0-9a-f]+\.js$/, '');
    console.log(`    ${name}: ${kib(statSync(file).size)}`);
  }
  // What ships for the phone is compiled with "-O -output-source-map": the release build's
  // Gradle plugin passes those flags to hermesc, and an over-the-air update is an
  // `expo export --dump-sourcemap` (EAS Update asks for the map), which compiles the same way.
  // Exported without a map, hermesc keeps the debug information in the bytecode itself: that
  // file is printed for comparison, and ships nowhere.
  for (const [name, args, target] of [
    ['bundle Android (como se publica: -O -output-source-map)', ['--source-maps'], true],
    ['bundle Android (exportado sin mapa: con su información de depuración)', [], false],
  ] as const) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
    try {
      await expoExport('android', dir, {}, [...args]);
      printSizes(name, dir, 'bytecode de Hermes');
      const bytecode = exportSizes(dir).bundle / 1024;
      console.log(
        `  ${bytecode.toFixed(0)} KiB` +
          (target ? ` ${past(bytecode, ANDROID_TARGET_KIB)}` : ' (no se publica; sin objetivo)'),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
