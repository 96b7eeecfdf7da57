/* global jest */
jest.setTimeout(30000);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// No keystore here: the secure-storage adapter keeps its secrets in memory.
jest.mock('./src/platform/secureStorage', () => {
  const items = new Map();
  return {
    secureStorage: {
      get: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
      set: jest.fn(async (key, value) => void items.set(key, value)),
      remove: jest.fn(async (key) => void items.delete(key)),
    },
  };
});

// No desktop debugging tool is attached in tests.
jest.mock('expo/devtools', () => ({ useDevToolsPluginClient: () => null }));
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('crypto').randomUUID(),
}));

require('./src/logger/logger').setConsoleOutput(process.env.LOG_CONSOLE === '1');
