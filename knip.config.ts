import type { KnipConfig } from 'knip';

// What knip must know to tell dead code from code that something outside the import graph
// starts: the app and its configs come from the expo, metro, babel, jest, eslint and playwright
// plugins; the rest is listed here.
const config: KnipConfig = {
  entry: [
    // The app's start and its platform-specific variants, which the bundler picks by suffix.
    'index.ts',
    'src/**/*.{web,native,android,ios}.{ts,tsx}',
    // The demo catalogue server and its command line.
    'demo/cli.ts',
    // `npm run bench` spawns every bench/<name>/bench.ts; some benches build other files of
    // theirs into a bundle or a page by path.
    'bench/*.ts',
    'bench/*/*.ts',
    // Scripts run by hand or by CI.
    'scripts/*.{ts,js}',
    'scripts/web_shell/splash_entry.tsx',
    '.ci/*.js',
    // Files that tests start by path (a child process, a bundle).
    'src/platform/box/crash_child.ts',
    'src/**/testing/*.testing.ts',
    'src/**/*.testing.{ts,tsx}',
  ],
  // A constant exported beside the code that uses it (a limit, a key) is not dead.
  ignoreExportsUsedInFile: true,
  // Exports that nothing imports are reported, not failed on yet: many are names kept for a
  // reader or a later caller; dead files and unused dependencies fail.
  rules: { exports: 'warn', types: 'warn', nsExports: 'warn', nsTypes: 'warn', duplicates: 'warn' },
  project: ['**/*.{ts,tsx,js}', '!dist/**', '!reports/**', '!test-results/**'],
  ignoreDependencies: [
    // Native-only: the Android in-app update module is reached through React Native's module
    // registry by its native name, never imported from JavaScript.
    'sp-react-native-in-app-updates',
    // Config-only: Expo reads the dark interface style itself; the package is not installed.
    'expo-system-ui',
    // Brought by expo and jest-expo, used by name from the babel and jest configs.
    'babel-preset-expo',
    '@babel/plugin-transform-dynamic-import',
    'babel-jest',
    'jest-environment-jsdom',
    // Brought by eslint-config-expo, read by eslint.config.js.
    'globals',
    // Brought by expo's tooling; draws the app's artwork in scripts.
    'jimp-compact',
    // The VM the benches run the app's code on, started by name as a binary.
    'hermes-engine-cli',
    // Peers of react-native-drawer-layout, the web drawer: react-native-reanimated,
    // react-native-worklets and react-native-gesture-handler stay in package.json for it.
    'react-native-reanimated',
    'react-native-worklets',
    'react-native-gesture-handler',
  ],
};

export default config;
