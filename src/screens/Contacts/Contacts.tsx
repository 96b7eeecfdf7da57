/*
 * Lists contacts from one of two sources, the service's personal contacts or the device's phone
 * book, and opens the details of the one pressed. The selected index, the store's slot and the
 * device's contacts go through `sourceView`, and the header, rows and footer are all drawn from
 * its result. Reaching the end of the list asks the store for another page, whose arrival changes
 * the slot and so the view. The first page is not fetched here: it has to be loaded into the store
 * elsewhere.
 */
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '../../components/lists/FlashList';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ContactRow } from '../../components/contacts/ContactRow';
import { ContactsTableHeader } from '../../components/contacts/ContactsTableHeader';
import { useDevicePhoneBook } from '../../components/contacts/useDevicePhoneBook';
import { Loading } from '../../components/Loading';
import { Text } from '../../components/Text';
import type { ContactRecord } from '../../models/contactRecord';
import { deviceContacts } from '../../platform/contacts';
import { contactStore } from '../../stores/contactStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { ContactsSource } from './ContactsSource';
import { showsFooter, SOURCES, sourceView, wantsMore } from './contactsSources';

export function Contacts() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [selected, setSelected] = useState(0);
  const personal = contactStore((state) => state.kvz);
  const fetchMoreContacts = contactStore((state) => state.fetchMoreContacts);

  // Called whichever source is selected, so the phone book can be ready before the user switches
  // to it.
  const device = useDevicePhoneBook('focus');

  const view = useMemo(() => sourceView(selected, personal, device), [selected, personal, device]);
  // The index is always valid: it starts at 0 and changes only through `ContactsSource`, which is
  // given this same array.
  const source = SOURCES[selected];
  const noPhoneBook = source.key === 'device' && !deviceContacts.available;

  const more = useCallback(() => {
    // The end can be reported repeatedly while a page loads; `wantsMore` turns those calls away.
    if (source.key === 'kvz' && wantsMore(view)) fetchMoreContacts(source.key);
  }, [fetchMoreContacts, source.key, view]);

  const openDetails = useCallback(
    (contact: ContactRecord) => navigation.navigate('ContactsDetails', { contact_item: contact }),
    [navigation],
  );
  // Kept the same between renders, as `openDetails` is, so that a new page or a source change does
  // not hand the list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: ContactRecord }) => <ContactRow contact={item} onPress={openDetails} />,
    [openDetails],
  );

  // The list is keyed by source, so switching mounts a fresh one and the scroll position of one
  // source does not carry over to the other.
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="screen-Contacts"
    >
      <ContactsSource sources={SOURCES} selected={selected} onSelect={setSelected} />
      <ContactsTableHeader count={view.count} />
      {noPhoneBook ? (
        <Text style={[styles.note, { color: theme.colors.fontBodyGray }]} testID="no-phone-book">
          This browser has no phone book: open Norvale SMS on your phone to see its contacts.
        </Text>
      ) : null}
      <FlashList
        key={source.key}
        data={view.rows}
        renderItem={renderItem}
        keyExtractor={(contact, index) => String(contact.id ?? index)}
        onEndReached={more}
        onEndReachedThreshold={0.3}
        ListFooterComponent={showsFooter(view) ? <Loading fullscreen size="small" /> : null}
        testID="contacts-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  note: {
    fontFamily: fonts.body,
    fontSize: 14,
    lineHeight: 20,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
});
