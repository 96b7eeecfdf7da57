import { randomUUID } from 'expo-crypto';

import { keyValueStorage } from '../keyValueStorage';
import type { DeviceInfo } from './types';

const KEY = 'installationId';

// Browsers expose no device identifier: a random one per installation, kept once made.
export const device = {
  async getUniqueId() {
    const stored = await keyValueStorage.getItem(KEY);
    if (stored) return stored;
    const made = randomUUID();
    await keyValueStorage.setItem(KEY, made);
    return made;
  },
  getProperties: () => ({
    systemName: 'web',
    userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : null,
  }),
} satisfies DeviceInfo;
