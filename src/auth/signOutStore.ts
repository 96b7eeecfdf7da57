import { logger } from '../logger/logger';
import { keyValueStorage } from '../platform/keyValueStorage';
import type { KeyValueStorage } from '../platform/keyValueStorage/types';
import { createPersistedStore } from '../stores/createPersistedStore';
import { isRecord } from '../utils/records';
import { flag } from '../utils/schemas';

type SignOutData = {
  /**
   * The user confirmed the logout and its clean-up has not been written yet: a start that finds
   * it set finishes the sign-out.
   */
  signingOut: boolean;
};

type SignOutActions = { setSigningOut: (signingOut: boolean) => void };

const NAME = 'signOutStore';
/** Where an older build kept the mark, beside the sign-in's other fields. */
const LEGACY_DOCUMENT = 'mainStore';

function parsed(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const document: unknown = JSON.parse(text);
    return isRecord(document) ? document : null;
  } catch {
    return null;
  }
}

/**
 * The mark an older build left in mainStore's document, read once: when set it is stored as
 * this store's own first (answered as its text), and then dropped from there, so that a finished
 * sign-out is not begun again at the next start. A document written meanwhile is left alone.
 */
async function takeLegacyMark(kv: KeyValueStorage): Promise<string | null> {
  const text = await kv.getItem(LEGACY_DOCUMENT);
  const document = parsed(text);
  const state = document?.state;
  if (!isRecord(state) || !Object.hasOwn(state, 'signingOut')) return null;
  let own: string | null = null;
  if (state.signingOut === true) {
    logger.log('SignOutStore => taking the sign-out mark of an older build');
    own = JSON.stringify({ state: { signingOut: true }, version: 0 });
    await kv.setItem(NAME, own);
  }
  const { signingOut: _taken, ...rest } = state;
  if ((await kv.getItem(LEGACY_DOCUMENT)) === text)
    await kv.setItem(LEGACY_DOCUMENT, JSON.stringify({ ...document, state: rest }));
  return own;
}

/** The storage of the mark, whose first read takes over the mark of an older build. */
function withLegacyMark(kv: KeyValueStorage): KeyValueStorage {
  let checked = false;
  return {
    getItem: async (key) => {
      if (key !== NAME || checked) return kv.getItem(key);
      checked = true;
      try {
        const taken = await takeLegacyMark(kv);
        if (taken !== null) return taken;
      } catch (error) {
        logger.warn('SignOutStore => the mark of an older build could not be taken', error);
      }
      return kv.getItem(key);
    },
    setItem: (key, value) => kv.setItem(key, value),
    removeItem: (key) => kv.removeItem(key),
    multiGet: (keys) => kv.multiGet(keys),
    multiSet: (pairs) => kv.multiSet(pairs),
    multiRemove: (keys) => kv.multiRemove(keys),
    getAllKeys: () => kv.getAllKeys(),
    clear: () => kv.clear(),
    onChange: kv.onChange && ((key, listener) => kv.onChange!(key, listener)),
    onSuperseded: kv.onSuperseded && ((listener) => kv.onSuperseded!(listener)),
  };
}

/**
 * The sign-out mark, in a document of its own: every tab writes `mainStore` whole from what it
 * holds, so a mark kept there was lost to another tab's write while the logout page was open.
 * Only a sign-out writes this one.
 */
export const signOutStore = createPersistedStore<SignOutData, SignOutActions>({
  name: NAME,
  logs: {
    start: 'SignOutStore hydration starts',
    finish: 'SignOutStore hydration finished',
    error: 'SignOutStore an error happened during hydration',
  },
  defaults: { signingOut: false },
  shape: { signingOut: flag },
  storage: withLegacyMark(keyValueStorage),
  actions: (set) => ({ setSigningOut: (signingOut) => set({ signingOut }) }),
});
