import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The demo server (`npm run demo:serve`), reached from a phone with `adb reverse tcp:8787 tcp:8787`. */
const DEMO_ORIGIN = 'http://localhost:8787';

const catalogueBaseUrl = (process.env.CATALOGUE_BASE_URL ?? `${DEMO_ORIGIN}/catalogo`).replace(
  /\/+$/,
  '',
);
const configDocumentUrl =
  process.env.CONFIG_DOCUMENT_URL ?? `${DEMO_ORIGIN}/config/anime_zuno3_0.0.4.json`;
const adGameId = process.env.AD_GAME_ID ?? '1234567';

/**
 * The demo's public key for the reading rules. Its private key is public (it lives in
 * `demo/`), so this key is trusted only in a build that is the demo's as a whole: the demo's
 * catalogue, configuration and rules addresses.
 */
const DEMO_RULES_PUBLIC_KEY = 'ZtXnQqDu4sREQjpWMc+ap9kYtz3lvHLthD6ezTbLePk=';
/**
 * The demo's addresses: on the demo server, or on the page's own origin (its web build), in
 * that order.
 */
const DEMO_CATALOGUES = [`${DEMO_ORIGIN}/catalogo`, '/catalogo'];
const DEMO_CONFIGS = [
  `${DEMO_ORIGIN}/config/anime_zuno3_0.0.4.json`,
  '/config/anime_zuno3_0.0.4.json',
];
const DEMO_RULES_URLS = [`${DEMO_ORIGIN}/config/reglas.json`, '/config/reglas.json'];
/**
 * A build of the demo: its catalogue and configuration are the demo's. Only then are the
 * demo's rules address and key the defaults; a build for a site of its own that sets no rules
 * reads with the application's own names and fetches no rules, so nothing on the phone's
 * `localhost:8787` can move its catalogue.
 */
const demoBuild =
  DEMO_CATALOGUES.includes(catalogueBaseUrl) && DEMO_CONFIGS.includes(configDocumentUrl);
const rulesDocumentUrl =
  process.env.RULES_DOCUMENT_URL ??
  (demoBuild ? DEMO_RULES_URLS[DEMO_CATALOGUES.indexOf(catalogueBaseUrl)] : '');
const demoRules = demoBuild && DEMO_RULES_URLS.includes(rulesDocumentUrl);
const rulesPublicKey = process.env.RULES_PUBLIC_KEY || (demoRules ? DEMO_RULES_PUBLIC_KEY : '');
if (process.env.RULES_DOCUMENT_URL === undefined && !demoBuild) {
  // Said on stderr: tools read the configuration's JSON from stdout.
  console.warn(
    'app.config.ts: sin RULES_DOCUMENT_URL esta compilación lee el catálogo solo con sus reglas ' +
      'propias (no pide reglas de lectura); la dirección y la clave de las reglas de la demo ' +
      'solo valen con el catálogo y la configuración de la demo.',
  );
}
if (rulesDocumentUrl !== '' && rulesPublicKey === DEMO_RULES_PUBLIC_KEY && !demoRules) {
  throw new Error(
    `RULES_DOCUMENT_URL (${rulesDocumentUrl}) con la clave de la demo: esa clave solo vale con ` +
      'las direcciones de la demo (catálogo, configuración y reglas), porque su clave privada es ' +
      'pública. RULES_PUBLIC_KEY debe ser una clave propia (créala con `npm run reglas -- keygen`).',
  );
}
if (rulesDocumentUrl !== '' && rulesPublicKey === '') {
  throw new Error(
    `RULES_DOCUMENT_URL (${rulesDocumentUrl}) necesita RULES_PUBLIC_KEY, la clave pública que ` +
      'firma esas reglas (créala con `npm run reglas -- keygen`).',
  );
}
if (
  rulesPublicKey !== '' &&
  (Buffer.from(rulesPublicKey, 'base64').toString('base64') !== rulesPublicKey ||
    Buffer.from(rulesPublicKey, 'base64').length !== 32)
) {
  throw new Error('RULES_PUBLIC_KEY debe ser el base64 de una clave pública Ed25519 de 32 bytes.');
}
/**
 * Android refuses clear-text HTTP in release builds unless the manifest allows it: allowed
 * exactly when one of the addresses the build was given is `http` (a local catalogue), or, in
 * a build of the demo, one of the demo's. A default the build does not use as a whole (the
 * demo's configuration address beside a catalogue of its own) never opens clear text.
 */
const usesCleartextTraffic = (
  demoBuild
    ? [catalogueBaseUrl, configDocumentUrl, rulesDocumentUrl]
    : [
        process.env.CATALOGUE_BASE_URL,
        process.env.CONFIG_DOCUMENT_URL,
        process.env.RULES_DOCUMENT_URL,
      ]
).some((url) => url !== undefined && /^http:\/\//i.test(url));
/**
 * AniList: the public client the build is registered as, and its two addresses. A build of the
 * demo talks to the demo's stand-in (on the demo server, or on the page's own origin); any
 * other build has no client unless it is given one, and then talks to AniList itself.
 */
const DEMO_ANILIST = [`${DEMO_ORIGIN}/anilist-demo`, '/anilist-demo'];
const demoAniList = demoBuild ? DEMO_ANILIST[DEMO_CATALOGUES.indexOf(catalogueBaseUrl)] : undefined;
const anilistClientId = process.env.ANILIST_CLIENT_ID ?? (demoAniList ? 'zuno-demo' : '');
const anilistAuthUrl =
  process.env.ANILIST_AUTH_URL ??
  (demoAniList ? `${demoAniList}/authorize` : 'https://anilist.co/api/v2/oauth/authorize');
const anilistApiUrl =
  process.env.ANILIST_API_URL ??
  (demoAniList ? `${demoAniList}/graphql` : 'https://graphql.anilist.co');
/** Permissions the release build must not ask for; the README lists the ones it does. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Reminders come by the system's inexact alarms: the exact ones need no permission of ours.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];
/** Path of the push service's configuration file; without it the build has no push messages. */
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zuno',
  slug: 'zuno3',
  // Links that open a screen: zuno://anime/zorro-nocturno, zuno://directorio, ...
  scheme: 'zuno',
  version: '0.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/img/icon.png',
  backgroundColor: '#303030',
  android: {
    package: 'com.varnoke.zuno3',
    // Asked for by the project template and by the file and image libraries, used by nothing:
    // the app's files live in its own documents folder, and backups go through the share sheet
    // and the picker. Blocking them writes `tools:node="remove"`, which drops them from the
    // merged manifest whichever library declares them.
    blockedPermissions: BLOCKED_PERMISSIONS,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/img/icon.png', backgroundColor: '#303030' },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic } }],
    'expo-screen-orientation',
    // Its values are left out of Android's backups of the app's data (the key to read them
    // never leaves the device's keystore).
    'expo-secure-store',
    // The small icon of every notification, a white mark; Android tints it.
    ['expo-notifications', { icon: './assets/img/app_icon.png', color: '#607D8B' }],
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: {
    catalogueBaseUrl,
    configDocumentUrl,
    adGameId,
    rulesDocumentUrl,
    rulesPublicKey,
    anilistClientId,
    anilistAuthUrl,
    anilistApiUrl,
  },
});
