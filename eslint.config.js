/* global __dirname */
const path = require('node:path');

const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

const secretNames = '/token|password|passwd|secret/i';

// The app's layers, lowest first: a module imports only from its own layer and the ones below it
// (README, Layout). Globs under lib/; a module's `x.*` takes its web variant and its tests along.
// The UI kit's entry, its icons and the app's own stand-ins for kit parts (the spinner, the text
// fields) sit in widgets/ but belong with utils/, below everything that draws, as the kit's package
// does; the widgets layer leaves them out.
const KIT = [
  'lib/theme.*',
  'lib/widgets/kit.*',
  'lib/widgets/kit_icon.*',
  'lib/widgets/kit_text_input.*',
  'lib/widgets/kit_parts/*',
  'lib/widgets/icon_set.*',
  'lib/widgets/app_icons.*',
  'lib/widgets/late_icons.*',
  'lib/widgets/spinner.*',
  'lib/widgets/press_ripple.*',
  'lib/widgets/press_ripple_types.*',
  'lib/widgets/field_input.*',
  'lib/widgets/field_input_types.*',
];
const layers = [
  {
    name: 'base',
    files: ['lib/models/**', 'lib/errors.*', 'lib/config.*', 'lib/app_paths.*', 'lib/load_once.*'],
  },
  {
    name: 'platform',
    files: ['lib/platform/**', 'lib/firebase_options.*', 'lib/push_handler.*', 'lib/push_permission.*'],
  },
  { name: 'utils', files: ['lib/utils/**', ...KIT] },
  { name: 'services', files: ['lib/services/**'] },
  { name: 'controllers', files: ['lib/controllers/**'] },
  { name: 'navigation', files: ['lib/navigation.*', 'lib/linking.*'] },
  { name: 'widgets', files: ['lib/widgets/**', 'lib/deferred_widgets*'], except: KIT },
  { name: 'pages', files: ['lib/pages/**'] },
  { name: 'app', files: ['lib/main.*', 'lib/app_navigator.*'] },
];
// One zone per lower layer and higher layer: a higher layer's exceptions (the kit's files inside
// widgets/) are its own, and stay barred to the layers below the one they belong to.
const layerZones = layers.slice(0, -1).flatMap((layer, index) =>
  layers.slice(index + 1).map((higher) => ({
    target: layer.files,
    from: higher.files,
    except: (higher.except ?? []).map((file) => path.join(__dirname, file)),
    message: `The ${layer.name} layer imports only from its own layer and the ones below it (README, Layout).`,
  })),
);

// Tests that wire several layers together on purpose, and so import from above their own.
const LAYER_WIRING_TESTS = [
  // The holders over the client's fake fetch: the client's answers as the screens receive them.
  'lib/services/api_service.test.ts',
  // Two tabs' sessions, seen through the loyalty holder that a session's end must stop.
  'lib/services/tabs.test.ts',
  // The form kit on a screen: the busy barrier (services/Progresslv.tsx) and a stack navigator.
  'lib/utils/form_helper.test.tsx',
  'lib/utils/form_test_utils.tsx',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'public/*', 'e2e/artifacts/*', 'test-results/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // The app holds a token and a password: neither may reach a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretNames}]`,
          message: 'Never log a token or a password.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretNames}]`,
          message: 'Never log a token or a password.',
        },
      ],
    },
  },
  {
    files: ['lib/**/*.ts', 'lib/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    files: LAYER_WIRING_TESTS,
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // Everything takes the kit from lib/widgets/kit.ts, by the package's name there (the kit's
    // Babel plugin makes that one import per part), and nothing reaches into the package's files.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native-paper', message: "Take the kit's parts from lib/widgets/kit.ts." }],
          patterns: [{ group: ['react-native-paper/*'], message: 'Import the kit by its package name.' }],
        },
      ],
    },
  },
  {
    files: ['lib/widgets/kit.ts', 'lib/widgets/kit_text_input.ts', 'lib/widgets/kit_parts/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react-native-paper/*'], message: 'Import the kit by its package name.' }] },
      ],
    },
  },
]);
