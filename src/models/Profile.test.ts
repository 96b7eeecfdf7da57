/*
 * Checks how a profile record is derived from what the service sends, and which requests the
 * profile model makes. The record tests need no server: they build a model from a literal and read
 * json(), where the derivation happens. The request tests run against a loopback server and
 * compare the exact paths it received.
 */
import { setSession } from '../net/session';
import { startLoopback, type Loopback } from '../testing/loopback';
import { signedOut } from '../testing/signedOut';
import { defaultAvatarHost, Profile, PROFILE_FIELDS } from './Profile';

/**
 * Without an argument the did member is left out altogether, which is a different case from
 * sms(''), where it is present but empty.
 */
const sms = (did?: string) => ({
  product: { type: { name: 'norvale_sms' } },
  metadata: did === undefined ? {} : { did },
});
const video = { product: { type: { name: 'norvale_video' } }, metadata: { did: '+14155550111' } };
const derived = (record: object) => {
  const { hasSMS, sms: number, initials } = Profile.model(record).json();
  return { hasSMS, sms: number, initials };
};

describe('Profile record', () => {
  it('keeps the 49 fields and extensions, dropping everything else', () => {
    // The 50 names are the 49 fields plus extensions.
    expect(PROFILE_FIELDS).toHaveLength(50);
    const record = Object.fromEntries(PROFILE_FIELDS.map((f) => [f, `v-${f}`]));
    // The placeholder text for entitlements is replaced by a real list, since json() throws
    // without one.
    const kept = Profile.model({ ...record, entitlements: { items: [] }, secretStuff: 1 }).json();
    // hasSMS is the one member added beyond the field list; the other derived values replace
    // fields of the same name.
    expect(Object.keys(kept).sort()).toEqual([...PROFILE_FIELDS, 'hasSMS'].sort());
    expect(kept.extensions).toBe('v-extensions');
  });

  // Having the product and having a number are judged separately: an SMS entitlement without a
  // number still gives hasSMS true, and sms comes from the first one that has a number.
  it.each([
    ['no entitlement', [], { hasSMS: false, sms: null }],
    ['another product only', [video], { hasSMS: false, sms: null }],
    ['an SMS entitlement without a number', [sms()], { hasSMS: true, sms: null }],
    ['an SMS entitlement with an empty number', [sms('')], { hasSMS: true, sms: null }],
    [
      'two SMS entitlements, the first without a number',
      [video, sms(), sms('+14155550100'), sms('+14155550101')],
      { hasSMS: true, sms: '+14155550100' },
    ],
    [
      'malformed items around an SMS one',
      [null, 'x', { product: 'sms' }, sms('+14155550102')],
      { hasSMS: true, sms: '+14155550102' },
    ],
  ])('derives hasSMS and sms from %s', (_, items, expected) => {
    expect(derived({ entitlements: { items } })).toMatchObject(expected);
  });

  it('replaces sms and initials that the service sent by the derived values', () => {
    expect(
      derived({
        firstName: 'dana',
        lastName: 'whitfield',
        sms: '+19999999999',
        initials: 'ZZ',
        entitlements: { items: [sms('+14155550100')] },
      }),
    ).toEqual({ hasSMS: true, sms: '+14155550100', initials: 'DW' });
  });

  // The emoji takes two UTF-16 units, so indexing the string would cut it in half. A name that is
  // not a string adds no letter.
  it.each([
    [{ firstName: 'ana' }, 'A'],
    [{ firstName: '', lastName: 'lee' }, 'L'],
    [{ firstName: 'émile', lastName: '😀x' }, 'É😀'],
    [{ firstName: 7 }, ''],
  ])('takes initials from the names present (%j)', (names, initials) => {
    expect(derived({ ...names, entitlements: { items: [] } }).initials).toBe(initials);
  });

  // A missing list is an error, not the same as an empty one, which gives hasSMS false.
  it.each([{}, { entitlements: {} }, { entitlements: { items: 'none' } }, { entitlements: null }])(
    'cannot be derived without an entitlement list (%j)',
    (record) => {
      expect(() => Profile.model(record).json()).toThrow('entitlements.items');
    },
  );

  // The space becomes %20, while a link on the default avatar host, an empty link and a missing
  // one all end as null.
  it.each([
    ['https://cdn.example/a b.png', { uri: 'https://cdn.example/a%20b.png' }],
    [`https://${defaultAvatarHost}/gen/DW.png`, null],
    ['', null],
    [undefined, null],
  ])('turns the avatar link %s into a picture source', (link, source) => {
    const record = Profile.model({
      avatarLink: link,
      avatarThumbnail: link,
      entitlements: { items: [] },
    }).json();
    expect(record.avatarLink).toEqual(source);
    expect(record.avatarThumbnail).toEqual(source);
  });
});

describe('Profile requests', () => {
  let server: Loopback;
  beforeAll(async () => {
    setSession(signedOut);
    server = await startLoopback();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  it('get() reads the profile with appName=vantix', async () => {
    // get() would resolve without the entitlement list, but the json() calls below would throw.
    server.handle(() => ({ json: { firstName: 'Dana', entitlements: { items: [] }, other: 1 } }));
    const profile = await Profile.model().get();
    expect(server.requests[0].path).toBe('/api/vantix/profile?appName=vantix');
    expect(profile.json()).toMatchObject({ firstName: 'Dana', initials: 'D' });
    expect(profile.json()).not.toHaveProperty('other');
  });

  it('isAssignedCampaign asks for the number without its "+" and answers is_campaign', async () => {
    server.handle(() => ({ json: { is_campaign: true, number: '14155550100' } }));
    await expect(Profile.model().isAssignedCampaign('+14155550100')).resolves.toBe(true);
    expect(server.requests[0].path).toBe('/api/sms/provision/numbers/number/14155550100');
  });

  it('isAssignedCampaign keeps a number within its one path segment', async () => {
    server.handle(() => ({ json: { is_campaign: false } }));
    // Only the plus sign is dropped. The slashes and question mark must arrive encoded, or they
    // would alter the path and start a query.
    await Profile.model().isAssignedCampaign('+1415/../x?y');
    expect(server.requests[0].path).toBe('/api/sms/provision/numbers/number/1415%2F..%2Fx%3Fy');
  });
});
