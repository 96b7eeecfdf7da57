/*
 * Draws a contact's name above its actions and passes the chosen one to callbacks from the owner,
 * keeping no state of its own. Both phone actions work on one row picked from the contact's phone
 * list and are left out when no row qualifies.
 */
import { StyleSheet, View } from 'react-native';

import { contactName } from '../../components/contacts/contactNames';
import { MenuItem } from '../../components/message/MenuItem';
import { Text } from '../../components/Text';
import type { ContactRecord } from '../../models/contactRecord';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { formatPhoneNumber } from '../../utils/phoneNumbers';
import { phoneList, type PhoneRow } from '../ContactsDetails/contactDetails';

export type ContactMenuProps = {
  contact: ContactRecord;
  onDetails: (contact: ContactRecord) => void;
  onText: (contact: ContactRecord, phone: PhoneRow) => void;
  onCall: (phone: PhoneRow) => void;
  close: () => void;
};

/** A contact's menu on a wide window: its details, and a text or a call to its first number. */
export function ContactMenu({ contact, onDetails, onText, onCall, close }: ContactMenuProps) {
  const theme = useAppTheme();
  // Rows with empty digits are passed over, so this may be a later entry than the contact's first.
  const phone = phoneList(contact).find((row) => row.digits !== '');
  // For the labels only: the callbacks receive the whole phone row. The dialable form stands in
  // when formatting yields nothing.
  const shown = phone ? (formatPhoneNumber(phone.dialable) ?? phone.dialable) : '';
  // Returns a press handler, so nothing runs while drawing. The menu is told to close before the
  // action starts.
  const choose = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <View accessibilityRole="menu" accessibilityLabel="Contact menu" testID="contact-menu">
      <View style={styles.header}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.colors.fontBody }]}>
          {contactName(contact)}
        </Text>
      </View>
      <MenuItem icon="person" label="Contact details" onPress={choose(() => onDetails(contact))} />
      {phone ? (
        <>
          <MenuItem
            icon="send"
            label={`Send a text to ${shown}`}
            onPress={choose(() => onText(contact, phone))}
          />
          <MenuItem icon="phone" label={`Call ${shown}`} onPress={choose(() => onCall(phone))} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  title: { fontFamily: fonts.display, fontSize: 16 },
});
