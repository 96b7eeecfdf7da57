/*
 * Tests the contact searcher and its two sources, SearchPersonal and SearchContact, with real
 * requests against a loopback server. Most searcher tests script `answers` by query text, run
 * doSearch several times, then compare the returned ids and the texts the server saw; the second
 * check proves which searches were answered locally. Tests about timing or the global search
 * install their own handler, which beforeEach replaces before the next test. The server and the
 * signed-in store are shared by all tests.
 */
import { act } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { SEARCH_PATHS as PATHS } from '../components/contacts/useContactSearch';
import { variables } from '../config/constants';
import { startLoopback, type Loopback, type Seen } from '../testing/loopback';
import { captureLogs } from '../testing/captureLogs';
import { Contact } from './Contact';
import type { ContactRecord } from './contactRecord';
import { PostSearch } from './PostSearch';
import { SearchContact } from './SearchContact';
import { SearchPersonal } from './SearchPersonal';

/**
 * An omitted first or last name is undefined and so vanishes from the JSON the server sends, which
 * makes the record one with a missing member.
 */
const person = (id: string, first?: string, last?: string, ...numbers: string[]) => ({
  id,
  source: 'kvz',
  name: { first, last },
  phone_numbers: numbers.map((number) => ({ type: 'mobile', number })),
});

let server: Loopback;
/** The personal contacts the service answers from, by the query it is sent. */
let answers: Record<string, unknown[]> = {};

/**
 * The request path is relative and URL needs a base, so a dummy host is supplied. A request
 * without a query reads as an empty text.
 */
function personalQuery(request: Seen) {
  return new URL(request.path, 'http://x').searchParams.get('query') ?? '';
}

// Rehydration is awaited before the token is set, so restored state cannot overwrite the token
// that the requests need.
beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
  mainStore
    .getState()
    .setToken({ token_type: 'bearer', access_token: 'acc-1', refresh_token: 'r', id_token: 'i' });
  server = await startLoopback();
});
afterAll(() => server.close());
// Clears the request log in place and restores the default handler, since some tests install their
// own. A text without a scripted answer gets a 404, so an unexpected request rejects the search
// instead of passing unnoticed.
beforeEach(() => {
  server.requests.length = 0;
  answers = {};
  server.handle((request) => {
    const items = answers[personalQuery(request)];
    if (items === undefined) return { status: 404, json: { code: 404, message: 'unscripted' } };
    return { json: { items, metadata: { count: items.length, total: items.length, offset: 0 } } };
  });
});

const searcher = () =>
  PostSearch.instance(
    PATHS,
    { direction: 'ASC', limit: variables.ON_SEARCH_LIMIT, offset: 0 },
    SearchPersonal.forUser('u-1'),
  );
const ids = (records: ContactRecord[]) => records.map((record) => record.id);
/**
 * Gives the query texts in the order the server received them; a search answered from held records
 * leaves no entry.
 */
const sentTexts = () => server.requests.map(personalQuery);

describe('PostSearch.doSearch', () => {
  it('answers a text of spaces with nothing, clearing the searcher, without a request', async () => {
    answers.jo = [person('1', 'John', 'Smith')];
    const search = searcher();
    expect(ids(await search.doSearch('jo'))).toEqual(['1']);
    // Had the blank text left the searcher untouched, the next "jo" could be answered from held
    // records and the list of sent texts would have one entry.
    expect(await search.doSearch('   ')).toEqual([]);
    // Cleared: the same text asks again.
    expect(ids(await search.doSearch('jo'))).toEqual(['1']);
    expect(sentTexts()).toEqual(['jo', 'jo']);
  });

  it('asks once while a text is extended and answers the rest from what it holds', async () => {
    answers.jo = [
      person('1', 'Johanna', 'Ray'),
      person('2', 'Bob', 'Jones'),
      person('3', 'Joe', 'Ng'),
    ];
    answers.ja = [person('4', 'Jane', 'Doe')];
    const search = searcher();
    expect(ids(await search.doSearch('jo'))).toEqual(['1', '2', '3']);
    // Upper case on purpose: "JOH" must count as an extension of "jo" and match "Johanna"
    // regardless of case.
    expect(ids(await search.doSearch('JOH'))).toEqual(['1']);
    // No held name contains "john", yet nothing is sent: the answer to "jo" already covers its
    // extensions, so an empty local result is final.
    expect(await search.doSearch('john')).toEqual([]);
    expect(sentTexts()).toEqual(['jo']);
    // "ja" neither extends "jo" nor matches a held record, so it needs a request of its own.
    expect(ids(await search.doSearch('ja'))).toEqual(['4']);
    expect(sentTexts()).toEqual(['jo', 'ja']);
  });

  it('forgets the sent text after an empty answer, so an extension asks again', async () => {
    answers.zz = [];
    answers.zzz = [person('9', 'Zzz')];
    const search = searcher();
    expect(await search.doSearch('zz')).toEqual([]);
    // Unlike "john" after "jo" above, the earlier answer held no records at all, so the extension
    // goes to the server.
    expect(ids(await search.doSearch('zzz'))).toEqual(['9']);
    expect(sentTexts()).toEqual(['zz', 'zzz']);
  });

  it('asks again after a failed request, for the same text or one that extends it', async () => {
    const search = searcher();
    // Nothing is scripted for "jo" yet, so the default handler's 404 makes this search fail.
    await expect(search.doSearch('jo')).rejects.toThrow('unscripted');
    answers.jo = [person('1', 'John')];
    expect(ids(await search.doSearch('jo'))).toEqual(['1']);

    await expect(search.doSearch('ma')).rejects.toThrow('unscripted');
    answers.mar = [person('2', 'Mary')];
    // "mar" extends "ma", but "ma" never got an answer to narrow, so the request must go out.
    expect(ids(await search.doSearch('mar'))).toEqual(['2']);
    expect(sentTexts()).toEqual(['jo', 'jo', 'ma', 'mar']);
  });

  it('keeps the held results when a request fails', async () => {
    answers.an = [person('1', 'Ann'), person('2', 'Andy')];
    const search = searcher();
    await search.doSearch('an');
    await expect(search.doSearch('x')).rejects.toThrow();
    // "and" is narrowed from the records of "an", which outlived the failed "x": "Andy" contains
    // it and "Ann" does not. A third sent text would mean they were lost.
    expect(ids(await search.doSearch('and'))).toEqual(['2']);
    expect(sentTexts()).toEqual(['an', 'x']);
  });

  it('matches texts literally over the field paths, in the answered order', async () => {
    // Contact 1 has a matching second number, while contact 3 carries "(555)" only in its fifth,
    // which must stay outside the searched paths. One request for "5" loads all three, and the
    // cases below run on them.
    answers['5'] = [
      person('1', 'Ann', undefined, '(555) 010-1000', '+1.555.010.2000'),
      person('2', 'Bob', 'Smith', '555 010 3000'),
      person('3', 'Ann', 'Smith', '1', '2', '3', '4', '(555) hidden fifth'),
    ];
    answers.nothing = [];
    const search = searcher();
    await search.doSearch('5');
    // Read as regular expressions, "(555" and "+1." would be invalid and "." would match every
    // contact; as literal texts each finds contact 1 alone.
    const cases: [string, string[]][] = [
      ['(555', ['1']],
      ['+1.', ['1']],
      ['.', ['1']],
      ['ann smith', ['3']],
      // The missing last name adds only its space: two blanks stand between "Ann" and the number.
      ['ann  (555', ['1']],
      ['ann (555', []],
      ['010', ['1', '2']],
    ];
    for (const [text, expected] of cases)
      expect([text, ids(await search.doSearch(text))]).toEqual([text, expected]);
    // Index 1 is Bob because held records keep the answered order. The key keeps its upper case,
    // and the number slots Bob lacks leave no trailing blanks.
    expect(search.matchKey(search['held'][1])).toBe('Bob Smith 555 010 3000');
    // "." and "ann smith" do not contain "5" and still cause no request: a match among the held
    // records is enough.
    expect(sentTexts()).toEqual(['5']);
  });

  it('matches records with missing members and odd list entries; drops those of the wrong types', async () => {
    // Records 1 and 2 contain an "x" but in members of the wrong type, so they are dropped. Record
    // 3 is valid with no name or numbers, and record 5 mixes a null entry with a number that is
    // not a string.
    answers.x = [
      { id: '1', name: 'x-name', phone_numbers: 'x-numbers' },
      { id: '2', name: { first: 42, last: ['x'] } },
      { id: '3' },
      { id: '4', name: { first: 'Xena' } },
      { id: '5', phone_numbers: [null, { number: 5550100 }] },
    ];
    const search = searcher();
    expect(ids(await search.doSearch('x'))).toEqual(['4']);
    // Record 5 was not among the results for "x" but is found here without a request: the searcher
    // holds the usable records of the whole answer and filters only what it returns.
    expect(ids(await search.doSearch('5550100'))).toEqual(['5']);
    expect(sentTexts()).toEqual(['x']);
  });

  it('drops an answer that a newer request overtook, so it replaces neither results nor held records', async () => {
    // A promise runs its executor at once, so releaseFirst is assigned before anything calls it;
    // the `!` tells the type checker so.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.handle(async (request) => {
      const text = personalQuery(request);
      if (text === 'al') await firstHeld;
      const items =
        text === 'al' ? [person('1', 'Alice')] : [person('2', 'Bert'), person('3', 'Bea')];
      return { json: { items, metadata: {} } };
    });
    const search = searcher();
    // Left without await on purpose: "al" must still be waiting at the server when "be" is asked
    // and answered.
    const slow = search.doSearch('al');
    expect(ids(await search.doSearch('be'))).toEqual(['2', '3']);
    releaseFirst();
    // The overtaken search resolves with an empty list; it neither rejects nor returns Alice.
    expect(ids(await slow)).toEqual([]);
    // Still held from "be", and "bea" narrows it locally.
    expect(ids(await search.doSearch('bea'))).toEqual(['3']);
    expect(server.requests).toHaveLength(2);
  });

  it('drops an answer that arrives after a reset', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async () => {
      await held;
      return { json: { items: [person('1', 'Alice')], metadata: {} } };
    });
    const search = searcher();
    const late = search.doSearch('al');
    // The reset comes while the request is held open, so the answer released next belongs to a
    // search that no longer counts.
    search.reset();
    release();
    expect(ids(await late)).toEqual([]);
    server.handle(() => ({ json: { items: [person('2', 'Alan')], metadata: {} } }));
    // The same text is sent again and takes the new handler's answer, so the dropped one left
    // nothing behind.
    expect(ids(await search.doSearch('al'))).toEqual(['2']);
  });

  it('narrows an answer that is still on its way instead of answering nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.handle(async () => {
      await held;
      return { json: { items: [person('1', 'Jonah'), person('2', 'Joe')], metadata: {} } };
    });
    const search = searcher();
    const wide = search.doSearch('jo');
    // Asked before release(), when no record is held yet. It must wait for the answer to "jo" and
    // filter that: "Jonah" stays and "Joe" goes, with one request in all.
    const narrow = search.doSearch('jon');
    release();
    expect(ids(await wide)).toEqual(['1', '2']);
    expect(ids(await narrow)).toEqual(['1']);
    expect(server.requests).toHaveLength(1);
  });
});

describe('search requests', () => {
  it('SearchPersonal asks the personal search with its own filters and answers plain records', async () => {
    answers.jo = [{ id: '1', name: { first: 'jo' }, junk: true }];
    const answer = await SearchPersonal.model('u-1').search(
      { limit: 5, offset: 7, direction: 'DESC' },
      'jo',
    );
    // The limit 5, offset 7 and direction passed in do not appear in the path; this search sends
    // its own fixed limit and offset.
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/vantix/contacts/u-1/search?source=kvz&limit=100&offset=0&query=jo',
    });
    // The unknown member `junk` is gone and initials are added: "J" for the first name, then a
    // blank for the missing last name.
    expect(answer.data).toEqual([{ id: '1', name: { first: 'jo' }, initials: 'J ' }]);
    expect(answer.data?.[0]).not.toBeInstanceOf(Contact);
    expect(answer.metadata).toEqual({ count: 1, total: 1, offset: 0 });
  });

  it('SearchPersonal keeps the typed text one query value', async () => {
    // Each special character would change the query if sent raw: "&" would start a second source
    // parameter, "+" would read as a space and "#" would cut off the rest.
    answers['a&source=company+1#'] = [];
    await SearchPersonal.model('u-1').search({}, 'a&source=company+1#');
    expect(server.requests[0].path).toBe(
      '/api/vantix/contacts/u-1/search?source=kvz&limit=100&offset=0&query=a%26source%3Dcompany%2B1%23',
    );
  });

  it.each([
    [
      'the searcher filters',
      { direction: 'DESC', limit: 1000, offset: 5 },
      '{"direction":"DESC","limit":1000,"offset":5,',
    ],
    ['defaults where members are missing', {}, '{"direction":"ASC","limit":10,"offset":0,'],
    [
      'a filter without limit',
      { direction: 'ASC', offset: 0 },
      '{"direction":"ASC","limit":10,"offset":0,',
    ],
  ])('SearchContact posts the global search body with %s', async (_, filters, start) => {
    // Contacts sit under `contact` here, one level deeper than in the personal search's answer.
    server.handle(() => ({
      json: {
        contact: {
          items: [{ id: 'd1', source: 'directory', name: { first: 'Dee' } }],
          metadata: { total: 1 },
        },
      },
    }));
    const answer = await SearchContact.model().search(filters, 'dee');
    const [request] = server.requests;
    expect([request.method, request.path, request.headers['content-type']]).toEqual([
      'POST',
      '/api/vantix/search',
      'application/json',
    ]);
    // The body is compared as a string, so the order of its members counts too. `start` holds the
    // part that varies with the filters: a missing direction, limit or offset becomes ASC, 10 or
    // 0.
    expect(request.body).toBe(
      `${start}"searchKeywordFilters":[{"type":"for","token":"dee"}],"types":[{"tabType":"contact","readType":"global"}]}`,
    );
    // This source answers with Contact instances, where SearchPersonal gives plain records.
    expect(answer.data?.[0]).toBeInstanceOf(Contact);
    expect((answer.data?.[0] as Contact).json()).toMatchObject({ id: 'd1', source: 'directory' });
    expect(answer.metadata).toEqual({ total: 1 });
  });

  it('a searcher over the global search sends its filters and matches the answer locally', async () => {
    server.handle(() => ({
      json: {
        contact: {
          items: [
            { id: 'd1', name: { first: 'Dee', last: 'Park' } },
            { id: 'd2', name: { first: 'Deb', last: 'Ray' }, phone_numbers: [{ number: '555' }] },
          ],
          metadata: {},
        },
      },
    }));
    // The class itself serves as the source here, while the personal searcher is given the result
    // of forUser, which carries the user's id.
    const search = PostSearch.instance(
      PATHS,
      { direction: 'ASC', limit: 1000, offset: 0 },
      SearchContact,
    );
    expect(ids(await search.doSearch('de'))).toEqual(['d1', 'd2']);
    expect(ids(await search.doSearch('deb'))).toEqual(['d2']);
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(server.requests[0].body)).toMatchObject({ limit: 1000, direction: 'ASC' });
  });

  // Each search is wrapped in a function because the table is built before beforeAll has started
  // the server; the request must wait until the test runs it.
  it.each([
    [
      'SearchPersonal',
      () => SearchPersonal.model('u-1').search({}, 'q'),
      'ERROR ON SearchPersonal.search() :>',
    ],
    [
      'SearchContact',
      () => SearchContact.model().search({}, 'q'),
      'ERROR ON SearchContact.search() :>',
    ],
  ])('%s logs a failure and passes it on', async (_, run, line) => {
    server.handle(() => ({ status: 400, json: { code: 400, message: 'bad' } }));
    // Capture starts before the search runs so that its error line is caught, and is stopped at
    // the end of the test.
    const logs = captureLogs();
    await expect(run()).rejects.toThrow('{"code":400,"message":"bad"}');
    expect(logs.lines).toContainEqual(expect.objectContaining({ level: 'error', text: line }));
    logs.stop();
  });
});
