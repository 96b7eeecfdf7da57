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

export type ContactRecord = {
  name?: ContactName;
  addresses?: AddressEntry[];
  emails?: EmailEntry[];
  phone_numbers?: PhoneEntry[];
  fax_numbers?: unknown[];
  work?: { company?: string; title?: string };
  /** "kvz" for personal contacts; any other value is the company directory; none on the device. */
  source?: string;
  id?: string;
  tags?: unknown;
  avatar?: string | null;
  avatar_thumbnail?: string | null;
  extensions?: ExtensionEntry[];
  presence?: unknown;
  velmontUser?: unknown;
  /** Two characters computed on the device, never taken from the service. */
  initials?: string;
};

export const CONTACT_FIELDS = [
  'name',
  'addresses',
  'emails',
  'phone_numbers',
  'fax_numbers',
  'work',
  'source',
  'id',
  'tags',
  'avatar',
  'avatar_thumbnail',
  'extensions',
  'presence',
  'velmontUser',
  'initials',
] as const satisfies readonly (keyof ContactRecord)[];

/** Records by id, in the order their ids were first inserted. */
export type RecordMap = Record<string, ContactRecord>;

/** The personal source key, as the platform and the stored contact slots name it. */
export const PERSONAL_SOURCE = 'kvz';
