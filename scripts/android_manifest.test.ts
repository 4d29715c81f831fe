/**
 * The Android manifest that `expo prebuild` generates allows clear-text traffic exactly when
 * an address the build was given is `http` (or, in a build of the demo, the demo's), in release
 * builds too, and removes the
 * permissions the app never uses. Prebuilt in a temporary copy of the project, so no `android/`
 * folder is left behind.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildEnv, PROJECT_ROOT, run, type BuildSettingsEnv } from './expo_export';

jest.setTimeout(5 * 60_000);

/** What prebuild reads: the configuration, the package list and the artwork the plugins use. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets'];

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'zuno-prebuild-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function prebuiltManifest(name: string, settings: BuildSettingsEnv): Promise<string> {
  const copy = path.join(work, name);
  for (const file of PROJECT_FILES) {
    cpSync(path.join(PROJECT_ROOT, file), path.join(copy, file), { recursive: true });
  }
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  await run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install'],
    buildEnv(settings),
    copy,
  );
  return readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}

function cleartext(manifest: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return /android:usesCleartextTraffic="([^"]*)"/.exec(application)?.[1];
}

/** Rules on https, signed with a key of our own (the demo's is refused with another address). */
const HTTPS_RULES: BuildSettingsEnv = {
  RULES_DOCUMENT_URL: 'https://config.example/reglas.json',
  RULES_PUBLIC_KEY: 'HUboeXlxNDHUQg/HuRUUZpY8N7GLYLOqzkP5KPcGPC0=',
};
/** Every `uses-permission` of the manifest, by name, with its `tools:node` if it has one. */
function permissions(manifest: string): Map<string, string | undefined> {
  const found = new Map<string, string | undefined>();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]*)"/.exec(tag)?.[1];
    if (name) found.set(name, /tools:node="([^"]*)"/.exec(tag)?.[1]);
  }
  return found;
}

/**
 * Drawing over other apps and the shared storage: declared by the template and by the file and
 * image libraries, used by nothing. A "remove" here takes them out of the merged manifest,
 * whichever library's manifest brings them at build time.
 */
const UNUSED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

it('removes the permissions the app never uses and keeps internet access', async () => {
  const manifest = await prebuiltManifest('permissions', {});
  const found = permissions(manifest);
  for (const name of UNUSED) expect([name, found.get(name)]).toEqual([name, 'remove']);
  expect(found.has('android.permission.INTERNET')).toBe(true);
  expect(found.get('android.permission.INTERNET')).toBeUndefined();
  // The secure store's values stay out of the system's backups of the app's data.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(application).toContain(
    'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
  );
  expect(application).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
});

it.each<[string, string, BuildSettingsEnv]>([
  [
    'every address https',
    'false',
    {
      ...HTTPS_RULES,
      CATALOGUE_BASE_URL: 'https://catalogo.example',
      CONFIG_DOCUMENT_URL: 'https://config.example/anime_zuno3_0.0.4.json',
    },
  ],
  [
    'an http catalogue',
    'true',
    {
      ...HTTPS_RULES,
      CATALOGUE_BASE_URL: 'http://192.168.1.20:8787/catalogo',
      CONFIG_DOCUMENT_URL: 'https://config.example/anime_zuno3_0.0.4.json',
    },
  ],
  [
    'an http configuration document',
    'true',
    {
      ...HTTPS_RULES,
      CATALOGUE_BASE_URL: 'https://catalogo.example',
      CONFIG_DOCUMENT_URL: 'HTTP://config.example/anime_zuno3_0.0.4.json',
    },
  ],
  [
    'an http rules document',
    'true',
    {
      CATALOGUE_BASE_URL: 'https://catalogo.example',
      CONFIG_DOCUMENT_URL: 'https://config.example/anime_zuno3_0.0.4.json',
      RULES_DOCUMENT_URL: 'http://config.example/reglas.json',
      RULES_PUBLIC_KEY: HTTPS_RULES.RULES_PUBLIC_KEY,
    },
  ],
  [
    'https catalogue and configuration, no rules settings (the demo’s rules address unused)',
    'false',
    {
      CATALOGUE_BASE_URL: 'https://catalogo.example',
      CONFIG_DOCUMENT_URL: 'https://config.example/anime_zuno3_0.0.4.json',
    },
  ],
  [
    'an https catalogue beside the demo’s http configuration address, left unset',
    'false',
    { ...HTTPS_RULES, CATALOGUE_BASE_URL: 'https://catalogo.example' },
  ],
  ['the defaults (the demo on http://localhost:8787)', 'true', {}],
])('%s: usesCleartextTraffic="%s"', async (name, expected, settings) => {
  const manifest = await prebuiltManifest(name.replace(/\W+/g, '-'), settings);
  expect(cleartext(manifest)).toBe(expected);
});
