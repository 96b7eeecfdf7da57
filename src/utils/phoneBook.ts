import { logger } from '../logger/logger';
import type { ContactRecord } from '../models/contactRecord';
import { deviceContacts } from '../platform/contacts';
import type { DeviceContact } from '../platform/contacts/types';
import { getInitials } from './initials';
import { checkAndroidContactPermission } from './permissions';

// Kept for compatibility: its home is utils/initials.
export { getInitials };

function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** Device contacts as contact records, in the device's order; numbers exactly as stored. */
export function translatePhoneContacts(contacts: readonly DeviceContact[]): ContactRecord[] {
  return list(contacts as DeviceContact[]).map((contact) => {
    const name = { first: contact.givenName ?? undefined, last: contact.familyName ?? undefined };
    return {
      id: contact.id,
      avatar: contact.thumbnail,
      avatar_thumbnail: contact.thumbnail,
      emails: list(contact.emails).map((email) => ({
        type: email?.label ?? undefined,
        address: email?.address ?? undefined,
      })),
      name,
      phone_numbers: list(contact.phones).map((phone) => ({
        type: phone?.label ?? undefined,
        number: phone?.number ?? undefined,
      })),
      work: { company: contact.company ?? undefined, title: contact.jobTitle ?? undefined },
      initials: getInitials({ name }),
    };
  });
}

/**
 * Reads the whole phone book when the contacts permission is granted and hands the records to
 * `deliver` once the read completes; without the permission nothing is delivered or asked.
 */
export async function getDevicePhoneBook(
  deliver: (records: ContactRecord[]) => void,
): Promise<void> {
  const granted = await checkAndroidContactPermission();
  if (!granted) {
    logger.log('Contacts permission denied', granted);
    return;
  }
  logger.log('You can use the contacts');
  deviceContacts
    .getAll()
    .then((contacts) => deliver(translatePhoneContacts(contacts)))
    .catch((error) => logger.error('getDevicePhoneBook => Error', error));
}
