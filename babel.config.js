// Under Jest a dynamic import() becomes a require() a tick later: its module registry (and the
// tests' module mocks) has no native dynamic import to answer it.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  const jest = api.env('test');
  api.cache.using(() => platform);
  if (jest) return { presets: ['babel-preset-expo'], plugins: [dynamicImportAsRequire] };
  if (platform !== 'web') return { presets: ['babel-preset-expo'] };
  // On the web worklets run as plain JavaScript: their source copies for the native runtime
  // only weigh down the bundle.
  return {
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
