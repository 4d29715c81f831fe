/**
 * Exports the application with given build settings, for the tests of the build and the
 * benchmarks: `expo export` in the project root, into a folder of the caller's choosing.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { finishWebExport } from './web_shell';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** The variables `app.config.ts` reads; a setting left out is unset for the export. */
export interface BuildSettingsEnv {
  CATALOGUE_BASE_URL?: string;
  CONFIG_DOCUMENT_URL?: string;
  AD_GAME_ID?: string;
  RULES_DOCUMENT_URL?: string;
  RULES_PUBLIC_KEY?: string;
  ANILIST_CLIENT_ID?: string;
  ANILIST_AUTH_URL?: string;
  ANILIST_API_URL?: string;
}

const SETTING_NAMES = [
  'CATALOGUE_BASE_URL',
  'CONFIG_DOCUMENT_URL',
  'AD_GAME_ID',
  'RULES_DOCUMENT_URL',
  'RULES_PUBLIC_KEY',
  'ANILIST_CLIENT_ID',
  'ANILIST_AUTH_URL',
  'ANILIST_API_URL',
] as const;

/** The build settings the environment `env` holds (a release build's, from its shell). */
export function settingsFromEnv(env: NodeJS.ProcessEnv): BuildSettingsEnv {
  const settings: BuildSettingsEnv = {};
  for (const name of SETTING_NAMES) if (env[name] !== undefined) settings[name] = env[name];
  return settings;
}

/** The environment of a build with exactly `settings`, whatever the caller's shell holds. */
export function buildEnv(settings: BuildSettingsEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of SETTING_NAMES) {
    if (settings[name] === undefined) delete env[name];
    else env[name] = settings[name];
  }
  return env;
}

/**
 * The web export drops the exports nothing imports (Expo's tree shaking, which needs the
 * optimised graph). The browser journeys run every screen on that very bundle. The phone's
 * export and its release build leave it off: nothing here can run their bytecode.
 */
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * Runs a command (in the project root by default); rejects with its output when it fails.
 * With `show`, its output goes to this process's own as it comes.
 */
export function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd = PROJECT_ROOT,
  show = false,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (to: NodeJS.WriteStream) => (chunk: Buffer) => {
      if (show) to.write(chunk);
      else output += chunk.toString();
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(new Error(`${command} ${args.join(' ')} terminó con el código ${code}:\n${output}`));
    });
  });
}

/**
 * `expo export` for one platform into `outputDir`, with exactly `settings`; the web's is
 * finished with its page, manifest and service worker (`web_shell`). With `show`, Expo's
 * progress is printed as it comes.
 */
export async function expoExport(
  platform: 'web' | 'android',
  outputDir: string,
  settings: BuildSettingsEnv,
  extraArgs: string[] = [],
  show = false,
): Promise<void> {
  await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs],
    platform === 'web' ? { ...buildEnv(settings), ...WEB_EXPORT_ENV } : buildEnv(settings),
    PROJECT_ROOT,
    show,
  );
  if (platform === 'web') {
    await finishWebExport(outputDir);
  }
}

/**
 * The configuration a phone build embeds for the app to read its settings from: the native
 * build writes it afresh on every build with expo-constants' own script, run here the same way.
 */
export async function embeddedAppConfig(
  settings: BuildSettingsEnv,
  dir: string,
): Promise<{ extra?: Record<string, unknown> }> {
  const script = path.join(
    PROJECT_ROOT,
    'node_modules/expo-constants/scripts/build/getAppConfig.js',
  );
  await run('node', [script, PROJECT_ROOT, dir], buildEnv(settings));
  return JSON.parse(readFileSync(path.join(dir, 'app.config'), 'utf8')) as {
    extra?: Record<string, unknown>;
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The export's JavaScript bundles: `.js` on the web, Hermes bytecode (`.hbc`) for Android. */
export function bundleFiles(outputDir: string): string[] {
  return filesUnder(path.join(outputDir, '_expo', 'static', 'js')).filter((f) =>
    /\.(js|hbc)$/.test(f),
  );
}

/** Every bundle of the export as one text; bytecode keeps its strings as plain bytes. */
export function bundleText(outputDir: string): string {
  return bundleFiles(outputDir)
    .map((f) => readFileSync(f, 'latin1'))
    .join('\n');
}

/** Sizes in bytes: the bundles, and everything else the export ships (fonts, pictures). */
export function exportSizes(outputDir: string): { bundle: number; assets: number } {
  const bundles = new Set(bundleFiles(outputDir));
  let bundle = 0;
  let assets = 0;
  for (const file of filesUnder(outputDir)) {
    if (/\.(map|html|json)$/.test(file)) continue;
    const size = statSync(file).size;
    if (bundles.has(file)) bundle += size;
    else assets += size;
  }
  return { bundle, assets };
}

/**
 * The export's code as it travels: the bundle files' bytes raw, gzipped (level 9) and with
 * brotli (quality 11), each file compressed on its own as a host serves it.
 */
export function bundleTransferSizes(outputDir: string): TransferSizes {
  return transferSizes(bundleFiles(outputDir));
}

export interface TransferSizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/** The bytes of `files` raw, gzipped and with brotli, each file compressed on its own. */
export function transferSizes(files: readonly string[]): TransferSizes {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(file);
    sizes.raw += bytes.length;
    sizes.gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return sizes;
}

/**
 * The fonts the export ships, as the MD5 of their bytes. A web export keeps the file names;
 * Android's assets are named by hash, and the export's metadata gives their kinds.
 */
export function fontDigests(outputDir: string): string[] {
  const metadata = JSON.parse(readFileSync(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  const fonts = new Set(
    Object.values(metadata.fileMetadata)
      .flatMap((platform) => platform.assets)
      .filter((asset) => /^(ttf|otf)$/.test(asset.ext))
      .map((asset) => path.join(outputDir, asset.path)),
  );
  for (const file of filesUnder(outputDir)) if (/\.(ttf|otf)$/.test(file)) fonts.add(file);
  return [...fonts].map(md5OfFile).sort();
}

export function md5OfFile(file: string): string {
  return createHash('md5').update(readFileSync(file)).digest('hex');
}
