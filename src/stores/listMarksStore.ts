import { is } from 'valibot';

import { logger } from '../logger/logger';
import { crossTab } from '../platform/crossTab';
import { keyValueStorage } from '../platform/keyValueStorage';
import { key, listOf } from '../utils/schemas';
import { createPersistedStore } from './createPersistedStore';

/** How many conversations may be pinned at once. */
export const PIN_LIMIT = 5;

type ListMarksData = {
  /** Pinned conversation uuids, in the order they were pinned: the list shows them so on top. */
  pins: string[];
  /** Conversations the user marked unread; a mark goes when the chat is opened. */
  unreadMarks: string[];
};

type ListMarksActions = {
  /**
   * Pins the conversation last; false when `PIN_LIMIT` are pinned already. Given the listed
   * conversations, pins of the others (closed elsewhere) go first and count no more.
   */
  pin: (uuid: string, listed?: readonly string[]) => boolean;
  unpin: (uuid: string) => void;
  markUnread: (uuid: string) => void;
  /** The chat was opened: it is read again. */
  clearUnreadMark: (uuid: string) => void;
  cleanListMarks: () => void;
};

const UUIDS = listOf(key);

const without = (list: string[], uuid: string) =>
  list.includes(uuid) ? list.filter((held) => held !== uuid) : list;

/**
 * Pins and unread marks: this device's own marks on the list (the platform keeps no such flags),
 * kept per user, shared with the other tabs, emptied with the user's other data.
 */
export const listMarksStore = createPersistedStore<ListMarksData, ListMarksActions>({
  name: 'listMarksStore',
  version: 1,
  logs: {
    start: 'ListMarksStore hydration starts',
    finish: 'ListMarksStore hydration finished',
    error: 'ListMarksStore an error happened during hydration',
  },
  defaults: { pins: [], unreadMarks: [] },
  shape: { pins: UUIDS, unreadMarks: UUIDS },
  actions: (set, get, { reset }) => ({
    pin: (uuid, listed) => {
      const held = get().pins;
      const pins = listed ? held.filter((pinned) => listed.includes(pinned)) : held;
      if (pins.includes(uuid)) {
        if (pins !== held) set({ pins });
        return true;
      }
      if (pins.length >= PIN_LIMIT) return false;
      set({ pins: [...pins, uuid] });
      return true;
    },
    unpin: (uuid) => set({ pins: without(get().pins, uuid) }),
    markUnread: (uuid) => {
      const { unreadMarks } = get();
      if (!unreadMarks.includes(uuid)) set({ unreadMarks: [...unreadMarks, uuid] });
    },
    clearUnreadMark: (uuid) => set({ unreadMarks: without(get().unreadMarks, uuid) }),
    cleanListMarks: () => set(reset()),
  }),
});

// Marks taken from another tab are not announced back to it.
let takingOtherTab = false;

listMarksStore.subscribe((state, previous) => {
  if (takingOtherTab || !state._hasHydrated || !previous._hasHydrated) return;
  if (state.pins === previous.pins && state.unreadMarks === previous.unreadMarks) return;
  // Stored first, so the other tabs read what this one holds; the persist middleware hands the
  // change to its storage only after the listeners have run.
  void Promise.resolve()
    .then(() => listMarksStore.flush())
    .then(() => crossTab.post({ type: 'listMarks' }));
});

/** Another tab changed the marks: this one takes what it stored. */
export async function takeListMarksOfOtherTab(): Promise<void> {
  try {
    const stored = await listMarksStore.takeStored();
    if (!stored) return;
    const held = listMarksStore.getState();
    takingOtherTab = true;
    try {
      listMarksStore.setState({
        pins: is(UUIDS, stored.pins) ? stored.pins : held.pins,
        unreadMarks: is(UUIDS, stored.unreadMarks) ? stored.unreadMarks : held.unreadMarks,
      });
    } finally {
      takingOtherTab = false;
    }
  } catch (error) {
    logger.warn('listMarksStore => could not read the marks of another tab', error);
  }
}

// The channel's message may come before this tab's storage holds the write it tells of; the
// browser's own report of that write comes after.
keyValueStorage.onChange?.('listMarksStore', () => void takeListMarksOfOtherTab());
