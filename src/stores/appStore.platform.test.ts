import { mainStore } from '../auth/mainStore';
import { captureLogs } from '../testing/captureLogs';
import { DEMO_USERS, startStandInPlatform, type StandInPlatform } from '../testing/standInPlatform';
import { appStore } from './appStore';

let platform: StandInPlatform;

beforeAll(async () => {
  platform = await startStandInPlatform();
});
afterAll(() => platform.close());

// The entitlement and the number are separate: the third user has hasSMS true while sms is null.
it.each([
  ['dana@norvale.example', { hasSMS: true, sms: '+14155550100', initials: 'DW' }],
  ['sam@norvale.example', { hasSMS: false, sms: null }],
  ['ellie@norvale.example', { hasSMS: true, sms: null }],
])('a signed-in %s gets a profile with the SMS entitlement derived', async (email, expected) => {
  await platform.signIn(email);
  expect(mainStore.getState().authStatus).toBe('ok');
  const profile = await appStore.getState().fetchProfile();
  expect(profile).toMatchObject({ email, ...expected });
});

it('refreshes an expired token once and repeats the profile request', async () => {
  await platform.signIn(DEMO_USERS.dana);
  const before = mainStore.getState().token;
  await platform.control('POST', '/tokens/expire');
  const logs = captureLogs();
  const profile = await appStore.getState().fetchProfile();
  logs.stop();
  expect(profile).toMatchObject({
    sms: '+14155550100',
    extensions: [
      expect.objectContaining({ extension: '2104' }),
      expect.objectContaining({ extension: '2150' }),
    ],
  });
  // The count matters: a second refresh would still end in the right profile and go unnoticed
  // without it.
  expect(logs.texts().filter((t) => t === 'Refreshing tokens')).toHaveLength(1);
  expect(logs.texts()).toContain('refreshTask => Refresh OK');
  expect(mainStore.getState().token.access_token).not.toBe(before.access_token);
  expect(mainStore.getState().authStatus).toBe('ok');
});
