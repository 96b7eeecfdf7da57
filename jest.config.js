const fs = require('fs');

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  // Each area may add its own device fakes as src/testing/setup.<area>.js.
  setupFiles: [
    '<rootDir>/jest.setup.js',
    ...fs
      .readdirSync(`${__dirname}/src/testing`)
      .filter((file) => /^setup\..+\.js$/.test(file))
      .map((file) => `<rootDir>/src/testing/${file}`),
  ],
  // Waits end as soon as they hold; a loaded machine needs more than RNTL's one second.
  setupFilesAfterEnv: ['<rootDir>/src/testing/afterEnv.js'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/eslint-rules/*.test.js',
    '<rootDir>/scripts/*.test.js',
    '<rootDir>/scripts/*.test.ts',
  ],
  // Immediates stay real: Node counts them, and a socket of the HTTP client that schedules one
  // under fake timers and clears it under real ones (or the reverse) throws the count off, after
  // which Node stops running immediates and the worker spins without end.
  fakeTimers: { doNotFake: ['setImmediate', 'clearImmediate'] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-paper|react-native-markdown-display|p-retry|is-network-error|zustand))',
  ],
};

module.exports = {
  projects: [app, '<rootDir>/dev-platform/jest.config.js'],
};
