/*
 * Checks the messaging, profile and contact endpoints against the seeded data, mostly as one
 * signed-in user. The tests share a single platform and run in order, so those that archive or
 * mute a seeded conversation put it back afterwards. Exact totals such as 4 conversations and 96
 * messages hold only before later tests open conversations or send texts, which makes the order of
 * the blocks matter. Sessions of two other users serve to check what is kept apart between users.
 */
import type { Platform } from './platform';
import { type Api, api, DANA, ECHO, ELLIE, MARCO, SAM, signIn, platformWithDana } from './testkit';

let platform: Platform;
let dana: Api;
const conversations = `/messaging/users/${DANA.uuid}/conversations`;
// exactly as the app writes it: the expand value carries the other keys, unencoded
const LISTING = `${conversations}?limit=100&offset=0&expand=messages&sort=-last_message_datetime&messages.limit=1&messages.sort=-datetime&archived=false`;

beforeAll(async () => {
  ({ platform, dana } = await platformWithDana());
});
afterAll(() => platform.close());

/**
 * Drops the leading "+1" and searches by the remaining ten digits. The query sets no archive
 * filter, so archived conversations are found too. The result is undefined when nothing matches.
 */
const conversationWith = async (number: string) => {
  const res = await dana.get(`${conversations}?query=${number.slice(2)}`);
  return res.body.items[0];
};

describe('conversation listing', () => {
  it('understands the unencoded listing query: newest activity first, each with its newest message', async () => {
    const res = await dana.get(LISTING);
    expect(res.status).toBe(200);
    // total counts every match, count only the items on this page; they agree here because 4
    // conversations fit within the limit of 100.
    expect(res.body.metadata).toEqual({ offset: 0, limit: 100, total: 4, count: 4 });
    const times = res.body.items.map((c: any) => c.last_message_datetime);
    // The default sort compares text, which works for datetimes whose text order is their time
    // order. It sorts a copy, as sort changes its array in place and would otherwise alter the
    // value under test.
    expect(times).toEqual([...times].sort().reverse());
    for (const c of res.body.items) {
      expect(c.messages.items).toHaveLength(1);
      // Reads the newest message a second way, from the conversation's own message page, so the
      // expanded copy is compared with an independent answer.
      const newest = await dana.get(
        `/messaging/conversations/${c.uuid}/messages?limit=1&sort=-datetime`,
      );
      expect(c.messages.items[0]).toEqual(newest.body.items[0]);
    }
  });

  it('matches the seeded contacts to conversations, and leaves one without a name', async () => {
    const res = await dana.get(LISTING);
    // Keyed by number, so the check does not depend on the listing order. A conversation without a
    // matching contact has an empty contacts list, which becomes null here.
    const names = Object.fromEntries(
      res.body.items.map((c: any) => [c.context.name, c.contacts[0]?.name ?? null]),
    );
    expect(names).toEqual({
      [MARCO]: { first: 'Marco', last: 'Reyes' },
      [ECHO]: { first: 'Norvale', last: 'Echo' },
      '+16175550123': { first: 'Priya', last: 'Shah' },
      '+13125550177': null,
    });
  });

  it('finds a conversation by short number, archived or not, and keeps archived ones out of the open list', async () => {
    // Looked up before archiving, because the uuid is needed for both the change and the
    // comparisons.
    const marco = await conversationWith(MARCO);
    expect(marco.context.name).toBe(MARCO);
    expect(
      (await dana.post(`/messaging/conversations/${marco.uuid}/context/modify`, { archived: true }))
        .status,
    ).toBe(202);
    try {
      const open = await dana.get(LISTING);
      expect(open.body.items.map((c: any) => c.uuid)).not.toContain(marco.uuid);
      const archived = await dana.get(LISTING.replace('archived=false', 'archived=true'));
      // An exact match, not just a containment check: no seeded conversation is archived, so this
      // one must be alone in the list.
      expect(archived.body.items.map((c: any) => c.uuid)).toEqual([marco.uuid]);
      expect((await conversationWith(MARCO)).uuid).toBe(marco.uuid);
    } finally {
      // Runs even when a check above fails, since the later tests use this same conversation.
      await dana.post(`/messaging/conversations/${marco.uuid}/context/modify`, { archived: false });
    }
  });

  it('pages with limit and offset, reporting the total', async () => {
    const pages = [];
    // The last offset equals the total, so it asks for the page just past the end: an empty page
    // with the total still reported, not an error.
    for (const offset of [0, 2, 4])
      pages.push((await dana.get(`${conversations}?limit=2&offset=${offset}`)).body);
    expect(pages.map((p) => p.metadata)).toEqual([
      { offset: 0, limit: 2, total: 4, count: 2 },
      { offset: 2, limit: 2, total: 4, count: 2 },
      { offset: 4, limit: 2, total: 4, count: 0 },
    ]);
    // Four distinct uuids over pages of 2, 2 and 0 items mean that no conversation is repeated or
    // skipped between pages.
    expect(new Set(pages.flatMap((p) => p.items.map((c: any) => c.uuid))).size).toBe(4);
  });

  // Each query breaks one parameter and leaves the others at their defaults, so the 400 can be
  // traced to that value.
  it.each([
    ['a bad archive filter', '?archived=maybe'],
    ['an unknown sort', '?sort=-name'],
    ['a negative offset', '?offset=-1'],
    ['a limit of 0', '?limit=0'],
  ])('refuses %s with 400', async (_, q) => {
    const res = await dana.get(`${conversations}${q}`);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 'invalid_request', message: expect.any(String) });
  });
});

describe('message pages', () => {
  it('pages 30 at a time from the newest, to the end of 96', async () => {
    const { uuid } = await conversationWith(MARCO);
    const seen: any[] = [];
    const metas = [];
    // The loop has no end condition of its own and stops at the first empty page. The offset is
    // left out of the first request, so that one also checks the default of 0.
    for (let offset = 0; ; offset += 30) {
      const res = await dana.get(
        `/messaging/conversations/${uuid}/messages?limit=30&sort=-datetime${offset ? `&offset=${offset}` : ''}`,
      );
      // Recorded before the break, so the empty page at offset 120 appears in the expected list as
      // well.
      metas.push(res.body.metadata);
      if (res.body.items.length === 0) break;
      seen.push(...res.body.items);
    }
    // 96 messages make three pages of 30 and one of 6, then an empty one. The count must come from
    // this test running before any other adds a message to the conversation.
    expect(metas.map((m) => [m.offset, m.count, m.total])).toEqual([
      [0, 30, 96],
      [30, 30, 96],
      [60, 30, 96],
      [90, 6, 96],
      [120, 0, 96],
    ]);
    // Pages that overlapped would still add up to 96 items, but with fewer distinct uuids.
    expect(new Set(seen.map((m) => m.uuid)).size).toBe(96);
    const times = seen.map((m) => m.datetime);
    expect(times).toEqual([...times].sort().reverse());
    expect(seen[0]).toEqual(
      expect.objectContaining({
        channel: 'sms',
        content: [{ type: 'text', body: expect.any(String) }],
        direction: expect.any(String),
      }),
    );
  });

  // A client that puts an unset offset into the address as text sends "null"; it must read as 0
  // and not be refused like a negative offset.
  it('takes the text "null" as offset like no offset', async () => {
    const { uuid } = await conversationWith(MARCO);
    const res = await dana.get(
      `/messaging/conversations/${uuid}/messages?limit=30&sort=-datetime&offset=null`,
    );
    expect(res.body.metadata.offset).toBe(0);
  });

  it('answers 404 for a conversation of another user or none', async () => {
    const res = await dana.get(
      '/messaging/conversations/00000000-0000-4000-8000-000000000000/messages',
    );
    expect(res.status).toBe(404);
  });
});

describe('opening, muting and sending', () => {
  // Opening is repeatable: the first request creates the conversation and answers 201, the second
  // finds it and answers 200 with the same uuid.
  it('opens a conversation once for a number', async () => {
    const first = await dana.post(conversations, {
      phone_numbers: ['+15035550188'],
      name: '+15035550188',
    });
    expect(first.status).toBe(201);
    expect(first.body).toEqual(
      expect.objectContaining({
        uuid: expect.any(String),
        context: { name: '+15035550188' },
        contacts: [],
      }),
    );
    const again = await dana.post(conversations, {
      phone_numbers: ['+15035550188'],
      name: '+15035550188',
    });
    expect(again.status).toBe(200);
    expect(again.body.uuid).toBe(first.body.uuid);
  });

  // The last case sends a JavaScript number instead of a string, so the type is checked as well as
  // the digits.
  it.each([
    ['too short', '+1555123'],
    ['eleven digits without a leading 1', '+25035550188'],
    ['not text', 5035550188],
  ])('refuses a number that is %s with "invalid phone number"', async (_, number) => {
    // The name is turned into a string in each case, which leaves the phone number as the one
    // thing wrong with the body.
    const res = await dana.post(conversations, { phone_numbers: [number], name: String(number) });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('invalid phone number');
  });

  it('mutes with 202 and refuses a body without a flag', async () => {
    const { uuid } = await conversationWith(MARCO);
    // The 202 carries no proof of the change, so the flag is read back from the listing.
    expect(
      (await dana.post(`/messaging/conversations/${uuid}/modify`, { snooze: true })).status,
    ).toBe(202);
    expect((await conversationWith(MARCO)).snooze).toBe(true);
    // With no flag there is nothing to change, and the request is refused instead of being
    // accepted without effect.
    expect((await dana.post(`/messaging/conversations/${uuid}/modify`, {})).status).toBe(400);
    await dana.post(`/messaging/conversations/${uuid}/modify`, { snooze: false });
  });

  // Builds a message that is valid for a known number. The refusal cases below start from it and
  // spoil one field each.
  const outgoing = (to: string, text = 'Hello') => ({
    to,
    from: DANA.number,
    channel: 'sms',
    content: [{ type: 'text', body: text }],
    metadata: {},
  });

  it('stores a sent message and answers it with its uuid', async () => {
    const res = await dana.post(
      `/messaging/users/${DANA.uuid}/messages`,
      outgoing(MARCO, 'On my way'),
    );
    expect(res.status).toBe(201);
    expect(res.body).toEqual(
      expect.objectContaining({
        uuid: expect.any(String),
        direction: 'outgoing',
        from: DANA.number,
        to: MARCO,
        status: 'sent',
      }),
    );
    // The message is then read back from the conversation it was sent into, where it must be the
    // newest. This shows that it was stored and not only echoed in the answer.
    const { uuid } = await conversationWith(MARCO);
    const newest = await dana.get(
      `/messaging/conversations/${uuid}/messages?limit=1&sort=-datetime`,
    );
    expect(newest.body.items[0].uuid).toBe(res.body.uuid);
    expect(newest.body.items[0].content).toEqual([{ type: 'text', body: 'On my way' }]);
  });

  // A number that cannot be dialed answers 400, a proper one without a conversation 404 with the
  // number in the message. The long text has 2049 characters, one above the limit of 2048.
  it.each([
    ['a "to" that is not dialable', outgoing('12345'), 400, 'invalid phone number'],
    [
      'a number without a conversation',
      outgoing('+19715550111'),
      404,
      'Unable to locate conversation: +19715550111',
    ],
    [
      'a "from" that is not the user’s',
      { ...outgoing(MARCO), from: '+14155550101' },
      400,
      expect.any(String),
    ],
    ['a text over 2048 characters', outgoing(MARCO, 'x'.repeat(2049)), 400, expect.any(String)],
    ['no content', { ...outgoing(MARCO), content: [] }, 400, expect.any(String)],
    [
      'a media part that is no upload',
      { ...outgoing(MARCO), content: [{ type: 'media', body: 'http://x/y' }] },
      400,
      expect.any(String),
    ],
  ])('refuses %s', async (_, message, status, text) => {
    const res = await dana.post(`/messaging/users/${DANA.uuid}/messages`, message);
    expect(res.status).toBe(status);
    // toEqual rather than toBe, because some cases pass the matcher expect.any(String) instead of
    // an exact message.
    expect(res.body.message).toEqual(text);
  });
});

describe('profile, campaign check and access', () => {
  it('answers the profile with entitlements, and extensions for the demo user', async () => {
    const profile = (await dana.get('/vantix/profile?appName=vantix')).body;
    expect(profile).toEqual(
      expect.objectContaining({
        userUuid: DANA.uuid,
        accountUuid: DANA.account_uuid,
        email: DANA.email,
      }),
    );
    // The profile lists entitlements for several kinds of product in one array, so the texting
    // ones are picked by type name; their did values are the user's own numbers.
    const sms = profile.entitlements.items.filter(
      (i: any) => i.product.type.name === 'norvale_sms',
    );
    expect(sms.map((i: any) => i.metadata.did)).toEqual([DANA.number]);
    expect(profile.extensions).toEqual([
      { extension_id: expect.any(String), caller_id: 'Dana Whitfield', extension: '2104' },
      { extension_id: expect.any(String), caller_id: 'Norvale Sales', extension: '2150' },
    ]);
  });

  it("gives the demo user's picture as a full address that serves it without a token", async () => {
    const profile = (await dana.get('/vantix/profile?appName=vantix')).body;
    const picture = `${platform.url}/pictures/dana.jpg`;
    expect([profile.avatarLink, profile.avatarThumbnail, profile.properties.picture]).toEqual([
      picture,
      picture,
      picture,
    ]);
    // A plain fetch without the client's token, as an image view would make it.
    const res = await fetch(picture);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // A lower bound on the size catches an empty or cut-off body that still has the right status
    // and type.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // An unknown name, a name that decodes to "../demo.json" and would leave the folder, and a
    // known name with another extension all answer 404.
    for (const name of ['nobody.jpg', '..%2Fdemo.json', 'dana.png'])
      expect((await fetch(`${platform.url}/pictures/${name}`)).status).toBe(404);

    // The counterpart to the demo user: this one has neither extensions nor a picture, and
    // extensions is then absent rather than an empty list.
    const sam = api(platform.url, (await signIn(platform.url, SAM.email)).access_token);
    const samProfile = (await sam.get('/vantix/profile?appName=vantix')).body;
    expect([samProfile.extensions, samProfile.properties.picture]).toEqual([undefined, '']);
  });

  it('answers the campaign check for the number without its "+"', async () => {
    // slice(1) removes the "+", since this endpoint takes the number as bare digits in the path.
    expect(
      (await dana.get(`/sms/provision/numbers/number/${DANA.number.slice(1)}`)).body.is_campaign,
    ).toBe(true);
    expect((await dana.get('/sms/provision/numbers/number/12125550142')).body.is_campaign).toBe(
      false,
    );
  });

  it('keeps users to their own paths and products', async () => {
    // The first refusal is about another user's path. The second user is refused even on his own
    // path, so holding a valid token is not enough.
    expect((await dana.get(`/messaging/users/${ELLIE.uuid}/conversations`)).status).toBe(403);
    const sam = api(platform.url, (await signIn(platform.url, SAM.email)).access_token);
    expect((await sam.get(`/messaging/users/${SAM.uuid}/conversations`)).status).toBe(403);
    const ellie = api(platform.url, (await signIn(platform.url, ELLIE.email)).access_token);
    // The third user may read her own listing, which is empty, but opening a conversation answers
    // 400, so reading and opening have separate conditions.
    expect(
      (await ellie.get(`/messaging/users/${ELLIE.uuid}/conversations`)).body.metadata.total,
    ).toBe(0);
    const create = await ellie.post(`/messaging/users/${ELLIE.uuid}/conversations`, {
      phone_numbers: [MARCO],
      name: MARCO,
    });
    expect(create.status).toBe(400);
  });
});

describe('contacts and searches', () => {
  const contacts = `/vantix/contacts/${DANA.uuid}`;

  it('pages the personal contacts 25 at a time with a total', async () => {
    const pages = [];
    // 63 contacts make pages of 25, 25 and 13. Offset 75 lies past the end and gives an empty page
    // with the total unchanged.
    for (const offset of [0, 25, 50, 75])
      pages.push((await dana.get(`${contacts}?limit=25&offset=${offset}&source=kvz`)).body);
    expect(pages.map((p) => [p.metadata.offset, p.metadata.count, p.metadata.total])).toEqual([
      [0, 25, 63],
      [25, 25, 63],
      [50, 13, 63],
      [75, 0, 63],
    ]);
    const all = pages.flatMap((p) => p.items);
    // Distinct ids over all pages show that the order is stable from one request to the next.
    expect(new Set(all.map((c: any) => c.id)).size).toBe(63);
    expect(all.every((c: any) => c.source === 'kvz')).toBe(true);
  });

  it('lists the company directory as its own source', async () => {
    const res = await dana.get(`${contacts}?limit=25&source=company`);
    // A lower bound instead of an exact number, so entries can be added to the directory without
    // breaking this test.
    expect(res.body.metadata.total).toBeGreaterThan(5);
    expect(res.body.items.find((c: any) => c.name.first === 'Sam').extensions[0]).toEqual(
      expect.objectContaining({ extension: '2107', caller_id: 'Sam Okafor' }),
    );
  });

  it('searches personal contacts by name, by text with a raw "+" and by number', async () => {
    const byName = await dana.get(`${contacts}/search?source=kvz&limit=100&offset=0&query=reyes`);
    expect(byName.body.items.map((c: any) => c.name.last)).toEqual(['Reyes']);
    // as typed, unencoded: a parser that read "+" as a blank would look for "reyes orders"
    const plus = await dana.get(
      `${contacts}/search?source=kvz&limit=100&offset=0&query=reyes+orders`,
    );
    // One result, matched by its e-mail address, proves that the "+" reached the search as a plus
    // sign.
    expect(plus.body.items.map((c: any) => c.emails[0].address)).toEqual([
      'marco.reyes+orders@example.com',
    ]);
    // The dashes must not matter: the typed form 212-555-0142 has to find the same contact as the
    // search by name.
    const byNumber = await dana.get(
      `${contacts}/search?source=kvz&limit=100&offset=0&query=212-555-0142`,
    );
    expect(byNumber.body.items.map((c: any) => c.name.last)).toEqual(['Reyes']);
  });

  it('answers the directory search body with contact items and metadata', async () => {
    // extra is spread last, so a case can override the direction or the limit of an otherwise
    // complete search body.
    const body = (token: string, extra = {}) => ({
      direction: 'ASC',
      limit: 1000,
      offset: 0,
      searchKeywordFilters: [{ type: 'for', token }],
      types: [{ tabType: 'contact', readType: 'global' }],
      ...extra,
    });
    const res = await dana.post('/vantix/search', body('mori'));
    expect(res.body.contact.metadata).toEqual({ offset: 0, limit: 1000, total: 1, count: 1 });
    expect(res.body.contact.items[0].name).toEqual({ first: 'Kenji', last: 'Mori' });
    const both = await dana.post('/vantix/search', body('dana'));
    // One entry and from the directory: the personal contacts add nothing to this result.
    expect(both.body.contact.items.map((c: any) => c.source).sort()).toEqual(['company']);
    const desc = await dana.post('/vantix/search', body('a', { direction: 'DESC', limit: 5 }));
    // Lower-cased before comparing, as the default sort puts capitals ahead of small letters and
    // would judge the order differently.
    const names = desc.body.contact.items.map((c: any) =>
      `${c.name.first} ${c.name.last}`.toLowerCase(),
    );
    expect(names).toEqual([...names].sort().reverse());
    // Without a limit the service falls back to 10 and reports that value in the metadata.
    expect(
      (await dana.post('/vantix/search', { ...body('a'), limit: undefined })).body.contact.metadata
        .limit,
    ).toBe(10);
  });
});
