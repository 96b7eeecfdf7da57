import { logger } from '../../logger/logger';
import { keyValueStorage } from '../keyValueStorage';
import { databaseOpener } from '../keyValueStorage/indexedDatabase';
import type { SecureStorage } from './types';

// Browsers have no keystore. Secrets are sealed with AES-GCM under a key that WebCrypto made
// non-extractable; IndexedDB keeps the key object itself, so its bytes never reach a script or
// the profile's files in readable form.
const DB_NAME = 'norvale-secure';
const DB_VERSION = 1;
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'seal';
/** Where earlier versions kept secrets in plain localStorage; moved on first read, then deleted. */
const LEGACY_PREFIX = 'secure:';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function sealingAvailable() {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const openDatabase = databaseOpener(DB_NAME, DB_VERSION, [KEYS, SECRETS]);

async function read<T>(store: string, id: string): Promise<T | undefined> {
  const db = await openDatabase();
  return done(db.transaction(store, 'readonly').objectStore(store).get(id)) as Promise<
    T | undefined
  >;
}

async function change(store: string, edit: (objects: IDBObjectStore) => void): Promise<void> {
  const db = await openDatabase();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    edit(transaction.objectStore(store));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

let sealingKey: Promise<CryptoKey> | null = null;

/** The origin's one sealing key; the first tab to store one wins, the others take it. */
function key(): Promise<CryptoKey> {
  sealingKey ??= (async () => {
    const held = await read<CryptoKey>(KEYS, KEY_ID);
    if (held) return held;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await openDatabase();
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(KEYS, 'readwrite');
      const keys = transaction.objectStore(KEYS);
      let chosen = made;
      const existing = keys.get(KEY_ID);
      existing.onsuccess = () => {
        if (existing.result) chosen = existing.result as CryptoKey;
        else keys.add(made, KEY_ID);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  })().catch((error) => {
    sealingKey = null;
    throw error;
  });
  return sealingKey;
}

// The secret's name is bound into each seal, so a sealed value cannot be moved to another name.
async function seal(id: string, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(id) },
    await key(),
    encoder.encode(value),
  );
  return { iv, data };
}

async function unseal(id: string, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(id) },
    await key(),
    sealed.data,
  );
  return decoder.decode(plain);
}

const sealed = {
  async get(id: string): Promise<string | null> {
    const record = await read<Sealed>(SECRETS, id);
    if (!record) return null;
    try {
      return await unseal(id, record);
    } catch (error) {
      // Sealed under a key that is gone, or altered: it can never be read, so it goes.
      logger.warn(`secureStorage => dropping ${id}: it cannot be unsealed`, error);
      await change(SECRETS, (secrets) => secrets.delete(id));
      return null;
    }
  },
  async set(id: string, value: string) {
    const record = await seal(id, value);
    await change(SECRETS, (secrets) => secrets.put(record, id));
  },
  async remove(id: string) {
    await change(SECRETS, (secrets) => secrets.delete(id));
  },
};

// Without IndexedDB or WebCrypto (an insecure origin) secrets last only as long as the page.
const memory = new Map<string, string>();
const unsealed = {
  async get(id: string) {
    return memory.get(id) ?? null;
  },
  async set(id: string, value: string) {
    memory.set(id, value);
  },
  async remove(id: string) {
    memory.delete(id);
  },
};

let chosen: typeof sealed | null = null;

function backend() {
  if (!chosen) {
    chosen = sealingAvailable() ? sealed : unsealed;
    if (chosen === unsealed) {
      logger.warn('secureStorage => no IndexedDB or WebCrypto here: secrets are kept in memory');
    }
  }
  return chosen;
}

export const secureStorage = {
  get: async (id) => {
    const store = backend();
    const legacy = await keyValueStorage.getItem(LEGACY_PREFIX + id);
    if (legacy === null) return store.get(id);
    const current = await store.get(id);
    if (current === null) await store.set(id, legacy);
    await keyValueStorage.removeItem(LEGACY_PREFIX + id);
    return current ?? legacy;
  },
  set: async (id, value) => {
    await backend().set(id, value);
    await keyValueStorage.removeItem(LEGACY_PREFIX + id);
  },
  remove: async (id) => {
    await backend().remove(id);
    await keyValueStorage.removeItem(LEGACY_PREFIX + id);
  },
} satisfies SecureStorage;
