/*
 * Opens the SQLite database, creates the tables and indexes it lacks, and keeps a small key/value
 * store in its settings table. Callers take the connection from openDatabase and pass it to the
 * other functions, because the module holds no connection itself. The schema and the deletion list
 * must change together: a table left out of the list would keep its rows through a wipe. The calls
 * are synchronous, so a write is done when its function returns.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS lets this text run at every opening. It also means that an edited column does not
 * reach a file that already has the table. UNIQUE (user_uuid, peer_number) allows one conversation
 * per user and outside number.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS clients (client_id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (uuid TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  uuid TEXT PRIMARY KEY,
  account_uuid TEXT NOT NULL REFERENCES accounts(uuid),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  profile TEXT NOT NULL,
  has_sms INTEGER NOT NULL,
  sms_number TEXT
);
CREATE TABLE IF NOT EXISTS numbers (
  number TEXT PRIMARY KEY,
  user_uuid TEXT REFERENCES users(uuid),
  is_campaign INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS auth_codes (
  code_hash TEXT PRIMARY KEY,
  user_uuid TEXT NOT NULL,
  client_id TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  scope TEXT NOT NULL,
  device_id TEXT NOT NULL,
  verifier_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_uuid TEXT NOT NULL,
  client_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  code_hash TEXT,
  expires_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS contacts (
  owner TEXT NOT NULL,
  source TEXT NOT NULL,
  id TEXT NOT NULL,
  sort_key TEXT NOT NULL,
  search_text TEXT NOT NULL,
  phone_digits TEXT NOT NULL,
  record TEXT NOT NULL,
  PRIMARY KEY (source, id)
);
CREATE INDEX IF NOT EXISTS contacts_by_owner ON contacts (owner, source, sort_key);
CREATE TABLE IF NOT EXISTS conversations (
  uuid TEXT PRIMARY KEY,
  user_uuid TEXT NOT NULL,
  own_number TEXT NOT NULL,
  peer_number TEXT NOT NULL,
  snooze INTEGER NOT NULL DEFAULT 0,
  archived INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_message_datetime TEXT NOT NULL,
  UNIQUE (user_uuid, peer_number)
);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,
  conversation_uuid TEXT NOT NULL REFERENCES conversations(uuid) ON DELETE CASCADE,
  direction TEXT NOT NULL,
  from_number TEXT NOT NULL,
  to_number TEXT NOT NULL,
  status TEXT NOT NULL,
  datetime TEXT NOT NULL,
  content TEXT NOT NULL,
  metadata TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages (conversation_uuid, datetime, seq);
CREATE TABLE IF NOT EXISTS media (
  file_id TEXT PRIMARY KEY,
  user_uuid TEXT NOT NULL,
  access_key TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_registrations (
  push_token TEXT PRIMARY KEY,
  user_uuid TEXT NOT NULL,
  device_id TEXT NOT NULL,
  application TEXT NOT NULL,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_subscriptions (
  uuid TEXT PRIMARY KEY,
  user_uuid TEXT NOT NULL,
  did TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** Tables in an order in which their rows can be deleted. */
const TABLES = [
  'push_subscriptions',
  'push_registrations',
  'media',
  'messages',
  'conversations',
  'contacts',
  'tokens',
  'auth_codes',
  'numbers',
  'users',
  'accounts',
  'clients',
  'settings',
];

export function openDatabase(file: string): Db {
  // The in-memory name is no path, so no folder is made for it. For a real file the parent folder
  // must exist before SQLite can create the database.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, and both the REFERENCES checks and the cascade from
  // conversations to messages depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function wipe(db: Db): void {
  // Rows that point at others go first, for example numbers, then users, then accounts. A table
  // name cannot be a bound parameter, so it is put into the text from the fixed list.
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

/**
 * An absent key gives undefined, while a stored empty text comes back as an empty text.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
