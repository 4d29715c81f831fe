// Plain-node stand-in for expo-constants: no build-time configuration, so the
// build settings take their defaults.
module.exports = { __esModule: true, default: { expoConfig: { extra: {} } } };
