const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noSecretLog = require('./eslint-rules/no-secret-log');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'dev-platform/data/*', 'android/*', 'ios/*', 'playwright-report/*', 'test-results/*'],
  },
  {
    files: ['*.js', 'scripts/**', 'eslint-rules/**', 'bench/**', 'dev-platform/**', 'e2e/**'],
    languageOptions: { globals: require('globals').node },
  },
  {
    plugins: { local: { rules: { 'no-secret-log': noSecretLog } } },
    rules: {
      'local/no-secret-log': 'error',
      // A const and a type of the same name is how the enumerations are written.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
