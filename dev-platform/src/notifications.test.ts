/*
 * Checks the two push endpoints, which treat repetition differently. A token registration is
 * strict, so registering or removing the same token a second time answers 409. A subscription can
 * be repeated freely and only its second removal fails, with 404. The platform is shared and keeps
 * every registration, so tests use tokens with their own suffix to stay independent.
 */
import type { Platform } from './platform';
import { type Api, api, DANA, ELLIE, signIn, platformWithDana } from './testkit';

let platform: Platform;
let dana: Api;
beforeAll(async () => {
  ({ platform, dana } = await platformWithDana());
});
afterAll(() => platform.close());

// push tokens are long and may hold ":", as FCM tokens do
const pushToken = `fcm:${'A1b2C3d4'.repeat(20)}`;
/**
 * A complete registration by default; the cases below change the token, the owner or single
 * fields.
 */
const registration = (token = pushToken, user = DANA.uuid) => ({
  user_uuid: user,
  device_id: 'device-1',
  push_token: token,
  application: 'velmontsms',
  platform: 'android',
});

describe('push registration', () => {
  it('registers a token once: the second registration is 409', async () => {
    const first = await dana.post('/mobilenotification/registration', registration());
    expect(first.status).toBe(201);
    const second = await dana.post('/mobilenotification/registration', registration());
    expect(second.status).toBe(409);
    expect(second.body).toEqual({
      code: 'conflict',
      message: 'the push token is already registered',
    });
  });

  it('removes a token once: removing it again is 409', async () => {
    const token = `${pushToken}-removal`;
    await dana.post('/mobilenotification/registration', registration(token));
    // The token goes into the path as it is, ":" included, so the route has to accept that
    // character.
    const path = `/mobilenotification/registration/${token}`;
    expect((await dana.del(path, { push_token: token })).status).toBe(200);
    expect((await dana.del(path, { push_token: token })).status).toBe(409);
  });

  // The answer is the same 409 as for a token that is gone, so it does not tell whether another
  // user holds it.
  it('answers 409 for removing a token of another user', async () => {
    const token = `${pushToken}-ellie`;
    const ellie = api(platform.url, (await signIn(platform.url, ELLIE.email)).access_token);
    await ellie.post('/mobilenotification/registration', registration(token, ELLIE.uuid));
    expect(
      (await dana.del(`/mobilenotification/registration/${token}`, { push_token: token })).status,
    ).toBe(409);
  });

  it.each([
    ['another user', { user_uuid: ELLIE.uuid }, 403],
    ['no push token', { push_token: '' }, 400],
    ['no platform', { platform: undefined }, 400],
  ])('refuses a registration for %s', async (_, change, status) => {
    // change is spread last and overrides the valid fields, so each case has one fault.
    expect(
      (
        await dana.post('/mobilenotification/registration', {
          ...registration(`${pushToken}-x`),
          ...change,
        })
      ).status,
    ).toBe(status);
  });
});

describe('push subscription', () => {
  const path = '/vantix/notification/push/subscription/2f1c6e0a-5d2b-4b8e-9c61-0a4d3e7f9b12';

  it('accepts the subscription again and again, and removes it once', async () => {
    expect((await dana.post(path, { did: 'device-1' })).status).toBe(200);
    const again = await dana.post(path, { did: 'device-1' });
    expect(again.body).toEqual(expect.objectContaining({ did: 'device-1' }));
    expect((await dana.del(path, { did: 'device-1' })).status).toBe(200);
    // The two accepted posts left one subscription: a single removal clears it, and the next finds
    // nothing.
    expect((await dana.del(path, { did: 'device-1' })).status).toBe(404);
  });

  it('refuses a subscription without a device id', async () => {
    expect((await dana.post(path, {})).status).toBe(400);
  });
});
