// The kit's own plugin turns `import { Button } from 'react-native-paper'` into an import of that
// one component, so the bundle keeps only the components the app names. It also rewrites the date
// picker's imports of the kit, which keeps one copy of the kit (one theme, one portal host).
const KIT = 'react-native-paper/babel';
// The app runs no worklets. The preset would add their plugin whenever their package is installed,
// and it is, as a peer of the web's drawer (see react-native.config.js).
const PRESET = ['babel-preset-expo', { worklets: false, reanimated: false }];

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const jest = api.env('test');
  api.cache.using(() => platform);
  // Jest's module registry (and the tests' module mocks) answers require(), not a native dynamic
  // import(): each import() becomes a require() a tick later.
  if (jest) return { presets: [PRESET], plugins: [KIT, 'dynamic-import-node'] };
  return { presets: [PRESET], plugins: [KIT] };
};
