/*
 * Derives the header fields from a contact and joins them with the contact's details and the
 * handlers for texting, calling and mailing. It holds no state of its own: the actions come from
 * the hook and are handed down.
 */
import type { ContactRecord } from '../../models/contactRecord';
import { DetailsHeader } from './ContactHeader';
import { ContactInfo } from './ContactInfo';
import { detailsHeader } from './contactDetails';
import { useContactActions, type Navigation } from './useContactActions';

/** A contact's header and its numbers, addresses and mail with their actions. */
export function ContactCard({
  contact,
  navigation,
}: {
  contact: ContactRecord;
  navigation: Navigation;
}) {
  // The title is used twice, as the heading and as the name that goes with a new conversation.
  const header = detailsHeader(contact);
  const { send, call, email } = useContactActions(navigation, header.title);
  return (
    <>
      <DetailsHeader
        title={header.title}
        company={header.company}
        position={header.position}
        avatar={header.avatar}
        initials={header.initials}
      />
      <ContactInfo contact={contact} sendAction={send} callAction={call} emailAction={email} />
    </>
  );
}
