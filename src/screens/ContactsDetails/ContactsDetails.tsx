import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackScreenProps } from '../routes';
import { DetailsHeader } from './ContactHeader';
import type { ContactRecord } from '../../models/contactRecord';
import { useAppTheme } from '../../theme/themes';
import { ContactInfo } from './ContactInfo';
import { detailsHeader } from './contactDetails';
import { useContactActions } from './useContactActions';

const EMPTY: ContactRecord = {};

export function ContactsDetails({ navigation, route }: RootStackScreenProps<'ContactsDetails'>) {
  const theme = useAppTheme();
  const contact = route.params?.contact_item ?? EMPTY;
  const header = detailsHeader(contact);
  const { send, call, email } = useContactActions(navigation, header.title);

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
