/**
 * What the app benchmarks measure, built afresh for every run: the web export with the
 * demo's build settings in a temporary folder (never whatever `dist/web` holds), and the
 * Android export for its sizes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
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

/** Prints the web export's sizes, then exports for Android and prints its sizes. */
export async function printExportSizes(webRoot: string): Promise<void> {
  printSizes('bundle web', webRoot, 'JavaScript');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
  try {
    await expoExport('android', dir, {});
    printSizes('bundle Android', dir, 'bytecode de Hermes');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
