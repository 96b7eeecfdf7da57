import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

// expo-clipboard has a web implementation of its own (the async Clipboard API, with the older
// copy command as its fallback), so one file serves both.
export const clipboard = {
  async setText(text) {
    if (!(await setStringAsync(text))) throw new Error('the clipboard did not take the text');
  },
  getText: () => getStringAsync(),
} satisfies Clipboard;
