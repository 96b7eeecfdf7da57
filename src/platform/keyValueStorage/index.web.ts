import { asyncStorage } from './asyncStorage';
import { databaseOpener } from './indexedDatabase';
import type { KeyValueStorage } from './types';

/** Another tab's write of `key`, as the browser reports it. */
function onChange(key: string, listener: (value: string | null) => void) {
  const heard = (event: StorageEvent) => {
    if (event.storageArea === localStorage && event.key === key) listener(event.newValue);
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}

/** localStorage: read whole, for the whole origin, at its first use; shared by the tabs. */
export const keyValueStorage: KeyValueStorage =
  typeof window === 'undefined' ? asyncStorage : { ...asyncStorage, onChange };

const DOCUMENTS = 'documents';
const openDatabase = databaseOpener('norvale-documents', 1, [DOCUMENTS]);

/**
 * Runs `work` in one transaction and answers what it gives once the transaction has completed,
 * so a write is answered only when it is stored (a full disk aborts it with its error).
 */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (documents: IDBObjectStore) => () => T,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(DOCUMENTS, mode);
    const result = work(transaction.objectStore(DOCUMENTS));
    transaction.oncomplete = () => resolve(result());
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

function gets(documents: IDBObjectStore, keys: readonly string[]) {
  const requests = keys.map((key) => documents.get(key));
  return () => keys.map((key, i) => [key, textOf(requests[i].result)] as const);
}

/** IndexedDB: each document read when asked for, not with the origin's whole storage. */
const indexedStorage = {
  getItem: (key) =>
    transact('readonly', (documents) => gets(documents, [key])).then(([[, v]]) => v),
  multiGet: (keys) => transact('readonly', (documents) => gets(documents, keys)),
  setItem: (key, value) =>
    transact('readwrite', (documents) => {
      documents.put(value, key);
      return () => undefined;
    }),
  multiSet: (pairs) =>
    transact('readwrite', (documents) => {
      for (const [key, value] of pairs) documents.put(value, key);
      return () => undefined;
    }),
  removeItem: (key) =>
    transact('readwrite', (documents) => {
      documents.delete(key);
      return () => undefined;
    }),
  multiRemove: (keys) =>
    transact('readwrite', (documents) => {
      for (const key of keys) documents.delete(key);
      return () => undefined;
    }),
  getAllKeys: () =>
    transact('readonly', (documents) => {
      const request = documents.getAllKeys();
      return () => request.result.map(String);
    }),
  clear: () =>
    transact('readwrite', (documents) => {
      documents.clear();
      return () => undefined;
    }),
  onSuperseded: openDatabase.onSuperseded,
} satisfies KeyValueStorage;

export const documentStorage: KeyValueStorage =
  typeof indexedDB === 'undefined' ? asyncStorage : indexedStorage;
