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

// react-native-paper draws its own icons with the MaterialCommunityIcons set (a 1.3 MB
// font and a large glyph map). The app draws no paper icon; its icons are MaterialIcons.
// Paper's icon module is replaced by ours, which draws through MaterialIcons.
const PAPER_ICON = path.join(__dirname, 'src/platform/kit/paper_icon.tsx');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath) &&
    /(^|\/)MaterialCommunityIcon$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: PAPER_ICON };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
