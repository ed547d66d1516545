// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // A package that is only there as another's dependency bundles, but phones autolink only the
    // native modules package.json names: the app would crash where it first calls one.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    rules: {
      'import/no-extraneous-dependencies': [
        'error',
        { devDependencies: ['**/*.test.{ts,tsx}', '**/testing/**'] },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'coverage/*', 'test-results/*'],
  },
]);
