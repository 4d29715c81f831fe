module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to the component's own module,
    // so a bundle holds the few paper components the app uses, not the whole package.
    plugins: ['react-native-paper/babel'],
    // Under jest, code loaded on demand (`import()`) is required in place: jest runs no
    // ES modules. The bundler splits it as it is.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
