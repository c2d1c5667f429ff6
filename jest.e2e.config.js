// Browser tests: the exported web app (dist/) served locally and driven in Chromium, and in
// e2e/engines/ in Firefox ESR and WebKitGTK as well.
module.exports = {
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  // The app's modules the tests import resolve as in the web build they drive.
  moduleFileExtensions: ['web.ts', 'ts', 'js', 'mjs', 'json'],
  moduleNameMapper: { '^expo-constants$': '<rootDir>/e2e/expoConstants.ts' },
  transform: { '\\.(ts|mjs|js)$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // The app's config reads EXPO_PUBLIC_* variables through this module of Expo's, written as ESM.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 120000,
  maxWorkers: 4,
};
