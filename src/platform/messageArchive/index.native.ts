/*
 * Keeps one owner's messages in a SQLite file, trimmed to a limit on each `put`. Every operation
 * goes through `open`, which shares a single connection. The one row of `owner` says whose
 * messages are held: `put` empties the table when the owner changes, and the reading functions
 * give nothing to another owner. Records are stored as JSON text and parsed again by `entryOf`.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { ArchivedEntry, MessageArchive } from './types';

type Row = { uuid: string; conversation: string; datetime: string; record: string };

let database: Promise<SQLiteDatabase> | null = null;

function open() {
  // The promise is kept, not the connection, so calls made during opening share it and none runs
  // before the tables exist.
  database ??= openDatabaseAsync('norvale-archive.db')
    .then(async (db) => {
      await db.execAsync(`
        PRAGMA journal_mode = WAL;
        CREATE TABLE IF NOT EXISTS messages (
          uuid TEXT PRIMARY KEY NOT NULL, conversation TEXT NOT NULL,
          datetime TEXT NOT NULL, record TEXT NOT NULL);
        CREATE INDEX IF NOT EXISTS messages_datetime ON messages (datetime);
        CREATE INDEX IF NOT EXISTS messages_conversation ON messages (conversation);
        CREATE TABLE IF NOT EXISTS owner (id INTEGER PRIMARY KEY CHECK (id = 1), uuid TEXT NOT NULL);
      `);
      return db;
    })
    .catch((error: unknown) => {
      // Forgets a failed opening so that the next call tries again, while the present callers
      // still get the error.
      database = null;
      throw error;
    });
  return database;
}

// A record that cannot be read is handed on as nothing, for the reader's check to drop.
function entryOf(row: Row): ArchivedEntry {
  try {
    return { ...row, record: JSON.parse(row.record) as unknown };
  } catch {
    return { ...row, record: null };
  }
}

async function heldOwner(db: SQLiteDatabase) {
  return (await db.getFirstAsync<{ uuid: string }>('SELECT uuid FROM owner WHERE id = 1'))?.uuid;
}

/**
 * Answers the uuids trimmed away, which can include entries just written. One transaction covers
 * the owner change, the writes and the trimming, so a failure undoes them together.
 */
async function put(owner: string, entries: readonly ArchivedEntry[], limit: number) {
  const db = await open();
  let dropped: string[] = [];
  await db.withTransactionAsync(async () => {
    if ((await heldOwner(db)) !== owner) {
      await db.runAsync('DELETE FROM messages');
      await db.runAsync('INSERT OR REPLACE INTO owner (id, uuid) VALUES (1, ?)', owner);
    }
    const insert = await db.prepareAsync(
      'INSERT OR REPLACE INTO messages (uuid, conversation, datetime, record) VALUES (?, ?, ?, ?)',
    );
    try {
      for (const entry of entries)
        await insert.executeAsync(
          entry.uuid,
          entry.conversation,
          entry.datetime,
          JSON.stringify(entry.record),
        );
    } finally {
      await insert.finalizeAsync();
    }
    const total = (await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM messages'))?.n;
    // A replaced uuid adds no row. With a limit of 1000, 990 rows held and 30 new ones, `over` is
    // 20 and the 20 earliest by `datetime` go.
    const over = (total ?? 0) - limit;
    if (over <= 0) return;
    const oldest = await db.getAllAsync<{ uuid: string }>(
      'SELECT uuid FROM messages ORDER BY datetime LIMIT ?',
      over,
    );
    dropped = oldest.map((row) => row.uuid);
    await db.runAsync(
      'DELETE FROM messages WHERE uuid IN (SELECT uuid FROM messages ORDER BY datetime LIMIT ?)',
      over,
    );
  });
  return dropped;
}

async function read(owner: string, size: number, take: (slice: ArchivedEntry[]) => Promise<void>) {
  const db = await open();
  if ((await heldOwner(db)) !== owner) return;
  let after = '';
  for (;;) {
    // Continues from the last uuid rather than an offset, so rows removed between slices shift
    // nothing. With a size of 2, rows a, b, c come as [a, b], then [c], then an empty result ends
    // the loop.
    const rows = await db.getAllAsync<Row>(
      'SELECT * FROM messages WHERE uuid > ? ORDER BY uuid LIMIT ?',
      after,
      size,
    );
    if (rows.length === 0) return;
    after = rows[rows.length - 1].uuid;
    // The next slice is read only once `take` has finished; its rejection ends the read.
    await take(rows.map(entryOf));
  }
}

/**
 * The query sets no order, so callers cannot count on one.
 */
async function readConversation(owner: string, conversation: string) {
  const db = await open();
  if ((await heldOwner(db)) !== owner) return [];
  const rows = await db.getAllAsync<Row>(
    'SELECT * FROM messages WHERE conversation = ?',
    conversation,
  );
  return rows.map(entryOf);
}

async function get(owner: string, uuids: readonly string[]) {
  const db = await open();
  if (uuids.length === 0 || (await heldOwner(db)) !== owner) return [];
  const rows = new Map<string, Row>();
  // Within SQLite's limit of bound parameters.
  for (let at = 0; at < uuids.length; at += 500) {
    const part = uuids.slice(at, at + 500);
    const found = await db.getAllAsync<Row>(
      `SELECT * FROM messages WHERE uuid IN (${part.map(() => '?').join(', ')})`,
      ...part,
    );
    for (const row of found) rows.set(row.uuid, row);
  }
  // Follows the order asked for, not SQLite's: an unknown uuid is skipped and a repeated one is
  // answered again.
  return uuids.flatMap((uuid) => {
    const row = rows.get(uuid);
    return row ? [entryOf(row)] : [];
  });
}

async function clear() {
  const db = await open();
  await db.execAsync('DELETE FROM messages; DELETE FROM owner;');
}

/** SQLite through expo-sqlite: a file of the app's own, apart from the key-value storage. */
export const messageArchive = { put, read, readConversation, get, clear } satisfies MessageArchive;
