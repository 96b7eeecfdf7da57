/* global jest */
// Device facilities of the contacts and diagnostics areas, faked at their adapters
// (importing expo-contacts or react-native-share under jest-expo fails).
jest.mock('../platform/fileSystem', () => ({
  fileSystem: require('./deviceFakes').fakeFileSystem.fileSystem,
}));
jest.mock('../platform/share', () => ({
  shareSheet: require('./deviceFakes').fakeShareSheet.shareSheet,
}));
jest.mock('../platform/contacts', () => ({
  deviceContacts: require('./deviceFakes').fakeDeviceContacts.deviceContacts,
}));
jest.mock('../platform/cameraPermission', () => ({
  cameraPermission: require('./deviceFakes').fakeCameraPermission.cameraPermission,
}));
