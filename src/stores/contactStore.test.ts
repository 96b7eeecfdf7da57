/*
 * Exercises the contact store end to end: each test sets the answer of a loopback server, calls
 * the store's fetch methods and checks the resulting slot, the paths requested or the lines
 * logged. The store and the server are shared by the whole run, so the hook before each test
 * empties the slots, sets the identity again and clears the recorded requests. Handlers are not
 * reset, so a test that fetches must install its own first. Paging tests depend on call order,
 * because each next page starts from the offset the previous one stored.
 */
import { act } from '@testing-library/react-native';

import { startLoopback, type Loopback, type Seen } from '../testing/loopback';
import { captureLogs } from '../testing/captureLogs';
import { signedIn } from '../testing/signedIn';
import { contactStore } from './contactStore';
import { ERROR_DELAY_MS } from './pagedList';

/**
 * Thirty entries against a page size of 25 give one full page and a short one of 5. The names make
 * the initials predictable: first1 and Last1 give FL.
 */
const contacts = Array.from({ length: 30 }, (_, i) => ({
  id: `c${String(i + 1).padStart(2, '0')}`,
  source: 'kvz',
  name: { first: `first${i + 1}`, last: `Last${i + 1}` },
}));

let server: Loopback;

function query(request: Seen) {
  // The recorded path has no origin and URL refuses a relative address without a base, so any host
  // will do here.
  return new URL(request.path, 'http://x').searchParams;
}

/** A contacts service holding `list`, paged as the platform pages. */
function serve(
  list: unknown[],
  metadata: (offset: number, page: unknown[]) => Record<string, unknown> = () => ({}),
) {
  server.handle((request) => {
    const params = query(request);
    // A missing offset reads as 0, and the text "null" becomes NaN, which falls back to 0 as well.
    // Both therefore get the first page.
    const offset = Number(params.get('offset')) || 0;
    // Slicing past the end yields an empty page: with 30 contacts, offset 30 returns no items,
    // which is how the store meets the end of the list.
    const page = list.slice(offset, offset + Number(params.get('limit')));
    return {
      json: {
        items: page,
        metadata: { count: page.length, total: list.length, offset, ...metadata(offset, page) },
      },
    };
  });
}

/**
 * These are functions so that every use reads the current state; a value kept from before a fetch
 * could be stale.
 */
const state = () => contactStore.getState();
const slot = () => state().kvz;
const sent = () => server.requests.map((request) => request.path);

beforeAll(async () => {
  await signedIn({ token: { access_token: 'acc-1' } });
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, so the array that the server object holds stays the same one.
  server.requests.length = 0;
  await act(async () => {
    state().cleanContacts();
    // Must follow cleanContacts, which empties the identity too. The user id given here is the u-1
    // in the expected request paths.
    state().setDefault({ account_uuid: 'a-1', user_uuid: 'u-1' });
  });
  // Puts the real clock back if an earlier test stopped before restoring it.
  jest.useRealTimers();
});

describe('contactStore', () => {
  it('starts with an empty personal slot that is neither fetching nor complete', () => {
    expect(slot()).toEqual({
      fetchStatus: 'ok',
      data: {},
      metadata: { count: 0, total: 0, offset: 0 },
    });
    expect(state().isContactFetching('kvz')).toBe(false);
    expect(state().isAllContactsCompletelyReceived('kvz')).toBe(false);
  });

  it('pages a source of 30 contacts: 25, then 5 more, then no more data', async () => {
    serve(contacts);
    await act(() => state().fetchContacts('kvz'));
    expect(Object.keys(slot().data)).toEqual(contacts.slice(0, 25).map((c) => c.id));
    // The stored offset is where the next page starts, not the one answered: the server says 0,
    // and 25 items received make it 25.
    expect(slot()).toMatchObject({
      fetchStatus: 'ok',
      metadata: { count: 25, total: 30, offset: 25 },
    });
    expect(slot().data.c01).toEqual({ ...contacts[0], initials: 'FL' });

    await act(() => state().fetchMoreContacts('kvz'));
    expect(Object.keys(slot().data)).toEqual(contacts.map((c) => c.id));
    expect(slot()).toMatchObject({
      fetchStatus: 'ok',
      metadata: { count: 5, total: 30, offset: 30 },
    });

    // Holding 30 of 30 does not stop this request. The end is recorded only once an empty page
    // arrives, hence three paths below.
    await act(() => state().fetchMoreContacts('kvz'));
    expect(slot().fetchStatus).toBe('noMoreData');
    expect(state().isAllContactsCompletelyReceived('kvz')).toBe(true);
    expect(Object.keys(slot().data)).toHaveLength(30);
    expect(sent()).toEqual([
      '/api/vantix/contacts/u-1?limit=25&source=kvz',
      '/api/vantix/contacts/u-1?limit=25&offset=25&source=kvz',
      '/api/vantix/contacts/u-1?limit=25&offset=30&source=kvz',
    ]);
  });

  it('asks for the next page with offset=null while no offset is stored', async () => {
    serve(contacts);
    await act(() => state().fetchMoreContacts('kvz'));
    expect(sent()).toEqual(['/api/vantix/contacts/u-1?limit=25&offset=null&source=kvz']);
    expect(slot().metadata.offset).toBe(25);
  });

  /** The first page, then a next page that fails; its error delay is held by the fake clock. */
  async function failedNextPage() {
    serve(contacts);
    await act(() => state().fetchContacts('kvz'));
    server.handle(() => ({ status: 404, json: { code: 404, message: 'gone' } }));
    // The functions left real let the server's answer arrive and the waiting loop below turn,
    // while the error delay stays under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const logs = captureLogs();
    const paging = state().fetchMoreContacts('kvz');
    const fetching = state().isContactFetching('kvz');
    // Each turn lets pending I/O run until the failure is logged. The text must match the logged
    // line exactly, or the loop keeps turning.
    while (!logs.texts().includes('ERROR ON Contact.getAll() :>')) await new Promise(setImmediate);
    logs.stop();
    // The promise is wrapped in an object because an async function returning it directly would
    // wait for it, and it cannot settle before the fake clock is moved.
    return { paging, fetching };
  }

  it('leaves a slot emptied by a sign-out alone when a failed page of the old user times out', async () => {
    const { paging } = await failedNextPage();
    await act(async () => state().cleanContacts());
    // Lets the old request's delay run out after the slot was emptied; a late "error" status would
    // show up in the check below.
    await act(() => jest.advanceTimersByTimeAsync(ERROR_DELAY_MS));
    await act(() => paging);
    jest.useRealTimers();
    expect(slot()).toMatchObject({ fetchStatus: 'ok', data: {} });
  });

  it('shows "init" for 5000 ms after a failed next page, then "error", keeping the contacts', async () => {
    const { paging, fetching } = await failedNextPage();
    expect(fetching).toBe(true);
    // Stopping 1 ms short and then adding that last one pins the change of status to the exact end
    // of the delay.
    await act(() => jest.advanceTimersByTimeAsync(ERROR_DELAY_MS - 1));
    expect(slot().fetchStatus).toBe('init');
    await act(() => jest.advanceTimersByTimeAsync(1));
    await act(() => paging);
    expect(slot().fetchStatus).toBe('error');
    expect(Object.keys(slot().data)).toHaveLength(25);

    // From "error" the next page starts again from the stored offset.
    jest.useRealTimers();
    serve(contacts);
    await act(() => state().fetchMoreContacts('kvz'));
    expect(sent().at(-1)).toBe('/api/vantix/contacts/u-1?limit=25&offset=25&source=kvz');
    expect(slot()).toMatchObject({ fetchStatus: 'ok', metadata: { offset: 30 } });
  });

  it('loading the first page again after several pages keeps only that page', async () => {
    const many = Array.from({ length: 80 }, (_, i) => ({ id: `m${i}`, source: 'kvz' }));
    serve(many);
    await act(() => state().fetchContacts('kvz'));
    await act(() => state().fetchMoreContacts('kvz'));
    await act(() => state().fetchMoreContacts('kvz'));
    expect(slot().metadata.offset).toBe(75);
    await act(() => state().fetchContacts('kvz'));
    expect(Object.keys(slot().data)).toEqual(many.slice(0, 25).map((c) => c.id));
    expect(slot().metadata).toEqual({ count: 25, total: 80, offset: 25 });
  });

  it('merges a page whose ids are already held in place, new ids after them', async () => {
    const first = [{ id: 'a' }, { id: 'b' }];
    server.handle(() => ({ json: { items: first, metadata: {} } }));
    await act(() => state().fetchContacts('kvz'));
    server.handle(() => ({
      json: { items: [{ id: 'c' }, { id: 'a', name: { first: 'new' } }], metadata: {} },
    }));
    await act(() => state().fetchMoreContacts('kvz'));
    expect(Object.keys(slot().data)).toEqual(['a', 'b', 'c']);
    expect(slot().data.a).toMatchObject({ name: { first: 'new' }, initials: 'N ' });
    // The offset counts items received, not distinct contacts: 2 + 2 gives 4 although a came twice
    // and only three are held.
    expect(slot().metadata).toEqual({ count: 0, total: 0, offset: 4 });
  });

  // For a page with items the offset is the number received, so an answered "7" still ends as 2.
  // Count and total are read from decimal text and fall back to 0.
  it.each([
    [
      'counts given as decimal text',
      { count: '2', total: '41', offset: '7' },
      { count: 2, total: 41, offset: 2 },
    ],
    ['no metadata', undefined, { count: 0, total: 0, offset: 2 }],
    [
      'counts that are not numbers',
      { count: 'many', total: null },
      { count: 0, total: 0, offset: 2 },
    ],
  ])('reads a first page with %s', async (_, metadata, expected) => {
    server.handle(() => ({ json: { items: [{ id: 'a' }, { id: 'b' }], metadata } }));
    await act(() => state().fetchContacts('kvz'));
    expect(slot().metadata).toEqual(expected);
  });

  it('takes the answered offset for an empty first page', async () => {
    server.handle(() => ({ json: { items: [], metadata: { count: 0, total: 0, offset: '12' } } }));
    await act(() => state().fetchContacts('kvz'));
    expect(slot()).toEqual({
      fetchStatus: 'ok',
      data: {},
      metadata: { count: 0, total: 0, offset: 12 },
    });
  });

  it('logs a failed first page and leaves the slot as it was', async () => {
    serve(contacts);
    await act(() => state().fetchContacts('kvz'));
    await act(() => state().fetchMoreContacts('kvz'));
    await act(() => state().fetchMoreContacts('kvz'));
    // Taken after the empty third page, so the status to be preserved is "noMoreData". The toBe
    // below compares identity: a failed first page may not even replace the slot with an equal
    // copy.
    const before = slot();
    server.handle(() => ({ status: 404, json: { code: 404 } }));
    const logs = captureLogs();
    await act(() => state().fetchContacts('kvz'));
    expect(slot()).toBe(before);
    expect(logs.lines).toContainEqual(
      expect.objectContaining({
        level: 'error',
        args: ['fetchContacts => Error', 'kvz', expect.any(Error)],
      }),
    );
    logs.stop();
  });

  it('keeps contacts without names, numbers or e-mails and drops those of the wrong types', async () => {
    // x1 fails with text where an object or list belongs, x2 with a number as last name and as
    // address. The nulls in x2 are not the cause, since x4 has the same kind and is kept.
    const odd = [
      { id: 'x1', name: 'Jo', phone_numbers: 'none', emails: {} },
      { id: 'x2', name: { first: null, last: 5 }, emails: [null, { address: 7 }] },
      { id: 'x3' },
      { id: 'x4', name: { first: null }, emails: [null] },
    ];
    server.handle(() => ({ json: { items: odd, metadata: {} } }));
    const logs = captureLogs();
    await act(() => state().fetchContacts('kvz'));
    logs.stop();
    expect(Object.keys(slot().data)).toEqual(['x3', 'x4']);
    // Each missing name part leaves a space, so the initials are still two characters long.
    expect(Object.values(slot().data).map((record) => record.initials)).toEqual(['  ', '  ']);
    expect(
      logs.texts().filter((text) => text.startsWith('Contact.getAll() => record dropped:')),
    ).toHaveLength(2);
  });

  it('cleanContacts resets both slots and the identity, not the restoration flag', async () => {
    serve(contacts);
    await act(() => state().fetchContacts('kvz'));
    await act(() => state().fetchContacts('company'));
    await act(async () => state().cleanContacts());
    expect(state()).toMatchObject({
      _hasHydrated: true,
      default: {},
      kvz: { fetchStatus: 'ok', data: {}, metadata: { count: 0, total: 0, offset: 0 } },
      company: { fetchStatus: 'ok', data: {}, metadata: { count: 0, total: 0, offset: 0 } },
    });
  });
});
