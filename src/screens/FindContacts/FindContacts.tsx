/*
 * Searches the service's directory and the device's phone book together and lists the matches. The
 * search hook supplies the query and the directory's answer, a second hook supplies the device
 * contacts, and shownRows combines them into one list. From the query, the number of rows and the
 * search status, findContactsState then chooses between the list and a panel and words the
 * announcement. Pressing a row opens that contact's details.
 */
import { FlashList } from '../../components/lists/FlashList';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '../routes';
import { ContactRow } from '../../components/contacts/ContactRow';
import { ContactsTableHeader } from '../../components/contacts/ContactsTableHeader';
import { LiveSearchBar } from '../../components/contacts/LiveSearchBar';
import { ResultsAnnouncer } from '../../components/contacts/ResultsAnnouncer';
import {
  contactSearcher,
  SEARCH_FAILED_TEXT,
  useContactSearch,
} from '../../components/contacts/useContactSearch';
import { useDevicePhoneBook } from '../../components/contacts/useDevicePhoneBook';
import { EmptyContent } from '../../components/EmptyContent';
import { Loading } from '../../components/Loading';
import { Text } from '../../components/Text';
import { Contact } from '../../models/Contact';
import type { ContactRecord } from '../../models/contactRecord';
import { SearchContact } from '../../models/SearchContact';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import {
  findContactsState,
  findQuery,
  isSearchable,
  rowKey,
  shownRows,
  type EmptyState,
} from './findContactsRows';

// One searcher for every opening of the screen.
const searcher = contactSearcher(SearchContact);

/**
 * Built once, as the panels depend on nothing in the screen. The Record type makes a new
 * EmptyState without a panel a compile error. A failed search borrows the picture of `noResults`
 * and differs in its text.
 */
const PANELS: Record<EmptyState, React.JSX.Element> = {
  initalContactSearch: (
    <EmptyContent initalContactSearch text="Type two or more letters to start a search" />
  ),
  searchingContacts: <EmptyContent searchingContacts text="Searching..." />,
  noResults: <EmptyContent noResults text="Your search did not match any results" />,
  failed: <EmptyContent noResults text={SEARCH_FAILED_TEXT} />,
};

/** The directory's answer keeps only the user's personal contacts, in answer order. */
function personalOf(found: ContactRecord[]): ContactRecord[] {
  // `jsonSearch` is given Contact models, so the plain records are wrapped first. Its other groups
  // are ignored, which is how company contacts drop out: an answer holding Ann Lee and a company
  // contact yields one row.
  const { personal } = Contact.model().jsonSearch(found.map((record) => Contact.model(record)));
  return Object.values(personal);
}

export function FindContacts({ navigation }: RootStackScreenProps<'FindContacts'>) {
  const theme = useAppTheme();
  // The functions passed in live outside the component, so they stay the same between renders.
  // `isSearchable` keeps blank or one-letter input from reaching the directory.
  const { query, answer, searching, failed, search, clear } = useContactSearch({
    searcher,
    isSearchable,
    queryOf: findQuery,
    failureLog: 'ERROR ON searchContactsAction() :>',
  });
  // Keeps the same array until a new answer arrives, so the rows below are not worked out again on
  // unrelated renders.
  const directory = useMemo(() => (answer ? personalOf(answer) : []), [answer]);
  const device = useDevicePhoneBook('open');

  // The phone book may not be there yet, and then counts as empty. The fallback sits inside the
  // memo, since a new `[]` among the dependencies would defeat it on every render.
  const rows = useMemo(() => shownRows(query, directory, device ?? []), [query, directory, device]);
  // `body` is either rows, with flags for a failure line and a loading footer, or the name of one
  // panel. Matches from the phone book can therefore stay visible while the directory is still
  // searching or has failed.
  const { body, announcement } = findContactsState(query, rows.length, searching, failed);

  // Stays the same between renders, which in turn keeps `renderItem` the same, so the list has no
  // new function as a reason to redraw its rows.
  const openDetails = useCallback(
    (contact: ContactRecord) => navigation.navigate('ContactsDetails', { contact_item: contact }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: ContactRecord }) => <ContactRow contact={item} onPress={openDetails} />,
    [openDetails],
  );

  // The header and the announcer sit outside the choice between list and panel, so they stay
  // mounted when one replaces the other. With taps set to "handled", the first tap on a row opens
  // the contact even while the keyboard is up, instead of just closing it.
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="screen-FindContacts"
    >
      <View style={[styles.searchLine, { borderColor: theme.colors.border }]}>
        <LiveSearchBar
          searchAction={search}
          emptyTextAction={clear}
          icon="search"
          placeholder="Start typing a contact name to search..."
          accessibilityLabel="Search contacts"
          autoFocus
        />
      </View>
      <ContactsTableHeader count={rows.length} />
      {body.kind === 'rows' ? (
        <>
          {body.failedLine ? (
            <Text style={[styles.failed, { color: theme.colors.danger }]} accessibilityRole="alert">
              {SEARCH_FAILED_TEXT}
            </Text>
          ) : null}
          <FlashList
            data={rows}
            renderItem={renderItem}
            keyExtractor={(contact, index) => rowKey(contact, index, directory.length)}
            keyboardShouldPersistTaps="handled"
            ListFooterComponent={body.loadingFooter ? <Loading fullscreen size="small" /> : null}
            testID="find-results"
          />
        </>
      ) : (
        PANELS[body.panel]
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
