/**
 * `npm run web:export [-- --output-dir DIR]`: the web app as it is deployed, in `dist/web`
 * unless told otherwise. Expo's export finished by `web_shell` (the page with the splash,
 * the manifest, the service worker), with the build settings of the environment
 * (`CATALOGUE_BASE_URL`, ... as `app.config.ts` reads them); a setting left unset takes
 * its default.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { expoExport, PROJECT_ROOT, settingsFromEnv } from './expo_export';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string' } } });
  const outputDir = path.resolve(values['output-dir'] ?? path.join(PROJECT_ROOT, 'dist', 'web'));
  const settings = settingsFromEnv(process.env);
  const named = Object.entries(settings).map(([name, value]) => `${name}=${value}`);
  console.log(
    `web:export: exportando la aplicación web en ${outputDir}` +
      (named.length ? ` con ${named.join(' ')}` : ' con los valores por defecto'),
  );
  await expoExport('web', outputDir, settings, [], true);
  console.log(`web:export: lista en ${outputDir} (página, manifiesto y service worker)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
