import { act } from '@testing-library/react-native';
import net from 'node:net';
import { Agent, fetch, setGlobalDispatcher } from 'undici';

import { mainStore } from '../auth/mainStore';
import { captureLogs } from '../testing/memoryStorage';
import { appStore } from './appStore';

// dev-platform type-checks under its own settings, so it is loaded without its types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPlatform } = require('../../dev-platform/src/platform');
let platform: { url: string; close(): Promise<void> };

/** The hosted login form as the login page posts it; answers "code:verifier" from its redirect. */
async function loginResult(email: string) {
  const form = new URLSearchParams({
    redirect_uri: 'com.norvale.sms://loginok',
    client_id: 'NorvaleSmsLocal00001',
    scope: 'openid',
    device_id: 'device-1',
    email,
    password: 'norvale-demo',
  });
  const login = await fetch(`${platform.url}/login`, {
    method: 'POST',
    body: form,
    redirect: 'manual',
  });
  const location = login.headers.get('location') ?? '';
  return Buffer.from(location.slice(location.lastIndexOf('/') + 1), 'base64').toString();
}

beforeAll(async () => {
  platform = await startPlatform({ port: 0, data: ':memory:', log: false });
  const { port } = new URL(platform.url);
  // The app's configured address (localhost:4000) reaches this platform.
  setGlobalDispatcher(
    new Agent({ connect: (_, callback) => callback(null, net.connect(Number(port), '127.0.0.1')) }),
  );
  await act(() => mainStore.persist.rehydrate());
  await act(() => appStore.persist.rehydrate());
});
afterAll(() => platform.close());

it.each([
  ['dana@norvale.example', { hasSMS: true, sms: '+14155550100', initials: 'DW' }],
  ['sam@norvale.example', { hasSMS: false, sms: null }],
  ['ellie@norvale.example', { hasSMS: true, sms: null }],
])('a signed-in %s gets a profile with the SMS entitlement derived', async (email, expected) => {
  await act(async () => mainStore.getState().fetchLoginToken(await loginResult(email)));
  expect(mainStore.getState().authStatus).toBe('ok');
  const profile = await appStore.getState().fetchProfile();
  expect(profile).toMatchObject({ email, ...expected });
});

it('refreshes an expired token once and repeats the profile request', async () => {
  await act(async () =>
    mainStore.getState().fetchLoginToken(await loginResult('dana@norvale.example')),
  );
  const before = mainStore.getState().token;
  await fetch(`${platform.url}/_control/tokens/expire`, { method: 'POST' });
  const logs = captureLogs();
  const profile = await appStore.getState().fetchProfile();
  logs.stop();
  expect(profile).toMatchObject({
    sms: '+14155550100',
    extensions: [expect.objectContaining({ extension: '2104' })],
  });
  expect(logs.texts().filter((t) => t === 'Refreshing tokens')).toHaveLength(1);
  expect(logs.texts()).toContain('refreshTask => Refresh OK');
  expect(mainStore.getState().token.access_token).not.toBe(before.access_token);
  expect(mainStore.getState().authStatus).toBe('ok');
});
