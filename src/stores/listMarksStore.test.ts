/*
 * Exercises the store of pins and unread marks through its actions, its stored JSON and its
 * exchange with other tabs. The store is one instance shared by the tests: hydrated once, then
 * emptied before each. Another tab is played by writing JSON straight to the storage under the
 * store's name and calling `takeListMarksOfOtherTab`. A change is sure to be stored only once
 * `flush` has resolved.
 */
import { act, waitFor } from '@testing-library/react-native';

import { crossTab } from '../platform/crossTab';
import { keyValueStorage } from '../platform/keyValueStorage';
import { listMarksStore, PIN_LIMIT, takeListMarksOfOtherTab } from './listMarksStore';

const marks = () => {
  const { pins, unreadMarks } = listMarksStore.getState();
  return { pins, unreadMarks };
};

beforeAll(async () => {
  // The store's subscriber ignores changes until `_hasHydrated` is set, so hydration has to be
  // over before a test waits for a post.
  await act(() => listMarksStore.persist.rehydrate());
});

beforeEach(async () => {
  await act(async () => listMarksStore.getState().cleanListMarks());
});

describe('listMarksStore', () => {
  it('pins up to the limit in pin order, refuses one more, and unpins', () => {
    const uuids = Array.from({ length: PIN_LIMIT + 1 }, (_, i) => `c${i}`);
    const answers = uuids.map((uuid) => listMarksStore.getState().pin(uuid));
    expect(answers).toEqual([...Array(PIN_LIMIT).fill(true), false]);
    expect(marks().pins).toEqual(uuids.slice(0, PIN_LIMIT));
    // Pinning a pinned one again neither moves it nor counts twice.
    expect(listMarksStore.getState().pin('c0')).toBe(true);
    expect(marks().pins).toEqual(uuids.slice(0, PIN_LIMIT));
    listMarksStore.getState().unpin('c2');
    // Four pins are left, so c5, refused above, now fits and goes last.
    expect(listMarksStore.getState().pin('c5')).toBe(true);
    expect(marks().pins).toEqual(['c0', 'c1', 'c3', 'c4', 'c5']);
  });

  it('drops the pins of conversations no longer listed when pinning with the list', () => {
    for (const uuid of ['c0', 'c1', 'c2', 'c3', 'c4']) listMarksStore.getState().pin(uuid);
    const listed = ['c1', 'c3', 'c9'];
    // Five pins are held, so this passes only because the list is applied before the limit: c0, c2
    // and c4 go, two stay, and c9 becomes the third.
    expect(listMarksStore.getState().pin('c9', listed)).toBe(true);
    expect(marks().pins).toEqual(['c1', 'c3', 'c9']);
  });

  it('keeps an unread mark until the chat is opened', () => {
    listMarksStore.getState().markUnread('c1');
    listMarksStore.getState().markUnread('c1');
    listMarksStore.getState().markUnread('c2');
    expect(marks().unreadMarks).toEqual(['c1', 'c2']);
    listMarksStore.getState().clearUnreadMark('c1');
    expect(marks().unreadMarks).toEqual(['c2']);
  });

  it('stores its marks with version 1 and restores them; a damaged field gets its default', async () => {
    listMarksStore.getState().pin('c1');
    listMarksStore.getState().markUnread('c2');
    await listMarksStore.flush();
    const stored = JSON.parse((await keyValueStorage.getItem('listMarksStore'))!);
    expect(stored).toEqual({ state: { pins: ['c1'], unreadMarks: ['c2'] }, version: 1 });

    // Emptied and flushed first, so that no write of the store's own lands over the damaged text.
    // The 4 spoils the whole `pins` list, c3 included, while `unreadMarks` is judged by itself.
    listMarksStore.getState().cleanListMarks();
    await listMarksStore.flush();
    await keyValueStorage.setItem(
      'listMarksStore',
      JSON.stringify({ state: { pins: ['c3', 4], unreadMarks: ['c4'] }, version: 1 }),
    );
    await act(() => listMarksStore.persist.rehydrate());
    expect(marks()).toEqual({ pins: [], unreadMarks: ['c4'] });
  });

  it('tells the other tabs of a change once it is stored, and not of one taken from them', async () => {
    const storedWhenPosted: (string | null)[] = [];
    // Reads the storage at the moment of the post, as a tab receiving the message would, so a post
    // sent ahead of the write would show the old text.
    const post = jest.spyOn(crossTab, 'post').mockImplementation(() => {
      void keyValueStorage.getItem('listMarksStore').then((text) => storedWhenPosted.push(text));
    });
    try {
      listMarksStore.getState().pin('c1');
      await waitFor(() => expect(storedWhenPosted).toHaveLength(1));
      expect(post).toHaveBeenCalledWith({ type: 'listMarks' });
      expect(JSON.parse(storedWhenPosted[0]!).state.pins).toEqual(['c1']);

      await keyValueStorage.setItem(
        'listMarksStore',
        JSON.stringify({ state: { pins: ['c2'], unreadMarks: [] }, version: 1 }),
      );
      await takeListMarksOfOtherTab();
      await listMarksStore.flush();
      expect(marks().pins).toEqual(['c2']);
      // Still the one post of the pin above: `takingOtherTab` is set while the taken marks go in,
      // and the subscriber returns early.
      expect(post).toHaveBeenCalledTimes(1);
    } finally {
      post.mockRestore();
    }
  });

  it("writes nothing back of what it took, so the other tab's next change stands", async () => {
    await keyValueStorage.setItem(
      'listMarksStore',
      JSON.stringify({ state: { pins: ['c2'], unreadMarks: [] }, version: 1 }),
    );
    await takeListMarksOfOtherTab();
    const next = JSON.stringify({ state: { pins: ['c2'], unreadMarks: ['c5'] }, version: 1 });
    await keyValueStorage.setItem('listMarksStore', next);
    // Had taking the marks queued a write, this flush would put the state without c5 over the
    // other tab's text.
    await listMarksStore.flush();
    expect(marks().pins).toEqual(['c2']);
    expect(await keyValueStorage.getItem('listMarksStore')).toBe(next);
  });

  it('takes what another tab stored, ignoring a field of the wrong form', async () => {
    listMarksStore.getState().pin('mine');
    await listMarksStore.flush();
    // `unreadMarks` is a string here, so the held empty list stays. `pins` is replaced, not
    // merged: 'mine' is kept only because the stored list names it too.
    await keyValueStorage.setItem(
      'listMarksStore',
      JSON.stringify({ state: { pins: ['theirs', 'mine'], unreadMarks: 'c1' }, version: 1 }),
    );
    await takeListMarksOfOtherTab();
    expect(marks()).toEqual({ pins: ['theirs', 'mine'], unreadMarks: [] });
  });

  it('empties its stored marks when cleaned', async () => {
    listMarksStore.getState().pin('c1');
    await listMarksStore.flush();
    listMarksStore.getState().cleanListMarks();
    await listMarksStore.flush();
    expect(JSON.parse((await keyValueStorage.getItem('listMarksStore'))!).state).toEqual({
      pins: [],
      unreadMarks: [],
    });
  });
});
