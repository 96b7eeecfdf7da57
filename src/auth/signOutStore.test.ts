/*
 * Runs the start-up of signOutStore against a storage filled beforehand, and checks the restored
 * mark and the documents left behind. Each case hands startOver a map of keys to texts and gets
 * back the same kind of map, so the outcome of one start can be fed into the next.
 */
import { waitFor } from '@testing-library/react-native';

type Stored = Record<string, string>;

/**
 * A start of this build over what an older one left: the storage holds `stored` when the
 * mark's store first restores. Answers the restored mark and the storage afterwards.
 */
async function startOver(stored: Stored) {
  let mark = false;
  const after: Stored = {};
  // A fresh module registry makes every call a start of its own: the store hydrates anew and its
  // one-time check of the older document runs again. The storage is imported inside as well and
  // filled before the store, so the first read already finds the documents.
  await jest.isolateModulesAsync(async () => {
    const storage = (await import('@react-native-async-storage/async-storage')).default;
    await storage.multiSet(Object.entries(stored));
    const { signOutStore } = await import('./signOutStore');
    await waitFor(() => expect(signOutStore.getState()._hasHydrated).toBe(true));
    mark = signOutStore.getState().signingOut;
    for (const [key, value] of await storage.multiGet(await storage.getAllKeys()))
      if (value !== null) after[key] = value;
  });
  return { mark, after };
}

/**
 * The extra fields go last in the state, so dropping signingOut gives exactly the text of
 * mainDocument({}), and the cases can compare whole strings.
 */
const mainDocument = (extra: Record<string, unknown>) =>
  JSON.stringify({
    state: { default: { user_uuid: 'usr' }, authStatus: 'logout', deviceId: 'd-1', ...extra },
    version: 0,
  });

describe('the sign-out mark an older build kept in mainStore', () => {
  it('is taken over at start, stored as its own, and dropped from mainStore once', async () => {
    const first = await startOver({ mainStore: mainDocument({ signingOut: true }) });
    expect(first.mark).toBe(true);
    expect(JSON.parse(first.after.signOutStore)).toEqual({
      state: { signingOut: true },
      version: 0,
    });
    expect(first.after.mainStore).toBe(mainDocument({}));

    // The sign-out ran and cleared the mark; the next start does not begin it again.
    const done = {
      ...first.after,
      signOutStore: JSON.stringify({ state: { signingOut: false }, version: 0 }),
    };
    // mainStore no longer holds signingOut here, so the store reads its own document, which says
    // false.
    expect((await startOver(done)).mark).toBe(false);
  });

  it.each([
    [
      'a mark that was not set',
      { mainStore: mainDocument({ signingOut: false }) },
      mainDocument({}),
    ],
    ['no mark', { mainStore: mainDocument({}) }, mainDocument({})],
    ['an unreadable document', { mainStore: '{"state": ' }, '{"state": '],
  ])('leaves the sign-in standing for %s', async (_, stored, mainAfter) => {
    const { mark, after } = await startOver(stored);
    expect(mark).toBe(false);
    expect(after.mainStore).toBe(mainAfter);
    // A mark of its own is written just for a legacy value of true, so these starts leave no
    // signOutStore key.
    expect(after.signOutStore).toBeUndefined();
  });

  it("keeps this build's own mark when the older document has none", async () => {
    const own = JSON.stringify({ state: { signingOut: true }, version: 0 });
    const { mark } = await startOver({ mainStore: mainDocument({}), signOutStore: own });
    expect(mark).toBe(true);
  });
});
