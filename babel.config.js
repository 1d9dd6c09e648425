module.exports = function (api) {
  api.cache(true);
  // babel-preset-expo adds the worklets plugin by itself when react-native-worklets is installed.
  // Under Jest, `import()` (the lazily loaded chunks of the web build) becomes a deferred require.
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
