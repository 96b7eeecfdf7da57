import { asyncStorage } from './asyncStorage';
import type { KeyValueStorage } from './types';

export const keyValueStorage: KeyValueStorage = asyncStorage;

// Devices read one key at a time from their own storage: documents stay beside the rest.
export const documentStorage: KeyValueStorage = asyncStorage;
