import type { PersistentStorage } from './types';

// The display modes of an installed app's own window; a tab of the site is in "browser".
const INSTALLED_MODES = ['standalone', 'minimal-ui', 'window-controls-overlay'];

function runsInstalled(): boolean {
  // Safari on iOS marks a page started from the home screen instead.
  if ((navigator as { standalone?: boolean }).standalone === true) return true;
  return INSTALLED_MODES.some((mode) => window.matchMedia(`(display-mode: ${mode})`).matches);
}

// The site in a tab is not asked: its storage is the browser's to clear, as any site's.
export const persistentStorage = {
  async requestKeep() {
    if (!runsInstalled() || typeof navigator.storage?.persist !== 'function') return 'not asked';
    return (await navigator.storage.persist()) ? 'kept' : 'not kept';
  },
} satisfies PersistentStorage;
