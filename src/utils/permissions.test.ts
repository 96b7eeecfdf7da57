/*
 * Checks that the permission helpers ask for the right thing and reduce the answer to a boolean.
 * The Android helpers run against a mocked adapter, which shows the method and permission name
 * they use; the camera helpers run against a device fake that holds a status and counts requests.
 */
import { permissions } from '../platform/permissions';
import type { Permissions } from '../platform/permissions/types';
import { fakeCameraPermission } from '../testing/deviceFakes';
import { checkCameraPermission, requestCameraPermission } from './cameraPermissions';
import {
  checkAndroidCameraPermission,
  checkAndroidContactPermission,
  checkAndroidNotificationPermission,
  requestAndroidCameraPermission,
  requestAndroidContactPermission,
  requestAndroidNotificationPermission,
} from './permissions';

// Jest hoists this call above the imports, so `./permissions` already receives the mock when it
// loads. The functions are made inside the factory because variables of this file do not exist yet
// at that point.
jest.mock('../platform/permissions', () => ({
  permissions: { checkAndroid: jest.fn(), requestAndroid: jest.fn() },
}));
const adapter = permissions as unknown as jest.Mocked<Permissions>;

afterEach(() => fakeCameraPermission.reset());

describe('Android permission operations', () => {
  it.each([
    [checkAndroidContactPermission, 'checkAndroid', 'READ_CONTACTS'],
    [requestAndroidContactPermission, 'requestAndroid', 'READ_CONTACTS'],
    [checkAndroidNotificationPermission, 'checkAndroid', 'POST_NOTIFICATIONS'],
    [requestAndroidNotificationPermission, 'requestAndroid', 'POST_NOTIFICATIONS'],
    [checkAndroidCameraPermission, 'checkAndroid', 'CAMERA'],
    [requestAndroidCameraPermission, 'requestAndroid', 'CAMERA'],
  ] as const)('%p asks %s for %s and passes its answer on', async (operation, method, name) => {
    for (const answer of [true, false]) {
      // The reset drops the calls of the round before, so the second answer needs its own call to
      // pass.
      adapter[method].mockReset().mockResolvedValue(answer);
      await expect(operation()).resolves.toBe(answer);
      expect(adapter[method]).toHaveBeenCalledWith(name);
    }
  });
});

describe('cross-platform camera permission', () => {
  it.each(['granted', 'denied', 'undetermined', 'limited', ''])(
    'a %j status answers true only when granted',
    async (status) => {
      fakeCameraPermission.setStatus(status);
      await expect(checkCameraPermission()).resolves.toBe(status === 'granted');
      // A check must never prompt the user; only the request below may count as one.
      expect(fakeCameraPermission.requests()).toBe(0);
    },
  );

  it.each([
    ['granted', true],
    ['denied', false],
  ])('a request answered %s answers %s', async (answer, expected) => {
    fakeCameraPermission.answerRequestWith(answer);
    await expect(requestCameraPermission()).resolves.toBe(expected);
    expect(fakeCameraPermission.requests()).toBe(1);
  });
});
