import type {
  AddressEntry,
  ContactRecord,
  EmailEntry,
  ExtensionEntry,
  PhoneEntry,
} from '../../models/contactRecord';
import { contactName } from '../../components/contacts/contactNames';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const digitsOf = (value: unknown) => text(value).replace(/\D/g, '');
const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

export type PhoneRow = {
  /** `caller_id`, else `type`. */
  caption: string;
  /** What the send button hands to the chat: `extension`, else `number`. */
  dialable: string;
  /** What the call button dials. */
  digits: string;
};

/**
 * The numbers, only when the first one is not blank, then the extensions, only when the first
 * one is a real entry (has an id).
 */
export function phoneList(record: ContactRecord): PhoneRow[] {
  const phones = list<PhoneEntry & ExtensionEntry>(record.phone_numbers);
  const extensions = list<ExtensionEntry>(record.extensions);
  const entries = [
    ...(text(phones[0]?.number) ? phones : []),
    ...(text(extensions[0]?.id) ? extensions : []),
  ];
  return entries.map((entry) => ({
    caption: text(entry.caller_id) || text(entry.type),
    dialable: text(entry.extension) || text(entry.number),
    digits: digitsOf(entry.extension) || digitsOf(entry.number),
  }));
}

export type EmailRow = { caption: string; address: string };

/** Every address, only when the first one is not blank. */
export function emailList(record: ContactRecord): EmailRow[] {
  const emails = list<EmailEntry>(record.emails);
  if (!text(emails[0]?.address)) return [];
  return emails.map((email) => ({
    caption: text(email.type) || 'email',
    address: text(email.address),
  }));
}

export type AddressRow = { caption: string; text: string };

/** "street city, state, country, postal code", leaving out the parts that are missing. */
export function addressText(address: AddressEntry): string {
  const place = [text(address.street), text(address.city)].filter(Boolean).join(' ');
  return [place, text(address.state), text(address.country), text(address.postal_code)]
    .filter(Boolean)
    .join(', ');
}

export function addressList(record: ContactRecord): AddressRow[] {
  // Like an e-mail address without a label, an address without one still says what it is.
  return list<AddressEntry>(record.addresses).map((address) => ({
    caption: text(address.type) || 'address',
    text: addressText(address),
  }));
}

export function detailsHeader(record: ContactRecord) {
  const avatar = text(record.avatar);
  return {
    title: contactName(record),
    company: text(record.work?.company),
    position: text(record.work?.title),
    avatar: avatar ? { uri: avatar } : null,
    initials: text(record.initials),
  };
}

/**
 * A mail link for an address as the service gives it: everything but "@" is percent-encoded,
 * so that "?" or "&" in it cannot add recipients, a subject or a body.
 */
export function mailLink(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}
