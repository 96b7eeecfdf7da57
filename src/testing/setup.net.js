/* global jest */
// Expo's fetch never reaches a server under Jest: the HTTP adapter gets undici's, which
// src/testing/loopback.ts points at a loopback server. The test environment's `performance`
// lacks the timing hook that undici calls after a failed connection.
if (typeof performance.markResourceTiming !== 'function') performance.markResourceTiming = () => {};
const mockUndici = require('undici');

jest.mock('../platform/http', () => {
  const { createFetchClient } = jest.requireActual('../platform/http/fetchClient');
  return { http: createFetchClient((url, init) => mockUndici.fetch(url, init)) };
});
// No waits between attempts, so that a test of repeats takes no time.
require('../net/retryWait').setRetryWait({ minTimeout: 0, maxTimeout: 0, randomize: false });
