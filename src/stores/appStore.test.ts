/*
 * Drives appStore against a loopback HTTP server, so the Profile model, its parsing and the
 * store's actions run together. Each test sets the server's reply, calls an action, then looks at
 * both the returned value and the held state. Failures are checked from three sides: the promise
 * rejects, the log has its lines, and what was held before is still there. The store is hydrated
 * once and put back to its defaults before each test.
 */
import { act } from '@testing-library/react-native';

import { defaultAvatarHost } from '../models/Profile';
import { setSession } from '../net/session';
import { startLoopback, type Loopback, type Reply } from '../testing/loopback';
import { signedOut } from '../testing/signedOut';
import { captureLogs } from '../testing/captureLogs';
import { appStore } from './appStore';

/**
 * The reply has no hasSMS, sms or initials, so these must be derived; the expected number is the
 * one in the item's metadata. Both avatar members are empty, which leaves properties.picture as
 * the only picture.
 */
const document = {
  firstName: 'Dana',
  lastName: 'Whitfield',
  displayName: 'Dana Whitfield',
  userUuid: 'u1',
  accountUuid: 'a1',
  company: 'Norvale Demo Co.',
  timeFormat: '12-hours',
  permissions: ['sms.send'],
  properties: { picture: 'https://cdn.example/dana.png' },
  avatarLink: '',
  avatarThumbnail: '',
  extensions: [{ extension_id: 'e1', caller_id: 'Dana Whitfield', extension: '2104' }],
  entitlements: {
    items: [{ product: { type: { name: 'norvale_sms' } }, metadata: { did: '+14155550100' } }],
  },
  unknownMember: 'dropped',
};

let server: Loopback;

beforeAll(async () => {
  setSession(signedOut);
  await act(() => appStore.persist.rehydrate());
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  appStore.getState().cleanApp();
});

describe('appStore profile', () => {
  it('fetchProfile stores and returns the derived profile', async () => {
    server.handle(() => ({ json: document }));
    const record = await appStore.getState().fetchProfile();
    expect(record).toMatchObject({
      userUuid: 'u1',
      hasSMS: true,
      sms: '+14155550100',
      initials: 'DW',
    });
    // Members the profile's shape does not know are dropped before the record is stored, so they
    // reach neither the caller nor the state.
    expect(record).not.toHaveProperty('unknownMember');
    expect(appStore.getState().profile).toEqual(record);
  });

  // The third column is a log line wanted besides the store's own. The first two replies fail
  // inside Profile.get(), which logs its own line; the other rows ask just for the store's line.
  it.each<[string, Reply, string]>([
    [
      'an HTML error page',
      { status: 502, text: '<html>Bad gateway</html>' },
      'ERROR ON Profile.get() :>',
    ],
    [
      'a JSON-less 200 page',
      { text: '<html>Login</html>', headers: { 'content-type': 'text/html' } },
      'ERROR ON Profile.get() :>',
    ],
    ['an empty body', { text: '' }, 'fetchProfile => Error'],
    ['a list instead of a record', { json: [document] }, 'fetchProfile => Error'],
    [
      'a profile without entitlements.items',
      { json: { ...document, entitlements: {} } },
      'fetchProfile => Error',
    ],
  ])('after %s fails with its log line and keeps the stored profile', async (_, reply, line) => {
    // A good profile is stored first, so that a failed fetch which cleared or overwrote it would
    // show.
    server.handle(() => ({ json: document }));
    const before = await appStore.getState().fetchProfile();
    server.handle(() => reply);
    const logs = captureLogs();
    await expect(appStore.getState().fetchProfile()).rejects.toBeInstanceOf(Error);
    logs.stop();
    expect(appStore.getState().profile).toEqual(before);
    expect(logs.texts()).toEqual(expect.arrayContaining([line, 'fetchProfile => Error']));
  });

  // The profile here is the empty record left by cleanApp, so each value is the fallback of the
  // projection: empty text, an empty list, or null for the pictures and the number.
  it('getProfile on an empty store gives the defaults', () => {
    expect(appStore.getState().getProfile()).toEqual({
      firstName: '',
      lastName: '',
      displayName: '',
      avatarLink: null,
      avatarThumbnail: null,
      company: '',
      dateFormat: '',
      timeFormat: '',
      timezone: '',
      extensions: [],
      email: '',
      permissions: [],
      sms: null,
      initials: '',
    });
  });

  it('getProfile offers the extensions and the pictures as sources', async () => {
    server.handle(() => ({ json: document }));
    await appStore.getState().fetchProfile();
    expect(appStore.getState().getProfile()).toMatchObject({
      displayName: 'Dana Whitfield',
      extensions: document.extensions,
      avatarLink: { uri: 'https://cdn.example/dana.png' },
      avatarThumbnail: { uri: 'https://cdn.example/dana.png' },
      sms: '+14155550100',
    });
    // A thumbnail on the default avatar host does not count as the user's picture, so it falls
    // back to the full picture, big.png. That one now comes from avatarLink, which goes before
    // properties.picture.
    server.handle(() => ({
      json: {
        ...document,
        avatarLink: 'https://cdn.example/big.png',
        avatarThumbnail: `https://${defaultAvatarHost}/x.png`,
      },
    }));
    await appStore.getState().fetchProfile();
    expect(appStore.getState().getProfile()).toMatchObject({
      avatarLink: { uri: 'https://cdn.example/big.png' },
      avatarThumbnail: { uri: 'https://cdn.example/big.png' },
    });
  });
});

describe('appStore campaign and flags', () => {
  // The caller gets the raw answer, while the flag is set by exactly true: 'yes' is returned as
  // 'yes' but leaves isCampaign false.
  it.each<[Reply, boolean]>([
    [{ json: { is_campaign: true } }, true],
    [{ json: { is_campaign: false } }, false],
    [{ json: { is_campaign: 'yes' } }, false],
  ])('getisCampaing(%j) answers as received and sets isCampaign', async (reply, flag) => {
    // Starting from the opposite value makes the test fail if the action leaves the flag alone.
    appStore.setState({ isCampaign: !flag });
    server.handle(() => reply);
    await expect(appStore.getState().getisCampaing('+14155550100')).resolves.toEqual(
      (reply.json as { is_campaign: unknown }).is_campaign,
    );
    expect(appStore.getState().isCampaign).toBe(flag);
  });

  it.each<[string, Reply]>([
    ['a refusal', { status: 404, json: { code: 404, message: 'unknown number' } }],
    ['an answer without is_campaign', { json: {} }],
    ['an empty body', { text: '' }],
  ])('a failed check (%s) keeps isCampaign and logs it', async (_, reply) => {
    // True is not the default, so a failure path that reset the flag would be noticed.
    appStore.setState({ isCampaign: true });
    server.handle(() => reply);
    const logs = captureLogs();
    await expect(appStore.getState().getisCampaing('+14155550100')).rejects.toBeInstanceOf(Error);
    logs.stop();
    expect(appStore.getState().isCampaign).toBe(true);
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'ERROR ON Profile.isAssignedCampaign() :>',
        'getisCampaing => Error',
      ]),
    );
  });

  it('stores the flags and cleanApp resets everything', async () => {
    // The actions on this snapshot keep working on the live store, but its data members stay as
    // they were, so the state is read afresh with getState() below.
    const s = appStore.getState();
    await s.setCampaignPopUpAck(true);
    s.setUnreadIcon(true);
    s.setDefault({ account_uuid: 'a1', user_uuid: 'u1' });
    appStore.setState({ isCampaign: true, profile: { firstName: 'x' } });
    expect(appStore.getState()).toMatchObject({
      campaignPopUpAck: true,
      undreadIcon: true,
      default: { user_uuid: 'u1' },
    });
    // The icon was true, and a truthy value that is not true turns it off.
    s.setUnreadIcon('yes');
    expect(appStore.getState().undreadIcon).toBe(false);
    s.cleanApp();
    // Resetting the data must not undo hydration: _hasHydrated stays true.
    expect(appStore.getState()).toMatchObject({
      profile: {},
      default: {},
      isCampaign: false,
      campaignPopUpAck: false,
      undreadIcon: false,
      _hasHydrated: true,
    });
  });
});
