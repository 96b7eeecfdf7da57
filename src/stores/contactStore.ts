import { FetchingStatus } from '../config/constants';
import { logger } from '../logger/logger';
import { Contact, type ContactMetadata } from '../models/Contact';
import type { RecordMap } from '../models/contactRecord';
import type { Identity } from '../models/signIn';
import { createPersistedStore } from './createPersistedStore';

export type SourceKey = 'kvz' | 'company';

export type SlotMetadata = { count: number; total: number; offset: number };

export type ContactSlot = {
  fetchStatus: FetchingStatus;
  data: RecordMap;
  /** `offset` is the number of contacts fetched so far: the offset of the next page. */
  metadata: SlotMetadata;
};

type ContactData = { default: Identity; kvz: ContactSlot; company: ContactSlot };

type ContactActions = {
  setDefault: (identity: Identity) => void;
  isAllContactsCompletelyReceived: (source: SourceKey) => boolean;
  isContactFetching: (source: SourceKey) => boolean;
  /** Loads the first page and replaces the slot; resolves when stored or the failure logged. */
  fetchContacts: (source: SourceKey) => Promise<void>;
  fetchMoreContacts: (source: SourceKey) => Promise<void>;
  cleanContacts: () => void;
};

export const PAGE_SIZE = 25;
/** How long a failed next page keeps showing "init" before it becomes "error". */
export const ERROR_DELAY_MS = 5000;

const initialSlot: ContactSlot = {
  fetchStatus: FetchingStatus.ok,
  data: {},
  metadata: { count: 0, total: 0, offset: 0 },
};

// The service may send its counts as decimal text.
function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

function answered(metadata: ContactMetadata | undefined) {
  return { count: count(metadata?.count), total: count(metadata?.total) };
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const contactStore = createPersistedStore<ContactData, ContactActions>({
  name: 'contactStore',
  logs: {
    start: 'CONTACTStore hydration starts',
    finish: 'CONTACTStore hydration finished',
    error: 'CONTACTStore an error happened during hydration',
  },
  defaults: { default: {}, kvz: initialSlot, company: initialSlot },
  // No page request outlives the process: a restored slot must not look busy for ever.
  prepareForWrite: (data) => {
    const settled = (slot: ContactSlot) =>
      slot.fetchStatus === FetchingStatus.init ? { ...slot, fetchStatus: FetchingStatus.ok } : slot;
    return { ...data, kvz: settled(data.kvz), company: settled(data.company) };
  },
  actions: (set, get, { reset }) => {
    const patchSlot = (source: SourceKey, patch: Partial<ContactSlot>) =>
      set({ [source]: { ...get()[source], ...patch } } as Partial<ContactData>);

    return {
      setDefault: (identity) => set({ default: identity }),

      isAllContactsCompletelyReceived: (source) =>
        get()[source].fetchStatus === FetchingStatus.noMoreData,

      isContactFetching: (source) => get()[source].fetchStatus === FetchingStatus.init,

      fetchContacts: async (source) => {
        const { user_uuid } = get().default;
        try {
          const page = await Contact.model().getAll(user_uuid ?? '', { limit: PAGE_SIZE, source });
          const items = page.data ?? [];
          const slot: ContactSlot = {
            fetchStatus: FetchingStatus.ok,
            data: Contact.model().json(items),
            metadata: {
              ...answered(page.metadata),
              offset: items.length || count(page.metadata?.offset),
            },
          };
          set({ [source]: slot } as Partial<ContactData>);
        } catch (error) {
          logger.error('fetchContacts => Error', source, error);
        }
      },

      fetchMoreContacts: async (source) => {
        const { user_uuid } = get().default;
        patchSlot(source, { fetchStatus: FetchingStatus.init });
        const stored = get()[source].metadata.offset;
        try {
          const page = await Contact.model().getAll(user_uuid ?? '', {
            limit: PAGE_SIZE,
            offset: stored || null,
            source,
          });
          const items = page.data ?? [];
          if (items.length === 0) {
            patchSlot(source, { fetchStatus: FetchingStatus.noMoreData });
            return;
          }
          set({
            [source]: {
              fetchStatus: FetchingStatus.ok,
              data: { ...get()[source].data, ...Contact.model().json(items) },
              metadata: { ...answered(page.metadata), offset: (stored || 0) + items.length },
            },
          } as Partial<ContactData>);
        } catch {
          // Until then the screen neither shows the end of the list nor asks again.
          await delay(ERROR_DELAY_MS);
          patchSlot(source, { fetchStatus: FetchingStatus.error });
        }
      },

      cleanContacts: () => set(reset()),
    };
  },
});
