/*
 * Keeps contacts in one table and searches them there. Storing writes the whole record as JSON
 * next to columns derived from it: a sort key, a lower-case search text and the phone numbers in
 * short form. The queries filter and order on those columns and parse the JSON back into records.
 * A change to how a column is derived therefore reaches a stored contact only when it is stored
 * again.
 */
import type { Db } from './db';
import { digits, shortNumber } from './phone';

/**
 * The index signature lets a record carry further fields; they are stored with it and come back
 * from a query.
 */
export type ContactRecord = {
  id: string;
  source: string;
  name?: { first?: string; last?: string; middle?: string };
  emails?: { type?: string; address?: string }[];
  phone_numbers?: { type?: string; number?: string }[];
  work?: { company?: string; title?: string };
  [field: string]: unknown;
};

export const PERSONAL_SOURCE = 'kvz';
export const DIRECTORY_SOURCE = 'company';

/** Personal contacts belong to a user, directory entries to the user's account. */
export function storeContact(db: Db, owner: string, record: ContactRecord): void {
  const first = record.name?.first?.trim() ?? '';
  const last = record.name?.last?.trim() ?? '';
  // Line breaks keep the fields apart, so a phrase cannot match across two of them. The joined
  // name is added so that "ana lee" finds first name Ana, last name Lee.
  const searchText = [
    first,
    last,
    `${first} ${last}`,
    ...(record.emails ?? []).map((e) => e.address ?? ''),
    ...(record.phone_numbers ?? []).map((p) => p.number ?? ''),
    record.work?.company ?? '',
  ]
    .join('\n')
    .toLowerCase();
  // Separated by single spaces, which contactsForNumber relies on when it splits them again.
  const phoneDigits = (record.phone_numbers ?? [])
    .map((p) => shortNumber(p.number ?? ''))
    .join(' ');
  // Source and id together identify a contact. Storing the pair again overwrites the row, its
  // owner included.
  db.prepare(
    `INSERT INTO contacts (owner, source, id, sort_key, search_text, phone_digits, record) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (source, id) DO UPDATE SET owner = excluded.owner, sort_key = excluded.sort_key,
       search_text = excluded.search_text, phone_digits = excluded.phone_digits, record = excluded.record`,
  ).run(
    owner,
    record.source,
    record.id,
    `${first} ${last}`.trim().toLowerCase(),
    searchText,
    phoneDigits,
    JSON.stringify(record),
  );
}

export type ContactQuery = {
  userUuid: string;
  accountUuid: string;
  source?: string;
  text?: string;
  descending?: boolean;
  limit: number;
  offset: number;
};

export function findContacts(db: Db, q: ContactQuery): { items: ContactRecord[]; total: number } {
  // Decides what a user may see and stays in front of each further condition. Values must be
  // pushed onto args in the order of their question marks.
  const where = ['((source = ? AND owner = ?) OR (source <> ? AND owner = ?))'];
  const args: unknown[] = [PERSONAL_SOURCE, q.userUuid, PERSONAL_SOURCE, q.accountUuid];
  if (q.source) {
    where.push('source = ?');
    args.push(q.source);
  }
  const text = q.text?.trim().toLowerCase();
  if (text) {
    // Only text made up entirely of digits and phone punctuation counts as a number: "702-555"
    // gives 702555, "ana 7" gives nothing.
    const number = /^[\d\s()+.-]+$/.test(text) ? digits(text) : '';
    // instr() keeps every character of the text literal, unlike LIKE's wildcards
    where.push(
      number.length >= 3
        ? '(instr(search_text, ?) > 0 OR instr(phone_digits, ?) > 0)'
        : 'instr(search_text, ?) > 0',
    );
    args.push(text);
    // A leading 1 is dropped from eleven digits, so 17025550161 is looked up as 7025550161.
    // Shorter input is used as typed and may match part of a number.
    if (number.length >= 3)
      args.push(number.startsWith('1') && number.length === 11 ? number.slice(1) : number);
  }
  const clause = where.join(' AND ');
  // Counts all matches with the same conditions, before limit and offset apply.
  const { total } = db
    .prepare(`SELECT count(*) AS total FROM contacts WHERE ${clause}`)
    .get(...args) as { total: number };
  const order = q.descending ? 'DESC' : 'ASC';
  // The id settles the order of contacts with equal names; without it they could swap places
  // between pages.
  const rows = db
    .prepare(
      `SELECT record FROM contacts WHERE ${clause} ORDER BY sort_key ${order}, id ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, q.limit, q.offset) as { record: string }[];
  return { items: rows.map((r) => JSON.parse(r.record)), total };
}

/** The user's personal contacts that carry this number. */
export function contactsForNumber(db: Db, userUuid: string, number: string): ContactRecord[] {
  // The SQL condition only narrows the rows, as it also accepts a number found inside a longer
  // one. The filter below then keeps rows where one whole entry equals the wanted number.
  const rows = db
    .prepare(
      `SELECT record, phone_digits FROM contacts WHERE source = ? AND owner = ? AND instr(phone_digits, ?) > 0 ORDER BY sort_key, id`,
    )
    .all(PERSONAL_SOURCE, userUuid, shortNumber(number)) as {
    record: string;
    phone_digits: string;
  }[];
  const wanted = shortNumber(number);
  return rows
    .filter((r) => r.phone_digits.split(' ').includes(wanted))
    .map((r) => JSON.parse(r.record));
}
