/**
 * Runs the demo: `tsx demo/cli.ts [--build | --build-only] [--port N] [--host H] [--scenario NAME]`.
 * With --build it first exports the application for the web with the demo's build
 * settings (the catalogue and the configuration document on the server's own origin).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startDemoServer } from './server';
import { WEB_EXPORT_ENV } from '../scripts/expo_export';
import { finishWebExport } from '../scripts/web_shell';

export const WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'web');

/** Build settings of the web export served by the demo: addresses on the page's own origin. */
export const DEMO_BUILD_ENV = {
  CATALOGUE_BASE_URL: '/catalogo',
  CONFIG_DOCUMENT_URL: '/config/anime_zuno3_0.0.4.json',
  RULES_DOCUMENT_URL: '/config/reglas.json',
};

/** The web export the demo serves, finished with its page, manifest and service worker. */
export async function buildWeb(): Promise<void> {
  console.log('demo: exportando la aplicación web...');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT],
    {
      stdio: 'inherit',
      env: { ...process.env, ...DEMO_BUILD_ENV, ...WEB_EXPORT_ENV, CI: '1' },
      cwd: path.resolve(__dirname, '..'),
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export terminó con el código ${String(result.status)}`);
  }
  await finishWebExport(WEB_ROOT);
}

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      build: { type: 'boolean', default: false },
      'build-only': { type: 'boolean', default: false },
      port: { type: 'string' },
      host: { type: 'string' },
      scenario: { type: 'string' },
    },
  });
  if (values.build || values['build-only']) await buildWeb();
  if (values['build-only']) return;
  const port = Number(values.port ?? process.env.DEMO_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Puerto no válido: ${String(values.port ?? process.env.DEMO_PORT)}`);
  }
  const server = await startDemoServer({
    port,
    host: values.host ?? process.env.DEMO_HOST ?? '127.0.0.1',
    webRoot: WEB_ROOT,
    scenario: values.scenario ?? process.env.DEMO_SCENARIO,
  });
  console.log(`Demo en ${server.url}/`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(String(error));
    process.exit(1);
  });
}
