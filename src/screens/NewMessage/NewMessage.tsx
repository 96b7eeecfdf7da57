/*
 * Lets the user find a recipient by name or number and opens the conversation with them. Typed
 * text runs through the contact search and is matched against the device's phone book, and
 * resultRows merges both into one list. Pressing a row goes to choose, which either opens the chat
 * at once or shows the bottom sheet, whose pick comes back through chooseNumber. A typed number
 * skips the list. These ways all end in startChat, where the opening ref lets through one
 * conversation at a time.
 */
import { FlashList } from '../../components/lists/FlashList';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '../routes';
import { mainStore } from '../../auth/mainStore';
import { BottomSheet, type BottomSheetHandle } from '../../components/BottomSheet';
import { Button } from '../../components/Button';
import { LiveSearchBar } from '../../components/contacts/LiveSearchBar';
import { matchDeviceRecords } from '../../components/contacts/deviceMatch';
import { ResultsAnnouncer, resultsMessage } from '../../components/contacts/ResultsAnnouncer';
import {
  contactSearcher,
  SEARCH_FAILED_TEXT,
  useContactSearch,
} from '../../components/contacts/useContactSearch';
import { useDevicePhoneBook } from '../../components/contacts/useDevicePhoneBook';
import { EmptyContent } from '../../components/EmptyContent';
import { Loading } from '../../components/Loading';
import { Text } from '../../components/Text';
import { logger } from '../../logger/logger';
import type { PhoneEntry } from '../../models/contactRecord';
import { SearchPersonal } from '../../models/SearchPersonal';
import { NO_SENDER_TEXT } from '../../components/composer/composerRules';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { contactStore } from '../../stores/contactStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { createMessage } from '../createMessage';
import {
  choiceFor,
  isSearchable,
  numberFlags,
  personalSearchText,
  resultRows,
  type ResultRow,
} from './newMessageRules';
import { NewSearchListItem } from './NewSearchListItem';
import { NewSearchListMenu, type ChooserContent } from './NewSearchListMenu';

// One searcher for every opening of the screen; it asks for whoever is signed in at the time.
const searcher = contactSearcher({
  model: () => SearchPersonal.model(mainStore.getState().default.user_uuid),
});

const noop = () => undefined;

export function NewMessage({ navigation }: RootStackScreenProps<'NewMessage'>) {
  const theme = useAppTheme();
  const personalMap = contactStore((state) => state.kvz.data);
  // Object.values builds a new array on each call, so without the memo the rows would be rebuilt
  // on every render that shows the personal contacts.
  const personal = useMemo(() => Object.values(personalMap), [personalMap]);
  // Both rules look at the stripped text: "J. D" becomes "JD", which just reaches the minimum of
  // two characters, while "J." counts as one and is not searchable.
  const { query, answer, searching, failed, search, clear } = useContactSearch({
    searcher,
    isSearchable,
    sentText: personalSearchText,
    failureLog: 'ERROR ON searchPersonalAction() :>',
  });
  const flags = useMemo(() => numberFlags(query), [query]);
  // Messaging without an SMS number ends at the platform's refusal: said before it comes to it.
  const noNumber = appStore(
    (state) => state.profile.hasSMS === true && !/\d/.test(String(state.profile.sms ?? '')),
  );
  const device = useDevicePhoneBook('open');
  const [chooser, setChooser] = useState<ChooserContent>({ title: '', phones: [] });
  const sheet = useRef<BottomSheetHandle>(null);
  // A ref rather than state, so that a second press sees the change at once, without waiting for a
  // render.
  const opening = useRef(false);

  const startChat = useCallback(
    (number: string, name: string) => {
      // A second press while the conversation is being found would open it twice.
      if (opening.current) return;
      opening.current = true;
      createMessage(number, alertStore.getState().addAlert, navigation, name)
        .catch((error) => logger.error('ERROR ON createMessage() :>', error))
        .finally(() => {
          // Runs after success and failure alike; left set after a failed attempt, the flag would
          // make startChat ignore all later presses on this screen.
          opening.current = false;
        });
    },
    [navigation],
  );

  const choose = useCallback(
    (phones: PhoneEntry[], title: string) => {
      // One entry with a number opens the chat, one with a blank number does nothing, and several
      // go to the sheet. Only the last case gets past the check below.
      const choice = choiceFor(phones);
      if (choice.kind === 'open') startChat(choice.number, title);
      if (choice.kind !== 'chooser') return;
      // Filled before the sheet opens, so that it lists this contact's numbers and not those of
      // the contact chosen before.
      setChooser({ title, phones });
      sheet.current?.open();
    },
    [startChat],
  );

  const chooseNumber = useCallback(
    (number: string, title: string) => {
      sheet.current?.close();
      startChat(number, title);
    },
    [startChat],
  );

  // While there is no answer yet, the full personal list stands in, so that the rows do not
  // vanish. An empty answer is kept, since ?? replaces only null and undefined.
  const contactResults = query === '' ? personal : (answer ?? personal);
  // Null for an empty query, so device records join the list only once something is typed. A phone
  // book that is not there counts as empty.
  const deviceResults = useMemo(
    () => (query === '' ? null : matchDeviceRecords(device ?? [], query)),
    [device, query],
  );
  const rows = useMemo(
    () => resultRows(contactResults, deviceResults),
    [contactResults, deviceResults],
  );
  // Held back while a search runs, so that "No contacts found" does not show before the answer is
  // in.
  const nothingFound = query !== '' && !searching && rows.length === 0;

  let announcement = '';
  if (query !== '') announcement = searching ? 'Searching...' : resultsMessage(rows.length);

  const renderItem = useCallback(
    ({ item }: { item: ResultRow }) => (
      <NewSearchListItem title={item.title} phones={item.phones} onPress={choose} />
    ),
    [choose],
  );

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="screen-NewMessage"
    >
      <View style={[styles.toLine, { borderBottomColor: theme.colors.border }]}>
        <Text style={[styles.to, { color: theme.colors.fontBodyGray }]}>To:</Text>
        <LiveSearchBar
          searchAction={search}
          emptyTextAction={clear}
          placeholder="Start typing to search..."
          accessibilityLabel="To"
          // Enter with a whole number typed starts that conversation, as its button does.
          onSubmitText={(text) => {
            // Tests the submitted text itself rather than flags, which follow query. Text that is
            // not a number does nothing here, and the title is empty because no contact was
            // picked.
            if (numberFlags(text).isNumber) startChat(text, '');
          }}
          autoFocus
          inputMode="text"
        />
      </View>
      {noNumber ? (
        <Text style={[styles.noNumber, { color: theme.colors.fontBody }]} testID="no-sms-number">
          {NO_SENDER_TEXT}
        </Text>
      ) : null}
      {flags.isNumber ? (
        <Button
          mode="outlined"
          style={styles.numberButton}
          onPress={() => startChat(query, '')}
          icon="send"
        >
          Send a SMS to this number
        </Button>
      ) : flags.tooLong ? (
        <Button
          mode="outlined"
          style={styles.numberButton}
          onPress={noop}
          aria-disabled
          textColor={theme.colors.danger}
        >
          Not a valid number
        </Button>
      ) : null}
      {failed ? (
        <Text style={[styles.failed, { color: theme.colors.danger }]} accessibilityRole="alert">
          {SEARCH_FAILED_TEXT}
        </Text>
      ) : null}
      <FlashList
        data={rows}
        renderItem={renderItem}
        keyExtractor={(row) => row.key}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          nothingFound ? <EmptyContent noContacts text="No contacts found" /> : null
        }
        ListFooterComponent={searching ? <Loading fullscreen size="small" /> : null}
        testID="new-message-results"
      />
      <ResultsAnnouncer message={announcement} />
      <BottomSheet modalRef={sheet} testID="number-sheet" label="Choose a number">
        <NewSearchListMenu content={chooser} listItemMenuAction={chooseNumber} />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  toLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  to: { fontFamily: fonts.bodySemiBold, fontSize: 16, marginRight: 8 },
  numberButton: { marginHorizontal: 16, marginTop: 12 },
  failed: { fontFamily: fonts.body, fontSize: 13, paddingHorizontal: 16, paddingTop: 8 },
  noNumber: { fontFamily: fonts.body, fontSize: 14, paddingHorizontal: 16, paddingTop: 12 },
});
