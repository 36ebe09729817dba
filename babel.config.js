// The kit's own plugin turns `import { Button } from 'react-native-paper'` into an import of that
// one component, so the bundle keeps only the components the app names. It also rewrites the date
// picker's imports of the kit, which keeps one copy of the kit (one theme, one portal host).
const KIT = 'react-native-paper/babel';

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const jest = api.env('test');
  api.cache.using(() => platform);
  // Jest's module registry (and the tests' module mocks) answers require(), not a native dynamic
  // import(): each import() becomes a require() a tick later.
  if (jest) return { presets: ['babel-preset-expo'], plugins: [KIT, 'dynamic-import-node'] };
  if (platform !== 'web') return { presets: ['babel-preset-expo'], plugins: [KIT] };
  // On the web worklets run as plain JavaScript: their source copies for the native runtime
  // only weigh down the bundle.
  return {
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: [KIT, ['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
