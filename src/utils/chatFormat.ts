import dayjs from 'dayjs';

import { dates, times } from '../config/constants';
import type { ContactName, ConversationRecord } from '../models/Channel';
import type { MessagePart, MessageRecord } from '../models/Message';
import type { ContactRecord } from '../models/contactRecord';
import { deviceContacts } from '../platform/contacts';
import { checkAndroidContactPermission } from './permissions';
import { translatePhoneContacts } from './phoneBook';
import { digitsOf, formatPhoneNumber, shortNumber } from './phoneNumbers';

// A name part that is not text (a malformed record) is left out rather than turned into one.
const joinName = (name: ContactName | undefined) =>
  [name?.first, name?.last]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ');

export function formatChatTitle(
  conversation: ConversationRecord | undefined,
  fallbackTitle?: string,
) {
  const number = digitsOf(conversation?.context?.name);
  const formatted = formatPhoneNumber(number) ?? '';
  const title = joinName(conversation?.context?.contact?.name);
  if (title !== '') return { title, subtitle: formatted };
  if (fallbackTitle) return { title: fallbackTitle, subtitle: formatted };
  return { title: formatted, subtitle: '' };
}

/** A phone-book name found for a conversation's number, keyed by the conversation's context name. */
export type PhoneBookName = { name: ContactName; number: string };
export type PhoneBookNames = Record<string, PhoneBookName>;

/** The service's name first, then the phone book's, then the number. */
export function rowTitle(conversation: ConversationRecord, names: PhoneBookNames) {
  const formatted = formatChatTitle(conversation);
  const serviceName = joinName(conversation.context?.contact?.name);
  const known = names[String(conversation.context?.name ?? '')];
  const bookName = joinName(known?.name);
  if (serviceName !== '' || bookName === '') return formatted;
  return { title: bookName, subtitle: formatted.title || formatted.subtitle };
}

export function getLastMessage(items: MessageRecord[] | undefined): string {
  const content: MessagePart[] = Array.isArray(items?.[0]?.content) ? items![0].content! : [];
  const text = content.find(
    (part) => part?.type === 'text' && String(part.body ?? '').trim() !== '',
  );
  return text ? String(text.body).trim() : 'Last Message an Image';
}

/** A status the platform gives a send that did not go out. */
export function isFailedStatus(status: unknown): boolean {
  return typeof status === 'string' && status.trim().toLowerCase() === 'failed';
}

export function getDisplayStatus(message: MessageRecord | undefined): string {
  if (!message?.status || message.direction !== 'outgoing') return '';
  const status = String(message.status);
  return status.charAt(0).toUpperCase() + status.slice(1).toLowerCase();
}

/** The profile's choice of clock ("24-hours" or not) and its dayjs date pattern. */
export type StampFormats = { timeFormat?: string; dateFormat?: string };

/** A row's stamp: the time today, "Yesterday", else the date in the profile's pattern. */
export function formatDateOrTime(
  datetime: string | number | Date,
  { timeFormat, dateFormat }: StampFormats,
  now: Date = new Date(),
): string {
  const at = dayjs(datetime);
  const today = dayjs(now);
  if (at.isSame(today, 'day')) {
    return at.format(timeFormat === times.hour24 ? times.default24 : times.default12);
  }
  if (at.isSame(today.subtract(1, 'day'), 'day')) return dates.yesterday;
  return at.format(dateFormat || 'MM/DD/YYYY');
}

const PHONE_BOOK_TTL_MS = 60_000;
let phoneBook: { read: Promise<ContactRecord[]>; at: number } | null = null;

/** The phone-book contacts that have this number; rows of a list share one read a minute. */
export async function getContactBookfromNumber(number: string): Promise<ContactRecord[]> {
  const wanted = shortNumber(number);
  if (!wanted || !(await checkAndroidContactPermission())) return [];
  if (!phoneBook || Date.now() - phoneBook.at > PHONE_BOOK_TTL_MS) {
    phoneBook = { read: deviceContacts.getAll().then(translatePhoneContacts), at: Date.now() };
  }
  const records = await phoneBook.read.catch(() => [] as ContactRecord[]);
  return records.filter((record) =>
    (record.phone_numbers ?? []).some((phone) => shortNumber(phone.number) === wanted),
  );
}
