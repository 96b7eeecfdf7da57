import type { ContactRecord, PhoneEntry } from '../../models/contactRecord';
import { isNotValidNumber, isPhone } from '../../utils/phoneNumbers';

/**
 * Fewer letters and digits than this are not searched: the personal search answers at most 100
 * records, and narrowing a one-letter answer locally would hide whoever fell past them.
 */
export const MIN_SEARCH_LENGTH = 2;

/** Which number button a typed text offers. */
export function numberFlags(text: string) {
  return { isNumber: isPhone(text), tooLong: isNotValidNumber(text) };
}

/** The personal search is sent the text's ASCII letters and digits only. */
export function personalSearchText(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '');
}

export function isSearchable(text: string): boolean {
  return personalSearchText(text).length >= MIN_SEARCH_LENGTH;
}

const part = (value: unknown) => (typeof value === 'string' ? value : '');

/** "first last" when the record has either name, else empty text. */
export function displayTitle(record: ContactRecord): string {
  const first = part(record.name?.first);
  const last = part(record.name?.last);
  return first || last ? `${first} ${last}` : '';
}

export type ResultRow = {
  key: string;
  /** The name handed to the chat; empty for a contact without one. */
  title: string;
  phones: PhoneEntry[];
};

function phonesOf(record: ContactRecord): PhoneEntry[] {
  return Array.isArray(record.phone_numbers) ? record.phone_numbers : [];
}

/** Personal results, then device results; a contact without numbers is left out. */
export function resultRows(
  contacts: readonly ContactRecord[] | null,
  device: readonly ContactRecord[] | null,
): ResultRow[] {
  const rows: ResultRow[] = [];
  const keys = new Set<string>();
  const add = (records: readonly ContactRecord[] | null, origin: string) =>
    records?.forEach((record, index) => {
      const phones = phonesOf(record);
      if (phones.length === 0) return;
      // A contact may sit in both parts, and a search answer may repeat an id.
      let key = `${origin}:${record.id ?? index}`;
      if (keys.has(key)) key = `${key}:${index}`;
      keys.add(key);
      rows.push({ key, title: displayTitle(record), phones });
    });
  add(contacts, 'personal');
  add(device, 'device');
  return rows;
}

/** What choosing a row does: open the one number, offer several, or nothing for a blank one. */
export function choiceFor(phones: readonly PhoneEntry[]) {
  if (phones.length !== 1) return { kind: 'chooser' as const };
  const number = phones[0].number;
  return number ? { kind: 'open' as const, number } : { kind: 'none' as const };
}
