/**
 * Renders the splash screen's real component to HTML and CSS, in Node, through the same
 * react-native-web the page runs: esbuild bundles it with the web's file variants first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export async function renderSplashMarkup(): Promise<{ html: string; css: string }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'splash-render-'));
  const outfile = path.join(dir, 'splash.cjs');
  try {
    await build({
      entryPoints: [path.join(__dirname, 'splash_entry.tsx')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      jsx: 'automatic',
      absWorkingDir: PROJECT_ROOT,
      tsconfig: path.join(PROJECT_ROOT, 'tsconfig.json'),
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
      logLevel: 'error',
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { renderSplash } = require(outfile) as typeof import('./splash_entry');
    return renderSplash();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
