/**
 * Three projects: the app under the Android preset (the product's platform), the browser files of
 * the platform adapters (x.web.ts, tested in x.web.test.ts) under the web preset, and the
 * node-side code (dev backend, wire tests over loopback).
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@gorhom/.*|@likashefqet/.*|mobx.*|zod|firebase|@firebase/.*|color|color-string|color-convert|color-name|simple-swizzle))',
];

module.exports = {
  // A fresh clone transforms every module on first use. The widgets fetched after the first frame
  // are transformed inside the first test that opens one: about 10 s on a loaded machine.
  testTimeout: 30000,
  // Failures and console output are kept short (jest.reporter.js). Console output is collected per
  // file even when one file runs, so that it can be folded.
  verbose: false,
  reporters: ['<rootDir>/jest.reporter.js', 'summary'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/lib/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.wire\\.test\\.ts$',
        '\\.web\\.test\\.tsx?$',
        // Run against a real WordPress by `npm run test:wordpress` (jest.wordpress.config.js).
        '\\.wordpress\\.test\\.ts$',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/lib/**/*.web.test.ts?(x)'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/dev-backend/**/*.test.ts', '<rootDir>/lib/**/*.wire.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.node-setup.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The token library ships as ES modules only; the dev backend runs in process and needs it.
      transformIgnorePatterns: ['node_modules/(?!(jose)/)'],
      // The preset reads EXPO_PUBLIC_* through an ES module that node tests do not transform.
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest.node-env.js' },
    },
  ],
};
