import type { Page } from '@playwright/test';

/** The SMS store as a page holds it: the list in localStorage, conversations in IndexedDB. */
export type SmsStorage = { local: Record<string, string>; documents: Record<string, string> };

/** Reads every key of the SMS store from both storages of the page's origin. */
export function readSmsStorage(page: Page): Promise<SmsStorage> {
  return page.evaluate(async () => {
    const local = Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('smsStore'))
        .map((key) => [key, localStorage.getItem(key)!]),
    );
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('norvale-documents');
      request.onupgradeneeded = () => request.result.createObjectStore('documents');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const documents = await new Promise<Record<string, string>>((resolve, reject) => {
      const store = db.transaction('documents', 'readonly').objectStore('documents');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () =>
        resolve(
          Object.fromEntries(
            keys.result.map((key, i) => [String(key), values.result[i] as string]),
          ),
        );
      values.onerror = () => reject(values.error);
    });
    db.close();
    return { local, documents };
  });
}

/** Puts `stored` in place of the SMS store's keys in both storages of the page's origin. */
export function writeSmsStorage(page: Page, stored: SmsStorage): Promise<void> {
  return page.evaluate(async ({ local, documents }) => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('smsStore')) localStorage.removeItem(key);
    for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('norvale-documents');
      request.onupgradeneeded = () => request.result.createObjectStore('documents');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('documents', 'readwrite');
      const store = transaction.objectStore('documents');
      store.clear();
      for (const [key, value] of Object.entries(documents)) store.put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, stored);
}

/** A stored document of the SMS store, parsed: the list, or a conversation's. */
export async function storedSmsDocument(page: Page, key: string) {
  const { local, documents } = await readSmsStorage(page);
  const text = local[key] ?? documents[key];
  return text === undefined ? null : JSON.parse(text);
}
