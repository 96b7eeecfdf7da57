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
    // The layers, from the bottom: config, utils and models, net, auth and stores, realtime and
    // push, components, screens, app. A lower layer gets what it needs from a higher one handed in.
    files: ['src/**'],
    // Tests may wire in the real upper layers they run against (the sign-in store's tokens).
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/net', from: ['./src/auth'] },
            {
              target: './src/models',
              from: ['./src/auth', './src/stores', './src/components', './src/screens'],
            },
            {
              target: './src/utils',
              from: ['./src/stores', './src/components', './src/screens'],
            },
            { target: './src/components', from: ['./src/screens', './src/app'] },
            {
              target: './src/stores',
              from: ['./src/components', './src/screens', './src/app'],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/Text.tsx', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
