// Lint rules: Expo's shared config, with build output left alone.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-native/*', 'bench/results/*', 'test-results/*'] },
]);
