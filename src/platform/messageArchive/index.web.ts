import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { ArchivedEntry, MessageArchive } from './types';

interface ArchiveSchema extends DBSchema {
  messages: {
    key: string;
    value: ArchivedEntry;
    indexes: { datetime: string; conversation: string };
  };
  owner: { key: 'owner'; value: string };
}

export const ARCHIVE_DATABASE = 'norvale-archive';

let database: Promise<IDBPDatabase<ArchiveSchema>> | null = null;

function open() {
  database ??= openDB<ArchiveSchema>(ARCHIVE_DATABASE, 2, {
    // What is missing is made, whatever the old version says: a database opened without a
    // version (by another script or the browser's tools) is at version 1 and holds nothing.
    upgrade(db, _oldVersion, _newVersion, tx) {
      if (!db.objectStoreNames.contains('messages'))
        db.createObjectStore('messages', { keyPath: 'uuid' });
      if (!db.objectStoreNames.contains('owner')) db.createObjectStore('owner');
      const messages = tx.objectStore('messages');
      if (!messages.indexNames.contains('datetime')) messages.createIndex('datetime', 'datetime');
      // A chat's find reads one conversation without going through the whole archive.
      if (!messages.indexNames.contains('conversation'))
        messages.createIndex('conversation', 'conversation');
    },
    // Another tab of a newer build wants the database: let it, and open afresh next time.
    blocking() {
      void database?.then((db) => db.close());
      database = null;
    },
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

async function put(owner: string, entries: readonly ArchivedEntry[], limit: number) {
  const db = await open();
  const tx = db.transaction(['messages', 'owner'], 'readwrite');
  const messages = tx.objectStore('messages');
  const held = await tx.objectStore('owner').get('owner');
  if (held !== owner) {
    await messages.clear();
    await tx.objectStore('owner').put(owner, 'owner');
  }
  for (const entry of entries) void messages.put(entry);
  const dropped: string[] = [];
  let over = (await messages.count()) - limit;
  if (over > 0) {
    let cursor = await messages.index('datetime').openCursor();
    while (cursor && over > 0) {
      dropped.push(cursor.primaryKey);
      void cursor.delete();
      over--;
      cursor = await cursor.continue();
    }
  }
  await tx.done;
  return dropped;
}

async function read(owner: string, size: number, take: (slice: ArchivedEntry[]) => Promise<void>) {
  const db = await open();
  if ((await db.get('owner', 'owner')) !== owner) return;
  const slice = (after?: string) =>
    db.getAll(
      'messages',
      after === undefined ? undefined : IDBKeyRange.lowerBound(after, true),
      size,
    );
  // The next slice is read while this one is taken.
  let next = slice();
  for (;;) {
    const taken = await next;
    if (taken.length === 0) return;
    next = slice(taken[taken.length - 1].uuid);
    // A failed take leaves it unread: its failure is no one's to handle.
    next.catch(() => undefined);
    await take(taken);
  }
}

async function readConversation(owner: string, conversation: string) {
  const db = await open();
  if ((await db.get('owner', 'owner')) !== owner) return [];
  return db.getAllFromIndex('messages', 'conversation', conversation);
}

async function get(owner: string, uuids: readonly string[]) {
  const db = await open();
  const tx = db.transaction(['messages', 'owner'], 'readonly');
  if ((await tx.objectStore('owner').get('owner')) !== owner) return [];
  const messages = tx.objectStore('messages');
  const found = await Promise.all(uuids.map((uuid) => messages.get(uuid)));
  return found.filter((entry) => entry !== undefined);
}

async function clear() {
  const db = await open();
  const tx = db.transaction(['messages', 'owner'], 'readwrite');
  await Promise.all([tx.objectStore('messages').clear(), tx.objectStore('owner').clear(), tx.done]);
}

/** IndexedDB through idb: the browser keeps it apart from localStorage's few megabytes. */
export const messageArchive = { put, read, readConversation, get, clear } satisfies MessageArchive;
