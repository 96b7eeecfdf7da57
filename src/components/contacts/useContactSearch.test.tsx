/*
 * Runs the contact search hook against a loopback server, so that answers and failures come back
 * through the real searcher and can be made to arrive late. A test calls `hold` for a token,
 * starts the search, and opens the gate when the answer should go out. `mount` renders the hook
 * and reduces its state to plain values that can be compared whole. The request log, gates and
 * handed-back searches are shared by the tests and cleared before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { ContactRecord } from '../../models/contactRecord';
import { SearchContact } from '../../models/SearchContact';
import { startLoopback, type Loopback, type Seen } from '../../testing/loopback';
import { makeContact } from '../../testing/recordFactories';
import { signedIn } from '../../testing/signedIn';
import { contactSearcher, useContactSearch, type ContactSearch } from './useContactSearch';

let server: Loopback;
/** Answers that wait, by token, until the test lets them go. */
let gates: Record<string, () => void> = {};
/**
 * The server awaits the entry for a request's token; a token without one awaits undefined and is
 * answered without being held.
 */
let waiting: Record<string, Promise<void>> = {};

const lee = makeContact({ id: 'p-lee', name: { first: 'Ann', last: 'Lee' } });
const zed = makeContact({ id: 'p-zed', name: { first: 'Zed', last: 'Ray' } });
const answers: Record<string, ContactRecord[]> = { lee: [lee], zed: [zed] };

const tokenOf = (seen: Seen) => JSON.parse(seen.body).searchKeywordFilters[0].token as string;
const sent = () => server.requests.map(tokenOf);

/**
 * Must run before the search starts, as the server looks up `waiting` when the request arrives. A
 * promise's executor runs synchronously, so `gates[token]` is set by the time this returns.
 */
function hold(token: string) {
  waiting[token] = new Promise((resolve) => (gates[token] = resolve));
}

beforeAll(async () => {
  server = await startLoopback(async (seen) => {
    const token = tokenOf(seen);
    await waiting[token];
    if (token === 'fail') return { status: 500, json: { message: 'down' } };
    const items = answers[token] ?? [];
    return { json: { contact: { items, metadata: { count: items.length, total: items.length } } } };
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  await signedIn();
  // One server serves all the tests, so its log is emptied here; otherwise `sent` would also list
  // the tokens of earlier tests.
  server.requests.length = 0;
  gates = {};
  waiting = {};
  handedBack = {};
});

const real = contactSearcher(SearchContact);
/** Each text's search as the hook was handed it, settled either way. */
let handedBack: Record<string, Promise<unknown>> = {};
/**
 * One object for all renders: the hook's effect depends on `searcher`, so a new object per render
 * would run the cleanup, and with it `reset`, each time.
 */
const searcher = {
  doSearch: (text: string) => {
    const answer = real.doSearch(text);
    // The caught copy does not reject, so a test can await a search that fails; the hook still
    // gets the original promise and sees the rejection.
    handedBack[text] = answer.catch(() => undefined);
    return answer;
  },
  reset: () => real.reset(),
};
const searchable = (text: string) => text.length >= 2;

type Shown = { query: string; answer: string[] | null; searching: boolean; failed: boolean };

async function mount() {
  const hook = await renderHook(() =>
    useContactSearch({ searcher, isSearchable: searchable, failureLog: 'search failed' }),
  );
  const current = () => hook.result.current as ContactSearch;
  // The searcher hands back model instances, so the answer is compared by ids.
  const shown = (): Shown => {
    const { query, answer, searching, failed } = current();
    // `answer &&` keeps null, meaning no answer yet, apart from an empty list, meaning nothing was
    // found.
    return { query, answer: answer && answer.map((record) => record.id!), searching, failed };
  };
  return { hook, current, shown };
}

describe('useContactSearch', () => {
  it('searches, shows it is searching, and takes the answer', async () => {
    const { current, shown } = await mount();
    hold('lee');
    await act(async () => current().search('lee'));
    expect(shown()).toEqual({ query: 'lee', answer: null, searching: true, failed: false });
    await act(async () => gates.lee());
    await waitFor(() =>
      expect(shown()).toEqual({ query: 'lee', answer: ['p-lee'], searching: false, failed: false }),
    );
  });

  it('clears instead of searching a text that is not searchable', async () => {
    const { current, shown } = await mount();
    await act(async () => current().search('zed'));
    await waitFor(() => expect(shown().answer).toEqual(['p-zed']));
    await act(async () => current().search('z'));
    expect(shown()).toEqual({ query: '', answer: null, searching: false, failed: false });
    // "z" is shorter than the two characters `searchable` asks for, so the hook clears without
    // calling the searcher and no second request goes out.
    expect(sent()).toEqual(['zed']);
  });

  it('reports a failure as failed, no longer searching', async () => {
    const { current, shown } = await mount();
    await act(async () => current().search('fail'));
    await waitFor(() =>
      expect(shown()).toEqual({ query: 'fail', answer: null, searching: false, failed: true }),
    );
  });

  // The overtaken search is held at the service until the newer step is done, then let go.
  it.each<[string, string, 'search' | 'clear' | 'search still out', Shown]>([
    [
      'an answer after a newer search answered',
      'lee',
      'search',
      { query: 'zed', answer: ['p-zed'], searching: false, failed: false },
    ],
    [
      'a failure after a newer search answered',
      'fail',
      'search',
      { query: 'zed', answer: ['p-zed'], searching: false, failed: false },
    ],
    [
      'an answer after the field was cleared',
      'lee',
      'clear',
      { query: '', answer: null, searching: false, failed: false },
    ],
    [
      'a failure after the field was cleared',
      'fail',
      'clear',
      { query: '', answer: null, searching: false, failed: false },
    ],
    [
      'an answer while the newer search is still out',
      'lee',
      'search still out',
      { query: 'zed', answer: null, searching: true, failed: false },
    ],
  ])('drops %s', async (_, overtaken, newer, expected) => {
    const { current, shown } = await mount();
    hold(overtaken);
    await act(async () => current().search(overtaken));
    await waitFor(() => expect(sent()).toEqual([overtaken]));
    if (newer === 'clear') await act(async () => current().clear());
    else {
      // Held before it starts and not released in this test, so the newer search is still
      // unanswered at the final check.
      if (newer === 'search still out') hold('zed');
      await act(async () => current().search('zed'));
      await waitFor(() => expect(sent()).toEqual([overtaken, 'zed']));
      if (newer === 'search') await waitFor(() => expect(shown().answer).toEqual(['p-zed']));
    }
    // Opening the gate is not enough: awaiting the settled search inside `act` lets the hook's own
    // handlers run too. Without that, the check below could pass merely because the late answer
    // had not arrived yet.
    await act(async () => {
      gates[overtaken]();
      await handedBack[overtaken];
    });
    expect(shown()).toEqual(expected);
  });

  it('resets the searcher when the screen closes, so the next opening asks afresh', async () => {
    const first = await mount();
    await act(async () => first.current().search('zed'));
    await waitFor(() => expect(first.shown().answer).toEqual(['p-zed']));
    await first.hook.unmount();
    const second = await mount();
    await act(async () => second.current().search('zed'));
    await waitFor(() => expect(second.shown().answer).toEqual(['p-zed']));
    // A second request for the same text shows that the new opening was not answered from anything
    // kept from the first.
    expect(sent()).toEqual(['zed', 'zed']);
  });
});
