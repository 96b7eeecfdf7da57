import { mapOf, text } from '../utils/schemas';
import { createPersistedStore } from './createPersistedStore';

type DraftData = {
  /** Per conversation uuid, the text typed in its chat and not sent. */
  drafts: Record<string, string>;
};

type DraftActions = {
  /** Keeps the text as the conversation's draft; an empty text drops it. */
  setDraft: (uuid: string, text: string) => void;
  cleanDrafts: () => void;
};

/**
 * Unsent texts, kept apart from the conversation records the platform describes; a picked
 * attachment is never kept. Emptied with the user's other data.
 */
export const draftStore = createPersistedStore<DraftData, DraftActions>({
  name: 'draftStore',
  logs: {
    start: 'DraftStore hydration starts',
    finish: 'DraftStore hydration finished',
    error: 'DraftStore an error happened during hydration',
  },
  defaults: { drafts: {} },
  shape: { drafts: mapOf(text) },
  actions: (set, get, { reset }) => ({
    setDraft: (uuid, value) => {
      const { drafts } = get();
      if ((drafts[uuid] ?? '') === value) return;
      const next = { ...drafts };
      if (value === '') delete next[uuid];
      else next[uuid] = value;
      set({ drafts: next });
    },
    cleanDrafts: () => set(reset()),
  }),
});
