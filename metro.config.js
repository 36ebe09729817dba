const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { releaseBackendRefusal } = require('./scripts/release-backend');

const config = getDefaultConfig(__dirname);

// ES module imports are kept through the transform so the production web bundle can drop
// unused exports (tree shaking is switched on in scripts/build-web.ts).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The decoders' library re-exports its messages in every language, its schema compiler, its
// JSON Schema writer, its opt-in parse cache and its schema rewriters (deep partial, input and
// output sides); the app uses none of them, and the namespace re-exports defeat tree shaking, so
// they resolve to an empty module. On Android the library loads its CommonJS files, the same
// parts under `.cjs` names.
const emptyModule = path.join(__dirname, 'lib/utils/empty_module.js');
const UNUSED_ZOD_PARTS = new Set([
  '../locales/index.js',
  './compile.js',
  './to-json-schema.js',
  './json-schema-processors.js',
  '../core/json-schema-processors.js',
  './json-schema-generator.js',
  './memoizer.js',
  './deep-partial.js',
  './in-out.js',
]);
function unusedZodPart(context, moduleName) {
  return (
    UNUSED_ZOD_PARTS.has(moduleName.replace(/\.cjs$/, '.js')) &&
    /node_modules[\\/]zod[\\/]/.test(context.originModulePath)
  );
}
// On the web the typeface comes as the subsets that scripts/make-fonts.ts writes (the full TTFs
// when they have not been made).
config.resolver.assetExts.push('woff2');
function webFont(context, moduleName) {
  const match = /^\.\/(Montserrat_\w+)\.ttf$/.exec(moduleName);
  if (!match || !/node_modules[\\/]@expo-google-fonts[\\/]montserrat[\\/]/.test(context.originModulePath))
    return null;
  const subset = path.join(__dirname, 'lib/fonts', `${match[1]}.woff2`);
  return fs.existsSync(subset) ? subset : null;
}

// The UI kit draws the app's own icon set (lib/widgets/app_icons.tsx), which holds only the icons
// the app can draw: the kit's default full set (its glyph map alone is about 200 KB) resolves to
// it too, since the kit loads that module even when it is given another icon. On the web the set
// comes when first drawn (lib/widgets/late_icons.tsx).
const appIcons = path.join(__dirname, 'lib/widgets/app_icons.tsx');
const lateIcons = path.join(__dirname, 'lib/widgets/late_icons.tsx');
// Paper asks for the set under two names (the second is an alias of the first).
const PAPER_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
function kitIconSet(context, moduleName, platform) {
  if (
    !PAPER_ICON_SETS.has(moduleName) ||
    !/node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  )
    return null;
  return { type: 'sourceFile', filePath: platform === 'web' ? lateIcons : appIcons };
}

// The gesture kit tries to load the animation kit and carries on without it. The phone's code runs
// none of it (its drawer, sheet and carousel are on React Native's own Animated), yet it is
// installed as a peer of the web's drawer, so that one try would pull all of it into the phone's
// bundle: there it finds nothing. Any other import of it still resolves, and `npm run test:android`
// fails on it.
function gestureKitsTry(context, moduleName, platform) {
  return (
    platform !== 'web' &&
    moduleName === 'react-native-reanimated' &&
    /node_modules[\\/]react-native-gesture-handler[\\/]/.test(context.originModulePath)
  );
}

// A release build for a phone stops here, before anything is bundled, when it names no https backend.
const backendChecked = new Set();
function checkReleaseBackend(platform) {
  if (backendChecked.has(platform)) return;
  const refusal = releaseBackendRefusal(platform, process.env);
  if (refusal !== null) throw new Error(refusal);
  backendChecked.add(platform);
}

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  checkReleaseBackend(platform);
  if (unusedZodPart(context, moduleName)) {
    return { type: 'sourceFile', filePath: emptyModule };
  }
  if (gestureKitsTry(context, moduleName, platform)) return { type: 'empty' };
  const icons = kitIconSet(context, moduleName, platform);
  if (icons !== null) return icons;
  const resolve = defaultResolve ?? context.resolveRequest;
  const subset = platform === 'web' ? webFont(context, moduleName) : null;
  return resolve(context, subset ?? moduleName, platform);
};

module.exports = config;
