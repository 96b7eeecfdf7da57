/*
 * Feeds the app's real stores documents that are whole, damaged or random, and checks that
 * restoration keeps what fits and puts defaults in place of the rest. The `STORES` table drives
 * it: the suites are generated from its names and from the good and bad values it holds for each
 * field. `restoreFrom` resets a store, places a text in storage and rehydrates from it. The token
 * set sits in secure storage, apart from the document, so it has tests of its own. The last test
 * restores all the listed stores together from random input and renders `Root` to see which screen
 * appears.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Root } from '../app/Root';
import { mainStore } from '../auth/mainStore';
import { signOutStore } from '../auth/signOutStore';
import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';
import { captureLogs } from '../testing/captureLogs';
import {
  IDENTITY,
  makeContact,
  makeConversation,
  makeMessage,
  makeProfile,
} from '../testing/recordFactories';
import { COMPLETE_TOKENS } from '../testing/signedIn';
import { alertStore } from './alertStore';
import { appStore } from './appStore';
import { contactStore } from './contactStore';
import type { PersistedStore } from './createPersistedStore';
import { smsStore } from './smsStore';

jest.mock('../platform/links', () => jest.requireActual('../testing/startupFakes').fakeLinks());
jest.mock('../platform/appState', () =>
  jest.requireActual('../testing/startupFakes').fakeAppState(),
);
// The id given here differs from the stored `device-1`, so a device id kept from the document
// cannot be mistaken for this one.
jest.mock('../platform/device', () =>
  jest.requireActual('../testing/startupFakes').fakeDevice('device-42'),
);
// The first load would reach for a platform; what is restored is what the screens get.
jest.mock('../realtime/Initialize', () => ({ Initialize: () => null }));

/**
 * One type for stores of different states, so that they fit into a single table; this is why each
 * is cast there.
 */
type AnyStore = PersistedStore<object, object>;
type Entry = {
  store: AnyStore;
  /** A stored state of the right shape, every field away from its default. */
  good: Record<string, unknown>;
  /** For each field, a value that is not of its shape. */
  bad: Record<string, unknown>;
};

/**
 * 3,145,728 characters, used where a record is expected: it has to be refused for its type,
 * however long it is.
 */
const BIG = 'x'.repeat(3 * 1024 * 1024);
const conversation = makeConversation();
const message = makeMessage();
const contact = makeContact();
const page = { count: 1, total: 1, offset: 1 };

/**
 * Each name is both the storage key that `restoreFrom` writes and the prefix expected in the
 * store's log lines, so it has to match the store's own. `good` also defines which fields are
 * compared. Some bad values are wrong only deep inside and still cost the whole field: one message
 * with the number 1 as uuid resets all of `messages`, and the status `busy` all of `company`.
 */
const STORES: Record<string, Entry> = {
  mainStore: {
    store: mainStore as unknown as AnyStore,
    good: {
      default: IDENTITY,
      PNToken: 'push-1',
      authStatus: 'ok',
      logEnabled: true,
      deviceId: 'device-1',
      subscription: 'sub-1',
    },
    bad: {
      default: BIG,
      PNToken: 5,
      authStatus: 'signedIn',
      logEnabled: 'yes',
      deviceId: null,
      subscription: 42,
    },
  },
  signOutStore: {
    store: signOutStore as unknown as AnyStore,
    good: { signingOut: true },
    bad: { signingOut: 'yes' },
  },
  appStore: {
    store: appStore as unknown as AnyStore,
    good: {
      profile: makeProfile(),
      default: IDENTITY,
      isCampaign: true,
      campaignPopUpAck: true,
      undreadIcon: true,
    },
    bad: {
      profile: BIG,
      default: ['usr'],
      isCampaign: 'true',
      campaignPopUpAck: 1,
      undreadIcon: {},
    },
  },
  alertStore: {
    store: alertStore as unknown as AnyStore,
    good: { alertQueue: [{ title: 'Kept', descr: 'A queued alert', isTimer: true, timer: 5000 }] },
    bad: { alertQueue: [3, null] },
  },
  smsStore: {
    store: smsStore as unknown as AnyStore,
    good: {
      default: IDENTITY,
      channels: { fetchStatus: 'ok', data: { [conversation.uuid]: conversation } },
      messages: { [conversation.uuid]: { data: { [message.uuid]: message }, metadata: page } },
    },
    bad: {
      default: 7,
      channels: BIG,
      messages: { [conversation.uuid]: { data: { m: { uuid: 1 } }, metadata: page } },
    },
  },
  contactStore: {
    store: contactStore as unknown as AnyStore,
    good: {
      default: IDENTITY,
      kvz: { fetchStatus: 'ok', data: { [contact.id!]: contact }, metadata: page },
      company: { fetchStatus: 'noMoreData', data: {}, metadata: page },
    },
    bad: {
      default: 'usr',
      kvz: BIG,
      company: { fetchStatus: 'busy', data: {}, metadata: page },
    },
  },
};

function dataOf(store: AnyStore, state: object = store.getState()) {
  // Picking only the fields listed in `good` leaves out the actions, the hydration flag and the
  // main store's `token`.
  const fields = Object.keys(STORES[nameOf(store)].good);
  return Object.fromEntries(fields.map((field) => [field, (state as never)[field]]));
}
/**
 * Found by identity; a store absent from `STORES` gives undefined, and `dataOf` then throws.
 */
const nameOf = (store: AnyStore) =>
  Object.keys(STORES).find((name) => STORES[name].store === store)!;

/** Restores the store from `text` as its document, starting from its defaults. */
async function restoreFrom(name: string, text: string | null) {
  const { store } = STORES[name];
  // The stores live as long as the module and keep the state of the test before. The reset is
  // flushed before the text is placed, since a late write of the defaults would replace that text.
  await act(async () => {
    store.setState(store.getInitialState());
    await store.flush();
  });
  if (text === null) await keyValueStorage.removeItem(name);
  else await keyValueStorage.setItem(name, text);
  // Capturing starts only now, so that the reset above adds nothing to the lines the tests count.
  const logs = captureLogs();
  await act(() => store.persist.rehydrate());
  logs.stop();
  return { state: dataOf(store), defaults: dataOf(store, store.getInitialState()), logs };
}

const document = (state: unknown) => JSON.stringify({ state, version: 0 });
const names = Object.keys(STORES);

describe.each(names)('restoring %s', (name) => {
  const { good, bad } = STORES[name];

  it('keeps a document of the right shape whole, and logs no reset', async () => {
    const { state, logs } = await restoreFrom(name, document(good));
    expect(state).toEqual(good);
    expect(logs.texts().some((text) => text.includes('reset to their defaults'))).toBe(false);
  });

  // Some of these are valid JSON, such as `[]` or a state of 5, and fail only by their shape. Each
  // must cost exactly one error line and still end in a hydrated store.
  it.each([
    ['not JSON', '{"state": {"default": '],
    ['a list', '[]'],
    ['text', '"just text"'],
    ['a 3 MB string', JSON.stringify(BIG)],
    ['a number as state', '{"state": 5, "version": 0}'],
    ['a list as state', '{"state": [], "version": 0}'],
    ['no state', '{"version": 0}'],
  ])('goes on with the defaults of every field when the document is %s', async (_, text) => {
    const { state, defaults, logs } = await restoreFrom(name, text);
    expect(state).toEqual(defaults);
    expect(logs.lines.filter((line) => line.level === 'error')).toHaveLength(1);
    expect(store().getState()._hasHydrated).toBe(true);
  });

  it.each(Object.keys(bad))(
    'resets only %s when it is of the wrong type, naming it',
    async (field) => {
      // One bad field among good ones: for `appStore` with `isCampaign` as the text `true`, the
      // profile and the other three fields keep their stored values.
      const { state, defaults, logs } = await restoreFrom(
        name,
        document({ ...good, [field]: bad[field] }),
      );
      expect(state).toEqual({ ...good, [field]: defaults[field] });
      // The arguments are compared whole, so a line that named a second field as reset would not
      // match.
      expect(logs.lines.map((line) => line.args)).toContainEqual([
        `${name} => restored fields reset to their defaults:`,
        field,
      ]);
    },
  );

  it('resets every field of the wrong type at once, and keeps fields it does not know out', async () => {
    const { state, defaults } = await restoreFrom(name, document({ ...bad, stray: 'left out' }));
    expect(state).toEqual(defaults);
    // Looked up in the live state, since `dataOf` would drop an unknown field by itself.
    expect('stray' in store().getState()).toBe(false);
  });

  function store() {
    return STORES[name].store as unknown as { getState: () => Record<string, unknown> };
  }
});

describe('restoring the token set', () => {
  // The last value is the token set expected in the store. A number as access token gives `{}`,
  // although the refresh token beside it is a string: the good half is not kept alone.
  it.each([
    ['a complete set', JSON.stringify(COMPLETE_TOKENS), COMPLETE_TOKENS],
    ['not JSON', '{"access_token": ', {}],
    ['a list', '["a"]', {}],
    ['a number as access token', '{"access_token": 5, "refresh_token": "r"}', {}],
  ])('from %s, with the rest of the document kept', async (_, secret, token) => {
    await secureStorage.set('mainStore.token', secret);
    const { state } = await restoreFrom('mainStore', document(STORES.mainStore.good));
    // Removed before the assertions, so that a failing one leaves no token set behind for the next
    // test.
    await secureStorage.remove('mainStore.token');
    expect(state).toEqual(STORES.mainStore.good);
    expect(mainStore.getState().token).toEqual(token);
  });

  // The opposite failure: the document is cut off while the token set is whole, and losing the one
  // must not cost the other.
  it('keeps a good token set when the document cannot be read', async () => {
    await secureStorage.set('mainStore.token', JSON.stringify(COMPLETE_TOKENS));
    await restoreFrom('mainStore', '{"state": ');
    await secureStorage.remove('mainStore.token');
    expect(mainStore.getState().token).toEqual(COMPLETE_TOKENS);
  });
});

describe('restoring random documents', () => {
  const junk = fc.jsonValue({ maxDepth: 3 });

  /** Every value inside `value`, itself first, as paths of member names. */
  function paths(value: unknown, at: string[] = []): string[][] {
    // `Object.entries` walks lists too, with indexes as names: `{ a: [7] }` gives `[]`, `['a']`
    // and `['a', '0']`. The first check keeps out null, whose `typeof` is also `object`.
    const inner =
      value && typeof value === 'object'
        ? Object.entries(value).flatMap(([key, member]) => paths(member, [...at, key]))
        : [];
    return [at, ...inner];
  }
  function replaced(value: unknown, path: string[], by: unknown): unknown {
    if (path.length === 0) return by;
    const [head, ...rest] = path;
    // Only the levels along the path are copied, so the shared good values stay unchanged for
    // later runs. A list stays a list: `{ a: [1, 2] }` with the path `['a', '1']` and 9 becomes `{
    // a: [1, 9] }`.
    const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
      string,
      unknown
    >;
    copy[head] = replaced(copy[head], rest, by);
    return copy;
  }
  /** The good value with one value somewhere inside it swapped for random JSON. */
  const mutated = (good: unknown) =>
    fc.tuple(fc.nat(), junk).map(([n, by]) => {
      // The root's own path is always in the list, so the divisor is at least 1. With 3 paths, 7
      // picks index 1; index 0 replaces the value as a whole.
      const all = paths(good);
      return replaced(good, all[n % all.length], by);
    });
  // The weights keep the good value in a third of the draws and change it at one place in half of
  // them; the rest is junk.
  const fieldValue = (good: unknown) =>
    fc.oneof(
      { arbitrary: fc.constant(good), weight: 2 },
      { arbitrary: mutated(good), weight: 3 },
      { arbitrary: junk, weight: 1 },
    );
  // Six draws in nine give a document with every known field; the others are JSON without the
  // `state` wrapper, arbitrary text, or null for a store with nothing stored.
  const documentOf = (good: Record<string, unknown>) =>
    fc.oneof(
      {
        arbitrary: fc
          .record(Object.fromEntries(Object.entries(good).map(([k, v]) => [k, fieldValue(v)])))
          .map(document),
        weight: 6,
      },
      { arbitrary: junk.map((value) => JSON.stringify(value)), weight: 1 },
      { arbitrary: fc.string(), weight: 1 },
      { arbitrary: fc.constant(null), weight: 1 },
    );
  // Half the draws are the complete set; purely random text would hardly ever contain a usable
  // one.
  const tokenText = fc.oneof(
    { arbitrary: fc.constant(JSON.stringify(COMPLETE_TOKENS)), weight: 3 },
    { arbitrary: mutated(COMPLETE_TOKENS).map((value) => JSON.stringify(value)), weight: 2 },
    { arbitrary: fc.string(), weight: 1 },
  );

  it('always reaches the login screen or the main interface', async () => {
    const documents = fc.record(
      Object.fromEntries(names.map((name) => [name, documentOf(STORES[name].good)])),
    );
    await fc.assert(
      fc.asyncProperty(documents, tokenText, async (texts, token) => {
        // As in `restoreFrom`, each store is reset and flushed before its text goes in, but here
        // all the texts are in place before any store rehydrates. The token set comes last, after
        // the main store's flush.
        await act(async () => {
          for (const name of names) {
            const { store } = STORES[name];
            store.setState(store.getInitialState());
            await store.flush();
            const text = texts[name];
            if (text === null) await keyValueStorage.removeItem(name);
            else await keyValueStorage.setItem(name, text);
          }
          await secureStorage.set('mainStore.token', token);
        });
        // The stores restore at the same time, so the outcome must not depend on which of them
        // finishes first.
        await act(() => Promise.all(names.map((name) => STORES[name].store.persist.rehydrate())));
        await render(<Root name="VelmontMobileSMS" displayName="Norvale SMS" />);
        // A socket that opens marks every held conversation for an update.
        await act(async () => smsStore.getState().wsDisconnected());
        const shown = ['login-screen', 'main-interface'].filter(
          (id) => screen.queryByTestId(id) !== null,
        );
        // Unmounted before the assertion: when that fails, fast-check runs the property again with
        // smaller inputs, and this tree would still be mounted.
        await screen.unmount();
        // Exactly one: neither an app without a screen nor both screens at once.
        expect(shown).toHaveLength(1);
      }),
      { numRuns: 40 },
    );
    await secureStorage.remove('mainStore.token');
  }, 120_000);
});
