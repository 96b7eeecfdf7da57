/*
 * Tests the push component and the registration functions against a loopback server, comparing the
 * requests it recorded. The push and device modules are mocked: `fake` sets the permission and the
 * token, `device` the device id. Tests change these and the stored state, so they are set again
 * before each one. Captured log lines tell when the asynchronous work has got far enough to assert
 * on.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import { startLoopback, type Loopback } from '../testing/loopback';
import { captureLogs } from '../testing/captureLogs';
import { signedIn } from '../testing/signedIn';
import { PushNotification } from './PushNotification';
import { removeRegisterPN, removeSubscription, sendSubscription } from './pushRegistration';

// Jest hoists this call above the imports, so the modules under test load the mocked device.
jest.mock('../platform/device', () => ({
  device: { getUniqueId: jest.fn(async () => 'dev-1'), getProperties: () => ({}) },
}));
const { fake } = jest.requireMock('../platform/push');
const { device } = jest.requireMock('../platform/device');

let server: Loopback;
/**
 * Gives requests that a test cannot await 30 ms to reach the server.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

beforeAll(async () => {
  server = await startLoopback(() => ({ json: { ok: true } }));
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptying the array in place keeps the same array object in use.
  server.requests.length = 0;
  server.handle(() => ({ json: { ok: true } }));
  fake.permitted = true;
  fake.token = 'push-token-1';
  device.getUniqueId.mockResolvedValue('dev-1');
  await signedIn({ deviceId: 'dev-1' });
});

describe('PushNotification', () => {
  it('registers the token, and logs a repeated registration (409) as already registered', async () => {
    const logs = captureLogs();
    server.handle(() => ({ status: 409, json: { code: 409, message: 'already registered' } }));
    await render(<PushNotification user_uuid="usr-1" />);
    // The component reads the launch notification last, so waiting for its line lets the awaited
    // registration finish first.
    await waitFor(() =>
      expect(logs.texts()).toContain('PushNotification - getInitialNotification'),
    );
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe('/api/mobilenotification/registration');
    expect(JSON.parse(server.requests[0].body)).toEqual({
      user_uuid: 'usr-1',
      device_id: 'dev-1',
      push_token: 'push-token-1',
      application: 'velmontsms',
      platform: 'android',
    });
    // Even after a 409 the store must hold the token.
    expect(mainStore.getState().PNToken).toBe('push-token-1');
    expect(logs.texts()).toContain('PushNotification - Register token already registered (409) ');
    // Searches the serialized arguments, so a token nested in a logged object is found too.
    expect(logs.lines.some((line) => JSON.stringify(line.args).includes('push-token-1'))).toBe(
      false,
    );
    logs.stop();
  });

  it.each([
    [
      'declined permission',
      () => (fake.permitted = false),
      'PushNotification.Authorization - User declined permissions',
    ],
    [
      'no device id',
      () => device.getUniqueId.mockResolvedValue(''),
      'PushNotification.registerPN - deviceID/Token are NULL',
    ],
    [
      'no token',
      () => (fake.token = null),
      'PushNotification.registerPN - deviceID/Token are NULL',
    ],
  ])('sends nothing with %s', async (_, arrange, line) => {
    // Must run before the render, because the effect checks the permission on mount.
    arrange();
    const logs = captureLogs();
    await render(<PushNotification user_uuid="usr-1" />);
    await waitFor(() => expect(logs.texts()).toContain(line));
    // The log line alone does not prove that no request follows it.
    await settle();
    expect(server.requests).toHaveLength(0);
    logs.stop();
  });
});

describe('subscription', () => {
  it('sends the same subscription uuid each time, and nothing without permission or device id', async () => {
    await sendSubscription();
    await sendSubscription();
    // Both requests must carry this one uuid, so the second send has to reuse what the first
    // stored.
    const uuid = mainStore.getState().getsubscription();
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', `/api/vantix/notification/push/subscription/${uuid}`, '{"did":"dev-1"}'],
      ['POST', `/api/vantix/notification/push/subscription/${uuid}`, '{"did":"dev-1"}'],
    ]);
    // Each condition is tried alone: the permission is given back before the device id is cleared,
    // and the count stays at two.
    fake.permitted = false;
    await sendSubscription();
    fake.permitted = true;
    Global.setDeviceId('');
    await sendSubscription();
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    [
      'after a subscription was sent',
      true,
      [['DELETE', '/api/vantix/notification/push/subscription/']],
    ],
    // A browser without the notification permission never subscribes: nothing to remove.
    ['when none was ever sent', false, []],
  ])('at sign-out %s removes the subscription: %j', async (_, subscribed, removals) => {
    const logs = captureLogs();
    // With no stored subscription at the start, only the send below decides whether there is one
    // to remove.
    mainStore.setState({ subscription: null });
    fake.permitted = subscribed;
    await sendSubscription();
    // Drops the subscription's own POST, so only sign-out requests are compared.
    server.requests.length = 0;
    removeSubscription();
    // The call above is not awaited, so its DELETE needs time to arrive.
    await settle();
    // Cuts the last path segment, the uuid, which the table cannot know: "/subscription/" and a
    // uuid becomes "/subscription/".
    expect(server.requests.map((r) => [r.method, r.path.replace(/[^/]+$/, '')])).toEqual(removals);
    expect(logs.lines.filter((line) => line.level === 'error')).toEqual([]);
    logs.stop();
  });

  it('at sign-out without a device id removes only the token registration, its token kept out of the log', async () => {
    const logs = captureLogs();
    Global.setDeviceId('');
    removeSubscription();
    await removeRegisterPN();
    // Both removals have been called, yet only the token's DELETE may arrive.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'DELETE',
        '/api/mobilenotification/registration/push-token-1',
        '{"push_token":"push-token-1"}',
      ],
    ]);
    expect(logs.lines.some((line) => JSON.stringify(line.args).includes('push-token-1'))).toBe(
      false,
    );
    logs.stop();
  });
});
