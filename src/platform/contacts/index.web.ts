import type { DeviceContacts } from './types';

// Browsers have no phone book; the contacts permission check answers false before this is reached.
export const deviceContacts = {
  available: false,
  getAll: async () => {
    throw new Error('this browser has no phone book');
  },
} satisfies DeviceContacts;
