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
 * Android refuses clear-text HTTP in release builds unless the manifest allows it: allowed
 * exactly when one of the addresses is `http` (the demo, a local catalogue).
 */
const usesCleartextTraffic = [catalogueBaseUrl, configDocumentUrl].some((url) =>
  /^http:\/\//i.test(url),
);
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
  extra: { catalogueBaseUrl, configDocumentUrl, adGameId },
});
