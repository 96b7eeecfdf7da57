/*
 * Looks up users, numbers and registered clients by equality in the database, converting phone
 * numbers with `longNumber` before comparing.
 */
import type { Db } from './db';
import { longNumber } from './phone';

/**
 * Mirrors the columns the `SELECT *` queries return; the rows are cast without a check, so this
 * type must follow the table.
 */
export type User = {
  uuid: string;
  account_uuid: string;
  email: string;
  password_hash: string;
  profile: string;
  has_sms: number;
  sms_number: string | null;
};

export function userByUuid(db: Db, uuid: string): User | undefined {
  return db.prepare('SELECT * FROM users WHERE uuid = ?').get(uuid) as User | undefined;
}

export function userByEmail(db: Db, email: string): User | undefined {
  // Surrounding spaces are removed, but letter case is passed on unchanged.
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as User | undefined;
}

export function userByNumber(db: Db, number: string): User | undefined {
  return db.prepare('SELECT * FROM users WHERE sms_number = ?').get(longNumber(number)) as
    User | undefined;
}

export function isCampaignNumber(db: Db, number: string): boolean {
  const row = db
    .prepare('SELECT is_campaign FROM numbers WHERE number = ?')
    .get(longNumber(number)) as { is_campaign: number } | undefined;
  // A number without a row counts as no campaign number.
  return row?.is_campaign === 1;
}

export function isRegisteredClient(db: Db, clientId: string): boolean {
  return db.prepare('SELECT 1 FROM clients WHERE client_id = ?').get(clientId) !== undefined;
}
