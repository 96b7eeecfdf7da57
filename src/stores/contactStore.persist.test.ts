/*
 * Puts documents into key-value storage under the contact store's key, rehydrates the store from
 * them, and checks the resulting state, the log lines and the document written back. Each case
 * goes through `restoreFrom`, which empties the shared store first, so no case depends on what
 * another left in memory. The last case then goes the opposite way, from a changed state through
 * `flush` to the stored text.
 */
import { act } from '@testing-library/react-native';

import { keyValueStorage } from '../platform/keyValueStorage';
import { captureLogs } from '../testing/captureLogs';
import { contactStore } from './contactStore';

const stored = {
  state: {
    default: { account_uuid: 'a-1', user_uuid: 'u-1' },
    kvz: {
      fetchStatus: 'ok',
      data: { c1: { id: 'c1', initials: 'A ' } },
      metadata: { count: 1, total: 1, offset: 1 },
    },
    company: { fetchStatus: 'ok', data: {}, metadata: { count: 0, total: 0, offset: 0 } },
  },
  version: 0,
};

/** Restores the store from `document`, as a process start does. */
async function restoreFrom(document: string) {
  // The emptied state has to be flushed before `document` is stored: a write still waiting could
  // land on top of it, and `rehydrate` would then read the emptied slots.
  await act(async () => contactStore.getState().cleanContacts());
  await contactStore.flush();
  await keyValueStorage.setItem('contactStore', document);
  const logs = captureLogs();
  await act(() => contactStore.persist.rehydrate());
  logs.stop();
  return logs;
}

describe('contactStore persistence', () => {
  it('restores the held contacts under "contactStore", logging start and finish', async () => {
    const logs = await restoreFrom(JSON.stringify(stored));
    expect(contactStore.getState()).toMatchObject({ _hasHydrated: true, ...stored.state });
    expect(logs.texts()).toEqual([
      'CONTACTStore hydration starts',
      'CONTACTStore hydration finished',
    ]);
  });

  it('logs a document that cannot be read and goes on with the initial slots', async () => {
    const logs = await restoreFrom('{"state": ');
    expect(contactStore.getState().kvz.data).toEqual({});
    expect(logs.lines).toContainEqual(
      expect.objectContaining({
        level: 'error',
        text: 'CONTACTStore an error happened during hydration',
      }),
    );
  });

  it('writes its data fields only, and a page still being fetched as settled', async () => {
    await restoreFrom(JSON.stringify(stored));
    await act(async () => {
      contactStore.setState({ kvz: { ...stored.state.kvz, fetchStatus: 'init' } as never });
    });
    await contactStore.flush();
    const written = JSON.parse((await keyValueStorage.getItem('contactStore'))!);
    expect(Object.keys(written.state)).toEqual(['default', 'kvz', 'company']);
    expect(written.state.kvz).toEqual(stored.state.kvz);
    // The settling touches only the written copy; in memory the slot goes on showing that its page
    // is being fetched.
    expect(contactStore.getState().kvz.fetchStatus).toBe('init');
  });
});
