const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noCycle = require('./eslint-rules/no-cycle');
const noSecretLog = require('./eslint-rules/no-secret-log');

// The layers, from the bottom; a folder imports only the folders below it and its peers. A lower
// layer that needs something from a higher one gets it handed in. The named exceptions are the
// ones docs/architecture.md lists with their reasons.
const LAYERS = [
  ['config'],
  ['platform'],
  ['logger'],
  ['utils'],
  ['net'],
  ['models'],
  ['auth', 'stores'],
  ['realtime', 'push'],
  ['theme'],
  ['components'],
  ['screens'],
  ['app'],
];
const EXCEPT = {
  // The logging module (logger.ts) sits at the bottom with config: it imports nothing, and the
  // adapters log through it. The file logger beside it writes through the adapters.
  'platform<-logger': ['./logger.ts'],
  // Types only, checked by the rule for src/utils below: the formatters take the records they format.
  'utils<-models': 'types only',
  // The login screen's logout mode runs the sign-out clean-up.
  'screens<-app': ['./session/cleanEverything.ts'],
};

function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, index) => {
    for (const target of layer) {
      for (const above of LAYERS.slice(index + 1).flat()) {
        const except = EXCEPT[`${target}<-${above}`];
        if (except === 'types only') continue;
        zones.push({
          target: `./src/${target}`,
          from: `./src/${above}`,
          ...(except && { except }),
        });
      }
    }
  });
  // Components take props: the data wiring is the screens' (the alert queue excepted: AlertService
  // presents it, and the parts that hand alerts up name its request type).
  zones.push(
    { target: './src/logger/logger.ts', from: './src', except: ['./config'] },
    { target: './src/components', from: './src/stores', except: ['./alertStore.ts'] },
    { target: './src/components', from: ['./src/auth', './src/realtime', './src/push'] },
  );
  return zones;
}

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
    plugins: { local: { rules: { 'no-secret-log': noSecretLog, 'no-cycle': noCycle } } },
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
    files: ['src/**'],
    // Tests may wire in the real upper layers they run against (the sign-in store's tokens).
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
      // In place of import/no-cycle, which lets cycles through type imports pass.
      'local/no-cycle': 'error',
    },
  },
  {
    // Utils format records, so they may name the records' types, never the models' code.
    files: ['src/utils/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/models/*'],
              allowTypeImports: true,
              message: 'Utils sit below the models: take the record type only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The alert presenter (and its watch of the restored queue) reads the alert queue; other
    // components hand requests up as props.
    files: ['src/components/**'],
    ignores: [
      'src/components/AlertService.tsx',
      'src/components/restoredAlerts.ts',
      '**/*.test.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/stores/alertStore'],
              allowTypeImports: true,
              message: 'Only AlertService reads the alert store; take showAlert as a prop.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/Text.tsx', 'src/components/PlainText.tsx', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
