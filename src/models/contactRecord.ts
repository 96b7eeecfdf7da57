import { looseObject, nullish, optional, unknown, type InferOutput } from 'valibot';

import { key, listOf, record, text, unchecked } from '../utils/schemas';

/** The contact record that every contact-related part of the app passes around. */
export type ContactName = { first?: string; last?: string; middle?: string };
export type PhoneEntry = { type?: string; number?: string };
export type EmailEntry = { type?: string; address?: string };
export type AddressEntry = {
  type?: string;
  street?: string;
  city?: string;
  state?: string;
  country?: string;
  postal_code?: string;
};
export type ExtensionEntry = {
  id?: string;
  extension?: string;
  caller_id?: string;
  number?: string;
  type?: string;
};

/** A contact as the app passes it around (one from the phone book has no id), in the model's field order. */
const CONTACT_RECORD = looseObject({
  name: nullish(record({ first: nullish(text), last: nullish(text), middle: nullish(text) })),
  addresses: nullish(listOf(unchecked<AddressEntry>())),
  emails: nullish(listOf(unchecked<EmailEntry>())),
  phone_numbers: nullish(listOf(unchecked<PhoneEntry>())),
  fax_numbers: optional(unchecked<unknown[]>()),
  work: nullish(record({ company: nullish(text), title: nullish(text) })),
  /** "kvz" for personal contacts; any other value is the company directory; none on the device. */
  source: nullish(text),
  id: optional(unchecked<string>()),
  tags: optional(unknown()),
  avatar: nullish(text),
  avatar_thumbnail: nullish(text),
  extensions: nullish(listOf(unchecked<ExtensionEntry>())),
  presence: optional(unknown()),
  velmontUser: optional(unknown()),
  /** Two characters computed on the device, never taken from the service. */
  initials: optional(unchecked<string>()),
});

export type ContactRecord = InferOutput<typeof CONTACT_RECORD>;

/** A contact of a list answer: the forms the app reads, and its id. */
export const CONTACT_SHAPE = looseObject({ ...CONTACT_RECORD.entries, id: key });

export const CONTACT_FIELDS = Object.keys(CONTACT_SHAPE.entries);

/** Records by id, in the order their ids were first inserted. */
export type RecordMap = Record<string, ContactRecord>;

/** The personal source key, as the platform and the stored contact slots name it. */
export const PERSONAL_SOURCE = 'kvz';
