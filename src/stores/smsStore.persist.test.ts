import { act } from '@testing-library/react-native';

import { keyValueStorage } from '../platform/keyValueStorage';
import { captureLogs } from '../testing/captureLogs';
import { IDENTITY, makeConversation, makeMessage } from '../testing/recordFactories';
import { smsStore } from './smsStore';

// Small enough for a few conversations to go over it.
jest.mock('../config/settings', () => ({
  settings: { ...jest.requireActual('../config/settings').settings, smsStoreBudgetBytes: 12_000 },
}));

const [first, second, third] = [makeConversation(), makeConversation(), makeConversation()];
const messagesOf = (count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, () => makeMessage()).map((message) => [message.uuid, message]),
  );
const page = (offset: number) => ({ count: offset, total: 40, offset });

/** The store as this app wrote it while it kept everything in one document. */
const SINGLE_DOCUMENT = {
  state: {
    default: IDENTITY,
    channels: {
      fetchStatus: 'ok',
      data: { [first.uuid]: first, [second.uuid]: second },
    },
    messages: {
      [first.uuid]: { data: messagesOf(3), metadata: page(3) },
      [second.uuid]: { data: messagesOf(2), metadata: page(2) },
    },
  },
  version: 0,
};

async function storedItems() {
  await smsStore.flush();
  const keys = (await keyValueStorage.getAllKeys()).filter((key) => key.startsWith('smsStore'));
  const pairs = await keyValueStorage.multiGet(keys);
  return Object.fromEntries(pairs.map(([key, text]) => [key, JSON.parse(text!)]));
}

/** Restores the store from `items`, as a process start does. */
async function restoreFrom(items: Record<string, string>) {
  await act(async () => smsStore.getState().cleanSMS());
  await smsStore.flush();
  await keyValueStorage.multiRemove(await keyValueStorage.getAllKeys());
  await keyValueStorage.multiSet(Object.entries(items));
  const logs = captureLogs();
  await act(() => smsStore.persist.rehydrate());
  logs.stop();
  return logs;
}

describe('smsStore persistence', () => {
  it('takes the single document of earlier versions and stores it as a list plus one document per conversation', async () => {
    const logs = await restoreFrom({ smsStore: JSON.stringify(SINGLE_DOCUMENT) });
    expect(smsStore.getState()).toMatchObject({ _hasHydrated: true, ...SINGLE_DOCUMENT.state });
    expect(logs.texts()).toEqual(['SMSStore hydration starts', 'SMSStore hydration finished']);

    const { messages } = SINGLE_DOCUMENT.state;
    expect(await storedItems()).toEqual({
      smsStore: {
        state: {
          default: IDENTITY,
          channels: SINGLE_DOCUMENT.state.channels,
          messages: { [first.uuid]: {}, [second.uuid]: {} },
          readMarks: {},
        },
        version: 2,
      },
      [`smsStore/${first.uuid}`]: messages[first.uuid],
      [`smsStore/${second.uuid}`]: messages[second.uuid],
    });
  });

  it('restores the same state from the documents it wrote', async () => {
    await restoreFrom({ smsStore: JSON.stringify(SINGLE_DOCUMENT) });
    const stored = await storedItems();
    await restoreFrom(
      Object.fromEntries(
        Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]),
      ),
    );
    expect(smsStore.getState()).toMatchObject(SINGLE_DOCUMENT.state);
  });

  it('takes the documents of version 1 (paging state in the list), also when a later write got part-way, and stores each conversation whole', async () => {
    const { channels, messages } = SINGLE_DOCUMENT.state;
    const logs = await restoreFrom({
      smsStore: JSON.stringify({
        state: {
          default: IDENTITY,
          channels,
          messages: { [first.uuid]: { metadata: page(3) }, [second.uuid]: { metadata: page(2) } },
        },
        version: 1,
      }),
      [`smsStore/${first.uuid}`]: JSON.stringify(messages[first.uuid].data),
      // Written whole by this version before the list could follow.
      [`smsStore/${second.uuid}`]: JSON.stringify({ ...messages[second.uuid], metadata: page(9) }),
    });
    expect(logs.texts()).toEqual(['SMSStore hydration starts', 'SMSStore hydration finished']);
    expect(smsStore.getState().messages).toEqual({
      [first.uuid]: messages[first.uuid],
      [second.uuid]: { ...messages[second.uuid], metadata: page(9) },
    });
    const stored = await storedItems();
    expect(stored.smsStore.version).toBe(2);
    expect(stored[`smsStore/${first.uuid}`]).toEqual(messages[first.uuid]);
  });

  it('stores as many of a conversation’s newest messages as fit the budget, marking it to be fetched afresh', async () => {
    await restoreFrom({ smsStore: JSON.stringify(SINGLE_DOCUMENT) });
    await act(async () => {
      const { channels, messages } = smsStore.getState();
      smsStore.setState({
        channels: { ...channels, data: { ...channels.data, [third.uuid]: third } },
        messages: { ...messages, [third.uuid]: { data: messagesOf(60), metadata: page(60) } },
      });
    });
    const stored = await storedItems();
    const kept = stored[`smsStore/${third.uuid}`];
    expect(Object.keys(kept.data).length).toBeGreaterThan(0);
    expect(Object.keys(kept.data).length).toBeLessThan(60);
    expect(kept.metadata.offset).toBe(Object.keys(kept.data).length);
    expect(stored.smsStore.state.channels.data[third.uuid].needsUpdate).toBe(true);
    // Memory keeps every message.
    expect(Object.keys(smsStore.getState().messages[third.uuid].data)).toHaveLength(60);
  });

  it('leaves no conversation document behind when cleaned (a sign-out)', async () => {
    await restoreFrom({
      smsStore: JSON.stringify(SINGLE_DOCUMENT),
      'smsStore/written-by-another-tab': '{}',
    });
    expect(Object.keys(await storedItems()).length).toBeGreaterThan(2);
    await act(async () => smsStore.getState().cleanSMS());
    expect(await storedItems()).toEqual({
      smsStore: {
        state: { default: {}, channels: { data: {} }, messages: {}, readMarks: {} },
        version: 2,
      },
    });
  });
});
