import { keyValueStorage } from '../keyValueStorage';
import type { SecureStorage } from './types';

// Browsers have no keystore; the secret gets a storage key of its own, away from the store documents.
const prefix = 'secure:';

export const secureStorage = {
  get: (key) => keyValueStorage.getItem(prefix + key),
  set: (key, value) => keyValueStorage.setItem(prefix + key, value),
  remove: (key) => keyValueStorage.removeItem(prefix + key),
} satisfies SecureStorage;
