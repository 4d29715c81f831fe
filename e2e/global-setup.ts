import { existsSync } from 'node:fs';
import path from 'node:path';

import { WEB_ROOT, buildWeb } from '../demo/cli';
import { startDemoServer } from '../demo/server';

/**
 * Starts the demo server on a free port for the whole run (building the web export
 * first when there is none, or when E2E_BUILD=1) and tells the tests its address.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BUILD === '1' || !existsSync(path.join(WEB_ROOT, 'index.html'))) {
    await buildWeb();
  }
  const server = await startDemoServer({ port: 0, webRoot: WEB_ROOT });
  process.env.DEMO_URL = server.url;
  console.log(`Demo para las pruebas en ${server.url}`);
  return () => server.close();
}
