/*
 * Draws the body of a contact's page as up to three sections: phone numbers with extensions,
 * e-mail addresses, and postal addresses. The list functions of contactDetails turn the raw record
 * into ready rows and decide what is left out, so the code here only tests for an empty list,
 * which drops the heading along with the rows. Presses go back to the parent through the three
 * callbacks, so nothing here navigates, opens a link or keeps state. Colours come from the current
 * theme, while sizes and spacing sit in the style sheet at the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { headingLevel } from '../../components/headingLevel';
import { Text } from '../../components/Text';
import type { ContactRecord } from '../../models/contactRecord';
import { fonts } from '../../theme/fonts';
import { useAppTheme, type AppTheme } from '../../theme/themes';
import { formatPhoneNumber } from '../../utils/phoneNumbers';
import { addressList, emailList, phoneList, type PhoneRow } from './contactDetails';

/**
 * Send and call receive the whole PhoneRow because the parent reads different fields of it:
 * `dialable` for a text, `digits` for a call. An e-mail row hands over just its address.
 */
export type ContactInfoProps = {
  contact: ContactRecord;
  sendAction: (row: PhoneRow) => void;
  callAction: (row: PhoneRow) => void;
  emailAction: (address: string) => void;
};

function Section({ title, theme }: { title: string; theme: AppTheme }) {
  return (
    <Text
      style={[styles.section, { color: theme.colors.fontBody }]}
      accessibilityRole="header"
      {...headingLevel(2)}
    >
      {title}
    </Text>
  );
}

/**
 * The button shows an icon without text, so `label` is what a screen reader has to announce.
 * Typing `icon` from the props of MaterialIcons makes an unknown icon name a compile error.
 */
function RowAction(props: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  color: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <MaterialIcons name={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

/** The contact's numbers with send and call buttons, its e-mail addresses and its addresses. */
export function ContactInfo({ contact, sendAction, callAction, emailAction }: ContactInfoProps) {
  const theme = useAppTheme();
  const phones = phoneList(contact);
  const emails = emailList(contact);
  const addresses = addressList(contact);
  // These three style arrays depend on the theme, so they are built on each render and then shared
  // by the rows of every section.
  const caption = [styles.caption, { color: theme.colors.fontBodyGray }];
  const value = [styles.value, { color: theme.colors.fontBody }];
  const line = [styles.row, { borderBottomColor: theme.colors.border }];

  // Keys join the kind of row with its index, because rows carry no id and a contact may list the
  // same number or address twice.
  return (
    <View testID="contact-info">
      {phones.length > 0 ? (
        <>
          <Section title="Phone Numbers" theme={theme} />
          {phones.map((row, index) => {
            // The formatted text is for display and the button labels: "+1 (503) 555-0200" is
            // shown as "(503) 555-0200", and the extension "2104" stays as it is. The callbacks
            // still get the untouched row. A null or undefined result becomes an empty string, so
            // the label never reads "Call undefined".
            const shown = formatPhoneNumber(row.dialable) ?? '';
            return (
              <View key={`phone-${index}`} style={line} testID="phone-row">
                <View style={styles.texts}>
                  <Text style={caption}>{row.caption.toUpperCase()}</Text>
                  <Text style={value}>{shown}</Text>
                </View>
                <RowAction
                  icon="send"
                  label={`Send a text to ${shown}`}
                  onPress={() => sendAction(row)}
                  color={theme.colors.primary}
                />
                <RowAction
                  icon="phone"
                  label={`Call ${shown}`}
                  onPress={() => callAction(row)}
                  color={theme.colors.primary}
                />
              </View>
            );
          })}
        </>
      ) : null}
      {emails.length > 0 ? (
        <>
          <Section title="Email Address" theme={theme} />
          {emails.map((email, index) => (
            <Pressable
              key={`email-${index}`}
              onPress={() => emailAction(email.address)}
              accessibilityRole="link"
              accessibilityHint="Writes an e-mail"
              style={({ pressed }) => [line, pressed && { backgroundColor: theme.colors.surface }]}
            >
              <View style={styles.texts}>
                <Text style={caption}>{email.caption.toUpperCase()}</Text>
                <Text style={[styles.value, { color: theme.colors.primary }]}>{email.address}</Text>
              </View>
            </Pressable>
          ))}
        </>
      ) : null}
      {addresses.length > 0 ? (
        <>
          <Section title="Addresses" theme={theme} />
          {addresses.map((address, index) => (
            <View key={`address-${index}`} style={line} accessible>
              <View style={styles.texts}>
                <Text style={caption}>{address.caption.toUpperCase()}</Text>
                <Text style={value}>{address.text}</Text>
              </View>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * `texts` takes the free width and so pushes the buttons to the end of the row. A 24 point icon
 * with 10 points of padding on both sides gives the 44 points. At the default font size a row
 * without buttons needs 16 + 22 + 2 × 8 = 54 points, so `minHeight` lifts it to 56, while a phone
 * row reaches 44 + 16 = 60 by itself.
 */
const styles = StyleSheet.create({
  section: {
    fontFamily: fonts.display,
    fontSize: 16,
    lineHeight: 22,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1 },
  caption: { fontFamily: fonts.body, fontSize: 12, lineHeight: 16, letterSpacing: 0.5 },
  value: { fontFamily: fonts.body, fontSize: 16, lineHeight: 22 },
  // 44 points to press, in browsers too, where a hit slop does nothing.
  action: { padding: 10, marginLeft: 2 },
  pressed: { opacity: 0.5 },
});
