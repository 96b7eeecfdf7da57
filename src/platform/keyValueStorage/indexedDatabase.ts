/**
 * Opens the database on first use, creating `stores`; answers the same connection until another
 * tab of a newer version asks for it, then opens afresh.
 */
export function databaseOpener(name: string, version: number, stores: readonly string[]) {
  let database: Promise<IDBDatabase> | null = null;
  return (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of stores)
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };
}
