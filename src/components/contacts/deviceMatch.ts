import type { ContactRecord } from '../../models/contactRecord';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const digitsOf = (value: unknown) => text(value).replace(/[^0-9]/g, '');

// The phone book is matched on every search; its records never change while held.
const keys = new WeakMap<ContactRecord, string>();

/** First name, last name and the bare digits of the first four numbers, joined by "#", lower case. */
export function deviceMatchKey(record: ContactRecord): string {
  let key = keys.get(record);
  if (key === undefined) {
    const numbers = [0, 1, 2, 3].map((i) => digitsOf(record.phone_numbers?.[i]?.number));
    key = [text(record.name?.first), text(record.name?.last), ...numbers].join('#').toLowerCase();
    keys.set(record, key);
  }
  return key;
}

/** Device records whose key holds the query, each id once (the first wins), in phone-book order. */
export function matchDeviceRecords(
  records: readonly ContactRecord[],
  query: string,
): ContactRecord[] {
  const wanted = query.toLowerCase();
  const seen = new Set<string>();
  const found: ContactRecord[] = [];
  for (const record of records) {
    if (!deviceMatchKey(record).includes(wanted)) continue;
    if (record.id !== undefined) {
      if (seen.has(record.id)) continue;
      seen.add(record.id);
    }
    found.push(record);
  }
  return found;
}
