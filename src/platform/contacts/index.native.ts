/*
 * Reads the phone book through expo-contacts, limited to a fixed set of fields.
 */
import { Contact, ContactField } from 'expo-contacts';

import type { DeviceContact, DeviceContacts } from './types';

const FIELDS = [
  ContactField.GIVEN_NAME,
  ContactField.FAMILY_NAME,
  ContactField.COMPANY,
  ContactField.JOB_TITLE,
  ContactField.THUMBNAIL,
  ContactField.EMAILS,
  ContactField.PHONES,
] as const;

export const deviceContacts = {
  available: true,
  // The cast is unchecked: keep `FIELDS` in step with `DeviceContact`.
  getAll: async () => (await Contact.getAllDetails(FIELDS)) as DeviceContact[],
} satisfies DeviceContacts;
