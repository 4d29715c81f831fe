jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The phone's key store has no native part under jest: secrets are kept in memory.
jest.mock('expo-secure-store', () => require('./src/platform/secrets/secure_store_fake.testing'));
// Reanimated and its worklets need their native part: screens get the libraries' own mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The web view has no native part under jest: a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props) => createElement(View, { testID: 'webview', ...props });
  return { __esModule: true, WebView, default: WebView };
});

// Known warnings of the libraries, dropped by their exact text so that what is left in a
// test run's output is ours:
// - react-native-drawer-layout still reads React Native's InteractionManager at import;
// - React Navigation warns of class instances in route parameters, and the kit hands every
//   screen its argument (a record, a catalogue source) that way on purpose: the navigation
//   state is never persisted or restored.
const knownWarnings = [
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
  'Non-serializable values were found in the navigation state. Check:',
];
const warn = console.warn;
console.warn = (...args) => {
  const text = typeof args[0] === 'string' ? args[0] : '';
  if (knownWarnings.some((known) => text.startsWith(known))) return;
  warn(...args);
};

// The app hands its texts to the kit when it loads; tests that draw the kit without the app
// see the same ones.
require('./src/platform/kit/texts').setKitTexts(require('./src/app/strings').S.kit);

// Every log line of the app goes through platform/log, which writes to the console (where the
// tests that read a line spy on it). ZUNO_LOG_LEVEL=error quiets a run down to its errors.
if (process.env.ZUNO_LOG_LEVEL) {
  require('./src/platform/log').setLogLevel(process.env.ZUNO_LOG_LEVEL);
}
