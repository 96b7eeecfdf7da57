import type { PersistentStorage } from './types';

// A device keeps an app's storage until the app is removed: there is nothing to ask.
export const persistentStorage = {
  requestKeep: async () => 'not asked' as const,
} satisfies PersistentStorage;
