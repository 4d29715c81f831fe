// Learn more: the default Expo Metro configuration resolves the `@/` alias from tsconfig paths.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
