import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '../routes';
import { ContactRow } from '../../components/contacts/ContactRow';
import { ContactsTableHeader } from '../../components/contacts/ContactsTableHeader';
import { LiveSearchBar } from '../../components/contacts/LiveSearchBar';
import { ResultsAnnouncer, resultsMessage } from '../../components/contacts/ResultsAnnouncer';
import { EmptyContent } from '../../components/EmptyContent';
import { Loading } from '../../components/Loading';
import { Text } from '../../components/Text';
import { variables } from '../../config/constants';
import { logger } from '../../logger/logger';
import { Contact } from '../../models/Contact';
import type { ContactRecord } from '../../models/contactRecord';
import { PostSearch } from '../../models/PostSearch';
import { deviceContacts } from '../../platform/contacts';
import { SearchContact } from '../../models/SearchContact';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { getDevicePhoneBook } from '../../utils/phoneBook';
import { emptyState, findQuery, isSearchable, rowKey, shownRows } from './findContactsRows';

const SEARCH_PATHS = [
  'name.first',
  'name.last',
  'phone_numbers[0].number',
  'phone_numbers[1].number',
  'phone_numbers[2].number',
  'phone_numbers[3].number',
];

const FAILED_TEXT = 'The search did not complete. Check the connection and try again.';

// One searcher for every opening of the screen.
const searcher = PostSearch.instance(
  SEARCH_PATHS,
  { direction: 'ASC', limit: variables.ON_SEARCH_LIMIT, offset: 0 },
  SearchContact,
);

/** The directory's answer keeps only the user's personal contacts, in answer order. */
function personalOf(found: ContactRecord[]): ContactRecord[] {
  const { personal } = Contact.model().jsonSearch(found.map((record) => Contact.model(record)));
  return Object.values(personal);
}

export function FindContacts({ navigation }: RootStackScreenProps<'FindContacts'>) {
  const theme = useAppTheme();
  const [query, setQuery] = useState('');
  const [directory, setDirectory] = useState<ContactRecord[]>([]);
  const [device, setDevice] = useState<ContactRecord[]>([]);
  const [searching, setSearching] = useState(false);
  const [failed, setFailed] = useState(false);
  const open = useRef(true);
  /** Counts searches, so that the answer to one that a newer search replaced is dropped. */
  const latest = useRef(0);

  useEffect(() => {
    open.current = true;
    // A browser has no phone book to read, nor a permission to check.
    if (deviceContacts.available)
      getDevicePhoneBook((records) => {
        if (open.current) setDevice(records);
      });
    return () => {
      open.current = false;
      searcher.reset();
    };
  }, []);

  const emptyText = useCallback(() => {
    if (!open.current) return;
    latest.current += 1;
    setQuery('');
    setDirectory([]);
    setSearching(false);
    setFailed(false);
  }, []);

  const search = useCallback(
    (text: string) => {
      if (!open.current) return;
      if (!isSearchable(text)) {
        emptyText();
        return;
      }
      const turn = (latest.current += 1);
      setQuery(findQuery(text));
      setSearching(true);
      setFailed(false);
      searcher.doSearch(text).then(
        (found) => {
          if (!open.current || turn !== latest.current) return;
          setDirectory(personalOf(found));
          setSearching(false);
        },
        (error) => {
          logger.error('ERROR ON searchContactsAction() :>', error);
          if (!open.current || turn !== latest.current) return;
          setSearching(false);
          setFailed(true);
        },
      );
    },
    [emptyText],
  );

  const rows = useMemo(() => shownRows(query, directory, device), [query, directory, device]);
  const panel = emptyState(query, searching, failed);

  const openDetails = useCallback(
    (contact: ContactRecord) => navigation.navigate('ContactsDetails', { contact_item: contact }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: ContactRecord }) => <ContactRow contact={item} onPress={openDetails} />,
    [openDetails],
  );

  let announcement = '';
  if (query !== '') {
    if (searching) announcement = 'Searching...';
    else announcement = failed ? FAILED_TEXT : resultsMessage(rows.length);
  }

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="screen-FindContacts"
    >
      <View style={[styles.searchLine, { borderColor: theme.colors.border }]}>
        <LiveSearchBar
          searchAction={search}
          emptyTextAction={emptyText}
          icon="search"
          placeholder="Start typing a contact name to search..."
          accessibilityLabel="Search contacts"
          autoFocus
        />
      </View>
      <ContactsTableHeader count={rows.length} />
      {rows.length > 0 ? (
        <>
          {failed ? (
            <Text style={[styles.failed, { color: theme.colors.danger }]} accessibilityRole="alert">
              {FAILED_TEXT}
            </Text>
          ) : null}
          <FlashList
            data={rows}
            renderItem={renderItem}
            keyExtractor={(contact, index) => rowKey(contact, index, directory.length)}
            keyboardShouldPersistTaps="handled"
            ListFooterComponent={searching ? <Loading fullscreen size="small" /> : null}
            testID="find-results"
          />
        </>
      ) : panel === 'initalContactSearch' ? (
        <EmptyContent initalContactSearch text="Type two or more letters to start a search" />
      ) : panel === 'searchingContacts' ? (
        <EmptyContent searchingContacts text="Searching..." />
      ) : (
        <EmptyContent
          noResults
          text={panel === 'failed' ? FAILED_TEXT : 'Your search did not match any results'}
        />
      )}
      <ResultsAnnouncer message={announcement} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  searchLine: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 4,
  },
  failed: { fontFamily: fonts.body, fontSize: 13, paddingHorizontal: 16, paddingBottom: 8 },
});
