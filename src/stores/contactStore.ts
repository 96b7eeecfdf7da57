/*
 * Keeps two paged contact lists, one per source, together with the identity whose contacts they
 * are, and persists all three between starts. `fetchContacts` replaces a slot with its first page,
 * and `fetchMoreContacts` continues from the offset stored in the slot's metadata. The status in
 * each slot carries the progress: 'init' while a next page is under way, 'ok' after a page,
 * 'noMoreData' after an empty one and 'error' some time after a failure. Both fetches take the
 * user from `default`, so `setDefault` has to run before them.
 */
import { looseObject, optional, picklist } from 'valibot';

import { FetchingStatus } from '../config/constants';
import { logger } from '../logger/logger';
import { Contact, CONTACT_SHAPE } from '../models/Contact';
import type { ContactRecord } from '../models/contactRecord';
import { IDENTITY, type Identity } from '../net/signIn';
import { createPersistedStore } from './createPersistedStore';
import { mapOf, record, text } from '../utils/schemas';
import {
  failLater,
  firstPage,
  nextPage,
  noPages,
  PAGE_METADATA,
  type PagedList,
} from './pagedList';

export type SourceKey = 'kvz' | 'company';

export type ContactSlot = PagedList<ContactRecord> & { fetchStatus: FetchingStatus };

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

const slotShape = record({
  fetchStatus: picklist(Object.values(FetchingStatus)),
  // The initials are the device's own.
  data: mapOf(looseObject({ ...CONTACT_SHAPE.entries, initials: optional(text) })),
  metadata: PAGE_METADATA,
});

/**
 * Both slots start from this one object, so it must not be changed in place; the actions below put
 * new slot objects into the store instead.
 */
const initialSlot: ContactSlot = { fetchStatus: FetchingStatus.ok, data: {}, metadata: noPages() };

export const contactStore = createPersistedStore<ContactData, ContactActions>({
  name: 'contactStore',
  logs: {
    start: 'CONTACTStore hydration starts',
    finish: 'CONTACTStore hydration finished',
    error: 'CONTACTStore an error happened during hydration',
  },
  defaults: { default: {}, kvz: initialSlot, company: initialSlot },
  shape: { default: IDENTITY, kvz: slotShape, company: slotShape },
  // No page request outlives the process: a restored slot must not look busy for ever.
  prepareForWrite: (data) => {
    // Only 'init' is rewritten; 'error' and 'noMoreData' are stored as they stand and come back
    // after a restart.
    const settled = (slot: ContactSlot) =>
      slot.fetchStatus === FetchingStatus.init ? { ...slot, fetchStatus: FetchingStatus.ok } : slot;
    return { ...data, kvz: settled(data.kvz), company: settled(data.company) };
  },
  actions: (set, get, { reset }) => {
    // `set` merges the top-level fields only, so the whole slot is rebuilt around the patch;
    // passing the patch alone would lose the slot's data and metadata.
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
          const model = Contact.model();
          // No offset is sent and the slot is not marked busy, so `isContactFetching` stays as it
          // was during a first page.
          const page = await model.getAll(user_uuid ?? '', { limit: PAGE_SIZE, source });
          const items = page.data ?? [];
          const slot: ContactSlot = {
            fetchStatus: FetchingStatus.ok,
            ...firstPage(model.json(items), model.getNextOffset(items), page.metadata),
          };
          set({ [source]: slot } as Partial<ContactData>);
        } catch (error) {
          logger.error('fetchContacts => Error', source, error);
        }
      },

      fetchMoreContacts: async (source) => {
        const { user_uuid } = get().default;
        // Set before the first await, so callers see the slot busy at once. After a failure it
        // stays 'init' until the `failLater` callback runs.
        patchSlot(source, { fetchStatus: FetchingStatus.init });
        const stored = get()[source].metadata.offset;
        try {
          const model = Contact.model();
          const page = await model.getAll(user_uuid ?? '', {
            limit: PAGE_SIZE,
            offset: stored || null,
            source,
          });
          const items = page.data ?? [];
          // An empty page is what ends the paging, whatever `total` says: 30 contacts take
          // requests for 25, 5 and 0 items.
          if (items.length === 0) {
            patchSlot(source, { fetchStatus: FetchingStatus.noMoreData });
            return;
          }
          const received = model.getNextOffset(items);
          // The slot is read again here, after the await, so the page is merged into what is held
          // now. The offset is the one read before the request: 25 stored plus 5 received gives
          // 30.
          const slot: ContactSlot = {
            fetchStatus: FetchingStatus.ok,
            ...nextPage(get()[source], model.json(items), stored || 0, received, page.metadata),
          };
          set({ [source]: slot } as Partial<ContactData>);
        } catch {
          // A slot emptied meanwhile (a sign-out) is no longer waiting for this page.
          failLater(() => {
            if (get()[source].fetchStatus === FetchingStatus.init)
              patchSlot(source, { fetchStatus: FetchingStatus.error });
          });
        }
      },

      // Without arguments `reset` keeps no field, so the identity goes too and `setDefault` is
      // needed before the next fetch.
      cleanContacts: () => set(reset()),
    };
  },
});
