module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const jest = api.env('test');
  api.cache.using(() => platform);
  // Jest's module registry (and the tests' module mocks) answers require(), not a native dynamic
  // import(): each import() becomes a require() a tick later.
  if (jest) return { presets: ['babel-preset-expo'], plugins: ['dynamic-import-node'] };
  if (platform !== 'web') return { presets: ['babel-preset-expo'] };
  // On the web worklets run as plain JavaScript: their source copies for the native runtime
  // only weigh down the bundle.
  return {
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
