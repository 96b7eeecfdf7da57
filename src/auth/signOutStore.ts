import { createPersistedStore } from '../stores/createPersistedStore';
import { flag } from '../utils/schemas';

type SignOutData = {
  /**
   * The user confirmed the logout and its clean-up has not been written yet: a start that finds
   * it set finishes the sign-out.
   */
  signingOut: boolean;
};

type SignOutActions = { setSigningOut: (signingOut: boolean) => void };

/**
 * The sign-out mark, in a document of its own: every tab writes `mainStore` whole from what it
 * holds, so a mark kept there was lost to another tab's write while the logout page was open.
 * Only a sign-out writes this one.
 */
export const signOutStore = createPersistedStore<SignOutData, SignOutActions>({
  name: 'signOutStore',
  logs: {
    start: 'SignOutStore hydration starts',
    finish: 'SignOutStore hydration finished',
    error: 'SignOutStore an error happened during hydration',
  },
  defaults: { signingOut: false },
  shape: { signingOut: flag },
  actions: (set) => ({ setSigningOut: (signingOut) => set({ signingOut }) }),
});
