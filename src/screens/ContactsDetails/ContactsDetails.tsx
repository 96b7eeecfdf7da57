/*
 * Shows the contact passed in the route parameters as a scrolling card, with an empty record
 * standing in when none was passed.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackScreenProps } from '../routes';
import type { ContactRecord } from '../../models/contactRecord';
import { useAppTheme } from '../../theme/themes';
import { ContactCard } from './ContactCard';

/**
 * Kept at module level so that each render without a contact passes the same object.
 */
const EMPTY: ContactRecord = {};

export function ContactsDetails({ navigation, route }: RootStackScreenProps<'ContactsDetails'>) {
  const theme = useAppTheme();
  // Covers both missing parameters and parameters without a contact.
  const contact = route.params?.contact_item ?? EMPTY;

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.surfaceDetail }}
      contentContainerStyle={styles.content}
      testID="screen-ContactsDetails"
    >
      <ContactCard contact={contact} navigation={navigation} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 32 } });
