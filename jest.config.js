// Unit and component tests. Browser tests (*.e2e.ts) have their own config.
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/app/**/*.test.ts',
    '<rootDir>/app/**/*.test.tsx',
    '<rootDir>/tools/**/*.test.ts',
    '<rootDir>/bench/**/*.test.ts',
  ],
  // The benchmark's own code is plain ES modules.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-router-native|react-router|react-native-svg|react-native-audio-api|react-native-reanimated|react-native-worklets|react-native-json-tree))',
  ],
  setupFilesAfterEnv: ['<rootDir>/app/testing/setup.ts'],
  testTimeout: 30000,
};
