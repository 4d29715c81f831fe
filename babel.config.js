module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under jest, code loaded on demand (`import()`) is required in place: jest runs no
    // ES modules. The bundler splits it as it is.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
