/*
 * Shows contact rows from either the personal store or the device's phone book, and leads from a
 * row to its details, a chat or a call. The selected index goes through sourceView, whose rows,
 * count and status then drive the table header, the list, its footer and its paging. Row keys from
 * keyOf are shared by the list and the roving focus, so the two agree on which row is meant. In a
 * wide window a row can also open the menu sheet, which acts on the contact held in menuFor.
 */
import { useNavigation } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import { FlashList } from '../../components/lists/FlashList';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomSheet, type BottomSheetHandle } from '../../components/BottomSheet';
import { ContactRow } from '../../components/contacts/ContactRow';
import type { MenuAnchor } from '../../components/menuPlacement';
import { ContactsTableHeader } from '../../components/contacts/ContactsTableHeader';
import { useRovingFocus } from '../../components/keyboard/useRovingFocus';
import { useDevicePhoneBook } from '../../components/contacts/useDevicePhoneBook';
import { EmptyContent } from '../../components/EmptyContent';
import { Loading } from '../../components/Loading';
import { useWindowLayout } from '../../components/windowLayout';
import { FetchingStatus } from '../../config/constants';
import type { ContactRecord } from '../../models/contactRecord';
import { deviceContacts } from '../../platform/contacts';
import { logger } from '../../logger/logger';
import { alertStore } from '../../stores/alertStore';
import { contactStore } from '../../stores/contactStore';
import { useAppTheme } from '../../theme/themes';
import { callWithSoftphone } from '../../utils/openSiblingApp';
import { contactName } from '../../components/contacts/contactNames';
import { createMessage } from '../createMessage';
import type { PhoneRow } from '../ContactsDetails/contactDetails';
import { ContactMenu } from './ContactMenu';
import { ContactsSource } from './ContactsSource';
import { showsFooter, SOURCES, sourceView, wantsMore } from './contactsSources';

// The personal source has answered (a failed page is no sign of an empty one).
const loaded = new Set<string | undefined>([FetchingStatus.ok, FetchingStatus.noMoreData]);

/**
 * A record without an id is keyed by its position, so the third row becomes "2"; such a key
 * belongs to another contact once the order changes.
 */
const keyOf = (contact: ContactRecord, index: number) => String(contact.id ?? index);

export function Contacts() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // An index into SOURCES, not into the offered list, so the two must agree on the positions of
  // the entries they share.
  const [selected, setSelected] = useState(0);
  const wide = useWindowLayout() === 'wide';
  const personal = contactStore((state) => state.kvz);
  const fetchMoreContacts = contactStore((state) => state.fetchMoreContacts);

  const device = useDevicePhoneBook('focus');

  // Object.values builds a new array on each call, so without the memo the rows and the keys
  // derived from them would be new on every render.
  const view = useMemo(() => sourceView(selected, personal, device), [selected, personal, device]);
  const source = SOURCES[selected];
  // A browser has no phone book to offer; the device source is the last, so the indexes hold.
  const offered = deviceContacts.available
    ? SOURCES
    : SOURCES.filter((entry) => entry.key !== 'device');

  const more = useCallback(() => {
    // Any personal status other than init and noMoreData lets the request through, so reaching the
    // end again after a failed page asks once more.
    if (source.key === 'kvz' && wantsMore(view)) fetchMoreContacts(source.key);
  }, [fetchMoreContacts, source.key, view]);

  const openDetails = useCallback(
    (contact: ContactRecord) => navigation.navigate('ContactsDetails', { contact_item: contact }),
    [navigation],
  );
  const sheet = useRef<BottomSheetHandle>(null);
  const [menuFor, setMenuFor] = useState<ContactRecord | null>(null);
  // The contact is set before the sheet opens because the sheet has no content while menuFor is
  // null. Closing does not clear it, so the last contact's menu stays mounted until another row
  // replaces it.
  const openMenu = useCallback((contact: ContactRecord, anchor?: MenuAnchor) => {
    setMenuFor(contact);
    sheet.current?.open(anchor);
  }, []);
  const closeMenu = useCallback(() => sheet.current?.close(), []);
  // Takes the dialable form, such as "+1 (415) 555-0110", while a call takes only its digits,
  // 14155550110.
  const textTo = useCallback(
    (contact: ContactRecord, phone: PhoneRow) =>
      void createMessage(
        phone.dialable,
        alertStore.getState().addAlert,
        // The list stays under the chat, as a contact's details do not.
        { replace: (route, params) => navigation.navigate(route, params) },
        contactName(contact),
      ).catch((error) => logger.error('ERROR ON createMessage() :>', error)),
    [navigation],
  );
  const callTo = useCallback((phone: PhoneRow) => void callWithSoftphone(phone.digits), []);
  // Built with the list's own key function and in row order, so position n here is the row that
  // scrollToIndex reaches with index n.
  const rowKeys = useMemo(() => view.rows.map(keyOf), [view.rows]);
  const list = useRef<FlashListRef<ContactRecord>>(null);
  // The callback brings a row to the middle of the list (viewPosition 0.5); a virtualized list may
  // not have a far row mounted until it is scrolled there.
  const {
    view: rowsView,
    tabStopKey,
    onRowFocus,
    listProps,
  } = useRovingFocus(
    rowKeys,
    null,
    (index) => void list.current?.scrollToIndex({ index, viewPosition: 0.5 }),
  );
  // Depends on tabStopKey so that the rows are drawn again when the tab stop moves; the list gets
  // the same value as extraData because its data does not change then.
  const renderItem = useCallback(
    ({ item, index }: { item: ContactRecord; index: number }) => {
      const key = keyOf(item, index);
      return (
        <ContactRow
          contact={item}
          onPress={openDetails}
          tabStop={key === tabStopKey}
          focusKey={key}
          onFocusKey={onRowFocus}
          onMenu={wide ? openMenu : undefined}
        />
      );
    },
    [openDetails, tabStopKey, onRowFocus, wide, openMenu],
  );

  // The list is keyed by source, so switching sources mounts a new one instead of keeping the old
  // scroll position. The sheet stays mounted outside it, and its ref is there before any row asks
  // for the menu.
  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="screen-Contacts"
    >
      <ContactsSource sources={offered} selected={selected} onSelect={setSelected} />
      <ContactsTableHeader count={view.count} />
      <View ref={rowsView} style={styles.root} {...listProps}>
        <FlashList
          ref={list}
          key={source.key}
          data={view.rows}
          renderItem={renderItem}
          extraData={tabStopKey}
          keyExtractor={keyOf}
          onEndReached={more}
          onEndReachedThreshold={0.3}
          ListFooterComponent={showsFooter(view) ? <Loading fullscreen size="small" /> : null}
          // A wide window's pane says that the list is empty rather than stay blank.
          ListEmptyComponent={
            wide && source.key === 'kvz' && loaded.has(personal.fetchStatus) ? (
              <EmptyContent noContacts text="No contacts to show" />
            ) : null
          }
          testID="contacts-list"
        />
      </View>
      <BottomSheet modalRef={sheet} testID="contact-sheet" label="Contact menu">
        {menuFor ? (
          <ContactMenu
            contact={menuFor}
            onDetails={openDetails}
            onText={textTo}
            onCall={callTo}
            close={closeMenu}
          />
        ) : null}
      </BottomSheet>
    </View>
  );
}

/**
 * Used for the screen and for the wrapper around the list, which needs a bounded height to scroll
 * and to notice that its end is near.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
