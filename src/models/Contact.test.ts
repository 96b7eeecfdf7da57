/*
 * Checks how Contact shapes records, computes initials, builds record maps and asks for a page of
 * contacts. The record tests work on objects in memory, while the getAll tests set a loopback
 * reply, make the call and compare the recorded request. Sign-in and server start happen once for
 * the file, and its token must reach the authorization header; the list of requests is emptied
 * before each test.
 */
import { startLoopback, type Loopback } from '../testing/loopback';
import { captureLogs } from '../testing/captureLogs';
import { signedIn } from '../testing/signedIn';
import { Contact } from './Contact';

let server: Loopback;

beforeAll(async () => {
  // The token is chosen here so that the getAll test can look for exactly this value after
  // "Bearer".
  await signedIn({ token: { access_token: 'acc-1' } });
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

describe('Contact record', () => {
  it('keeps only the listed fields, in the list order, and leaves missing ones absent', () => {
    // The members are given in a different order from the expected one, with an unknown member and
    // false initials, so that copying the input as it stands would fail.
    const contact = Contact.model({
      id: 'c1',
      extra: 'dropped',
      source: 'kvz',
      name: { first: 'Ann', last: 'Lee' },
      initials: 'ZZ',
      phone_numbers: [{ type: 'mobile', number: '(555) 010-1000' }],
    });
    const record = contact.json();
    expect(Object.keys(record)).toEqual(['name', 'phone_numbers', 'source', 'id', 'initials']);
    expect(record).toEqual({
      name: { first: 'Ann', last: 'Lee' },
      phone_numbers: [{ type: 'mobile', number: '(555) 010-1000' }],
      source: 'kvz',
      id: 'c1',
      // Computed on the device, never taken from the service.
      initials: 'AL',
    });
    // toEqual ignores keys whose value is undefined, so the absence of the key is checked on its
    // own.
    expect(record).not.toHaveProperty('emails');
  });

  it('builds and gives initials for records with missing or wrongly typed members', () => {
    // Covers a name of the wrong type, a null name, a numeric first name and items that are not
    // objects at all; none of them may make the constructor or json() throw.
    const odd = [
      { name: 'Ann' },
      { name: null },
      { name: { first: 7, last: ' lee' } },
      'text',
      null,
    ];
    // Initials are two characters wide, with a space for a missing part. The number 7 gives a
    // space, and " lee" gives L because its leading space is skipped.
    expect(odd.map((item) => Contact.model(item).json().initials)).toEqual([
      '  ',
      '  ',
      ' L',
      '  ',
      '  ',
    ]);
  });

  it('makes a record map in first-insertion order, a repeated id replacing in place', () => {
    // The third item repeats the id of the first. The map must keep "a" ahead of "b" while holding
    // the later record, source included.
    const list = [
      { id: 'a', name: { first: 'one' } },
      { id: 'b', name: { first: 'two' } },
      { id: 'a', name: { first: 'three' }, source: 'kvz' },
    ].map((item) => Contact.model(item));
    const map = Contact.model().json(list);
    expect(Object.keys(map)).toEqual(['a', 'b']);
    expect(map.a).toEqual({ id: 'a', name: { first: 'three' }, source: 'kvz', initials: 'T ' });
  });

  it('splits search results into personal and company maps', () => {
    // Only the source decides the side: "kvz" goes to personal, and both another source and a
    // missing one go to company. The repeated p1 shows that the later record wins here too.
    const list = [
      { id: 'p1', source: 'kvz' },
      { id: 'c1', source: 'directory' },
      { id: 'd1' },
      { id: 'p1', source: 'kvz', name: { first: 'again' } },
    ].map((item) => Contact.model(item));
    const { personal, company } = Contact.model().jsonSearch(list);
    expect(personal).toEqual({
      p1: { id: 'p1', source: 'kvz', name: { first: 'again' }, initials: 'A ' },
    });
    expect(Object.keys(company)).toEqual(['c1', 'd1']);
  });

  // The next offset is simply the length of the list loaded so far, and a missing list starts at
  // 0.
  it.each([
    [[1, 2, 3], 3],
    [[], 0],
    [undefined, 0],
    [null, 0],
  ])('getNextOffset(%j) is %d', (list, offset) => {
    expect(Contact.model().getNextOffset(list)).toBe(offset);
  });
});

describe('Contact.getAll', () => {
  it('asks for limit, offset and source in that order and answers Contacts with the metadata', async () => {
    server.handle(() => ({
      json: {
        items: [{ id: 'c1', name: { first: 'Ann' }, junk: 1 }],
        metadata: { count: 1, total: 9, offset: 3 },
      },
    }));
    // The filter lists its members in reverse on purpose: the query order must come from the
    // model, not from the caller's object.
    const page = await Contact.model().getAll('u-1', { source: 'kvz', offset: 3, limit: 25 });
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/vantix/contacts/u-1?limit=25&offset=3&source=kvz',
    });
    expect(server.requests[0].headers.authorization).toBe('Bearer acc-1');
    expect(page.data).toHaveLength(1);
    expect(page.data[0]).toBeInstanceOf(Contact);
    // The unknown member "junk" is gone and the initials are added, whereas the metadata below is
    // passed through unchanged.
    expect(page.data[0].json()).toEqual({ id: 'c1', name: { first: 'Ann' }, initials: 'A ' });
    expect(page.metadata).toEqual({ count: 1, total: 9, offset: 3 });
  });

  // An absent offset leaves the parameter out, while null is sent as the word "null"; the two must
  // stay distinct.
  it.each([
    [{ limit: 25, source: 'kvz' }, '?limit=25&source=kvz'],
    [{ limit: 25, offset: null, source: 'kvz' }, '?limit=25&offset=null&source=kvz'],
  ])('sends %j as %s', async (filter, query) => {
    server.handle(() => ({ json: { items: [], metadata: {} } }));
    await Contact.model().getAll('u-1', filter);
    expect(server.requests[0].path).toBe(`/api/vantix/contacts/u-1${query}`);
  });

  // The second reply has a normal status but no items, and must be refused like a failed request.
  // In both rows the error message contains the answer as JSON text.
  it.each([
    [
      'an error status',
      { status: 404, json: { code: 404, message: 'no user' } },
      '{"code":404,"message":"no user"}',
    ],
    ['an answer without items', { json: { metadata: { total: 0 } } }, '{"metadata":{"total":0}}'],
  ])('logs and passes on %s', async (_, reply, message) => {
    server.handle(() => reply);
    // Capturing has to begin before the call, since the line is written while the request is
    // failing.
    const logs = captureLogs();
    await expect(Contact.model().getAll('u-1', { limit: 25 })).rejects.toThrow(message);
    // Matches on level and text alone, so the error logged beside them may take any form.
    expect(logs.lines).toContainEqual(
      expect.objectContaining({ level: 'error', text: 'ERROR ON Contact.getAll() :>' }),
    );
    logs.stop();
  });
});
