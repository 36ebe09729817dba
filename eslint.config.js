const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

const secretNames = '/token|password|passwd|secret/i';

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
    files: ['lib/widgets/kit.ts', 'lib/widgets/kit_text_input.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react-native-paper/*'], message: 'Import the kit by its package name.' }] },
      ],
    },
  },
]);
