// Lint rules: Expo's shared config, with build output left alone.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Layout is Prettier's job (`prettier --check` in `npm run lint`); this turns off the rules that would disagree.
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-native/*', 'bench/results/*', 'bench/.build/*', 'test-results/*'],
  },
  {
    // fast-check is documented and used as one default import (`fc.property`, `fc.string`).
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-named-as-default-member': 'off' },
  },
]);
