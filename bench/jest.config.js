// Benchmarks run under the app's own Jest setup (the code under test imports react-native),
// and print their figures; none of them asserts on time.
const app = require('../jest.config.js').projects[0];

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts', '<rootDir>/bench/**/*.bench.tsx'],
  // Runs under plain Node (tsx): the REST client needs no react-native module.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/restClient.bench.ts'],
};
