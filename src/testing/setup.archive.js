/* global jest */
// Jest takes the device files; the archive runs here on its web form, over fake-indexeddb.
require('fake-indexeddb/auto');
jest.mock('../platform/messageArchive', () =>
  jest.requireActual('../platform/messageArchive/index.web'),
);
