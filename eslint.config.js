const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noSecretLog = require('./eslint-rules/no-secret-log');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'dev-platform/data/*',
      'android/*',
      'ios/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    files: ['*.js', 'scripts/**', 'eslint-rules/**', 'bench/**', 'dev-platform/**', 'e2e/**'],
    languageOptions: { globals: require('globals').node },
  },
  {
    plugins: { local: { rules: { 'no-secret-log': noSecretLog } } },
    rules: {
      'local/no-secret-log': 'error',
      // The kit's Text caps font scaling at 1.6x; React Native's and Paper's do not.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use components/Text.' },
            { name: 'react-native-paper', importNames: ['Text'], message: 'Use components/Text.' },
          ],
        },
      ],
      // A const and a type of the same name is how the enumerations are written.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/components/Text.tsx', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
