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
 * `demo/`), so this key is trusted only together with the demo's own rules address.
 */
const DEMO_RULES_PUBLIC_KEY = 'ZtXnQqDu4sREQjpWMc+ap9kYtz3lvHLthD6ezTbLePk=';
/** The demo's rules address: on the demo server, or on the page's own origin (its web build). */
const DEMO_RULES_URLS = [`${DEMO_ORIGIN}/config/reglas.json`, '/config/reglas.json'];
const rulesDocumentUrl = process.env.RULES_DOCUMENT_URL ?? DEMO_RULES_URLS[0];
const rulesPublicKey = process.env.RULES_PUBLIC_KEY || DEMO_RULES_PUBLIC_KEY;
if (
  rulesDocumentUrl !== '' &&
  !DEMO_RULES_URLS.includes(rulesDocumentUrl) &&
  rulesPublicKey === DEMO_RULES_PUBLIC_KEY
) {
  throw new Error(
    `RULES_DOCUMENT_URL (${rulesDocumentUrl}) no es la dirección de reglas de la demo: ` +
      'RULES_PUBLIC_KEY debe ser una clave propia, porque la clave privada de la demo es pública ' +
      '(créala con `npm run reglas -- keygen`).',
  );
}
if (
  Buffer.from(rulesPublicKey, 'base64').toString('base64') !== rulesPublicKey ||
  Buffer.from(rulesPublicKey, 'base64').length !== 32
) {
  throw new Error('RULES_PUBLIC_KEY debe ser el base64 de una clave pública Ed25519 de 32 bytes.');
}
/**
 * Android refuses clear-text HTTP in release builds unless the manifest allows it: allowed
 * exactly when one of the addresses is `http` (the demo, a local catalogue).
 */
const usesCleartextTraffic = [catalogueBaseUrl, configDocumentUrl, rulesDocumentUrl].some((url) =>
  /^http:\/\//i.test(url),
);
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
    // The small icon of every notification, a white mark; Android tints it.
    ['expo-notifications', { icon: './assets/img/app_icon.png', color: '#607D8B' }],
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  extra: { catalogueBaseUrl, configDocumentUrl, adGameId, rulesDocumentUrl, rulesPublicKey },
});
