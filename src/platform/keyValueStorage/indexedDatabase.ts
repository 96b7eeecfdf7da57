/**
 * Opens the database on first use, creating `stores`; answers the same connection until a newer
 * build asks for a newer version of it. This tab then closes its connection, so that upgrade is
 * never blocked, tells `onSuperseded`'s listeners and refuses every later use: what the newer
 * build stores is not this build's to read or write.
 */
export function databaseOpener(name: string, version: number, stores: readonly string[]) {
  let database: Promise<IDBDatabase> | null = null;
  let superseded = false;
  const listeners = new Set<() => void>();
  const open = (): Promise<IDBDatabase> => {
    if (superseded) return Promise.reject(new Error(`a newer build holds the database ${name}`));
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of stores)
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = (event) => {
          db.close();
          database = null;
          // A deletion (a newVersion of null) leaves the database to be made afresh.
          if (event.newVersion === null || event.newVersion <= version) return;
          superseded = true;
          listeners.forEach((listener) => listener());
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = null;
      // Made newer meanwhile by a tab that opened it first.
      if (error instanceof DOMException && error.name === 'VersionError' && !superseded) {
        superseded = true;
        listeners.forEach((listener) => listener());
      }
      throw error;
    });
    return database;
  };
  const onSuperseded = (listener: () => void) => {
    listeners.add(listener);
    if (superseded) listener();
    return () => void listeners.delete(listener);
  };
  return Object.assign(open, { onSuperseded });
}
