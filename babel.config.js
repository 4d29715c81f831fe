module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to the component's own module,
    // so a bundle holds the few paper components the app uses, not the whole package.
    plugins: ['react-native-paper/babel'],
  };
};
