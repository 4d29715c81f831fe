// The default Expo Metro configuration resolves the `@/` alias from tsconfig paths.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro keeps transformed files in the system's temporary folder, shared by every checkout,
// and keys them by file, not by environment. The web bundle inlines the app's public
// configuration (the build settings among it), so the configuration is part of the key:
// an export holds the settings it was built with, whatever was built before.
const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
}).exp;
config.cacheVersion = [
  config.cacheVersion,
  createHash('sha256').update(JSON.stringify(publicConfig)).digest('hex').slice(0, 16),
].join(':');

// @noble/hashes (the SHA-512 of the rules' signature check) imports its own
// "@noble/hashes/crypto". Metro applies the package's old `browser` map ("./crypto" ->
// "./crypto.js") before its `exports`, then finds "./crypto.js" missing from `exports`, warns
// and falls back to the file (its CommonJS build). Resolved by `exports` alone, the same
// request gets the same WebCrypto wrapper from the package's ES build, beside the rest of
// it, with no warning.
const EXPORTS_ONLY = new Set(['@noble/hashes/crypto']);

// lib0 (under yjs) gives React Native a WebCrypto from "isomorphic-webcrypto", which the app
// does not have. Its plain build reads the global `crypto`, which the sync engine fills from
// expo-crypto before yjs loads, so every platform takes that one.
const LIB0_WEBCRYPTO = path.join(__dirname, 'node_modules/lib0/webcrypto.js');

// mobx ships a build with its development checks and messages taken out; its package's
// "react-native" and "module" fields name the full one, whose error texts stay in a production
// bundle. An export (`expo export`, the release build's `export:embed`) takes the stripped one:
// the same code and exports. `expo start` keeps the full one and its warnings.
const MOBX_PRODUCTION = path.join(__dirname, 'node_modules/mobx/dist/mobx.esm.production.min.js');

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (moduleName === 'mobx' && process.env.NODE_ENV === 'production') {
    return { type: 'sourceFile', filePath: MOBX_PRODUCTION };
  }
  if (moduleName === 'lib0/webcrypto' && platform !== 'web') {
    return { type: 'sourceFile', filePath: LIB0_WEBCRYPTO };
  }
  if (EXPORTS_ONLY.has(moduleName)) {
    const mainFields = context.mainFields.filter((field) => field !== 'browser');
    return resolve({ ...context, mainFields }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
