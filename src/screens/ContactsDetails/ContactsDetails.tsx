/*
 * Shows one contact, taken from the route params, as a header above its numbers, e-mails and
 * addresses. The helpers of contactDetails turn the record into header fields, while ContactInfo
 * draws the rows and reports presses. Those presses are acted on here: a text goes through
 * createMessage with the navigation, a call through the softphone, and an e-mail through a mail
 * link.
 */
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackScreenProps } from '../routes';
import { DetailsHeader } from './ContactHeader';
import { logger } from '../../logger/logger';
import type { ContactRecord } from '../../models/contactRecord';
import { links } from '../../platform/links';
import { alertStore } from '../../stores/alertStore';
import { useAppTheme } from '../../theme/themes';
import { callWithSoftphone } from '../../utils/openSiblingApp';
import { createMessage } from '../createMessage';
import { ContactInfo } from './ContactInfo';
import { detailsHeader, mailLink, type PhoneRow } from './contactDetails';

/**
 * A single shared object, so a screen opened without a record gets the same reference on every
 * render.
 */
const EMPTY: ContactRecord = {};

export function ContactsDetails({ navigation, route }: RootStackScreenProps<'ContactsDetails'>) {
  const theme = useAppTheme();
  const contact = route.params?.contact_item ?? EMPTY;
  const header = detailsHeader(contact);
  // A ref changes at once, whereas state would change only with the next render and let a quick
  // second press through.
  const opening = useRef(false);

  const send = useCallback(
    (row: PhoneRow) => {
      // A second press while the conversation is being found would open it twice.
      if (opening.current) return;
      // Set before the request starts and cleared in `finally`, so the button works again after a
      // failure too.
      opening.current = true;
      createMessage(row.dialable, alertStore.getState().addAlert, navigation, header.title)
        .catch((error) => logger.error('ERROR ON createMessage() :>', error))
        .finally(() => {
          opening.current = false;
        });
    },
    [navigation, header.title],
  );
  const call = useCallback((row: PhoneRow) => void callWithSoftphone(row.digits), []);
  const email = useCallback(
    (address: string) => void links.openURL(mailLink(address)).catch(() => undefined),
    [],
  );

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.surfaceDetail }}
      contentContainerStyle={styles.content}
      testID="screen-ContactsDetails"
    >
      <DetailsHeader
        title={header.title}
        company={header.company}
        position={header.position}
        avatar={header.avatar}
        initials={header.initials}
      />
      <ContactInfo contact={contact} sendAction={send} callAction={call} emailAction={email} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 32 } });
