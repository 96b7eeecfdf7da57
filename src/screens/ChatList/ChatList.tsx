/*
 * Draws the home tab's list of conversations and handles what starts from it: opening a chat,
 * searching, the long-press menu, keyboard shortcuts and the switch to closed chats. Records from
 * smsStore are joined with phone book names, read marks, drafts and pins into `allRows`, and the
 * search narrows these to `rows`, which the list and the keyboard both follow. The open
 * conversation is shared through TMPStore's navigateChannel: opening a row writes it, and the
 * selection and the shortcuts read it. Rows are memoised by value, so callbacks and formats passed
 * to them have to keep their identity between renders.
 */
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { MenuAnchor } from '../../components/menuPlacement';
import { useShallow } from 'zustand/react/shallow';

import { BottomSheet, type BottomSheetHandle } from '../../components/BottomSheet';
import { Button } from '../../components/Button';
import { EmptyContent } from '../../components/EmptyContent';
import { useRovingFocus } from '../../components/keyboard/useRovingFocus';
import { useShortcuts } from '../../components/keyboard/useShortcuts';
import { useWindowLayout } from '../../components/windowLayout';
import { ListCell } from '../../components/lists/ListCell';
import { Loading } from '../../components/Loading';
import { Text } from '../../components/Text';
import { NotificationOffer } from './NotificationOffer';
import { useNotificationPermission } from './useNotificationPermission';
import { SMSListItem } from '../../components/message/SMSListItem';
import { FetchingStatus } from '../../config/constants';
import type { ConversationRecord } from '../../models/Channel';
import { focus } from '../../platform/focus';
import { appStore } from '../../stores/appStore';
import { draftStore } from '../../stores/draftStore';
import { listMarksStore } from '../../stores/listMarksStore';
import { smsStore } from '../../stores/smsStore';
import { TMPStore } from '../../stores/TMPStore';
import { fonts } from '../../theme/fonts';
import { spinnerColor } from '../../theme/palette';
import { useAppTheme } from '../../theme/themes';
import { getContactBookfromNumber, type StampFormats } from '../../utils/chatFormat';
import { checkAndroidContactPermission } from '../../utils/permissions';
import { LiveSearchBar } from '../../components/contacts/LiveSearchBar';
import { ResultsAnnouncer } from '../../components/contacts/ResultsAnnouncer';
import { ChatListMenu, type ChatListMenuProps } from './ChatListMenu';
import { ClosedChats } from './ClosedChats';
import {
  chatListRows,
  lookedUpNumbers,
  phoneBookNames,
  withListMarks,
  type ChatListRow,
  type PhoneBookNames,
} from './chatListRows';
import { searchRows } from './conversationSearch';
import { NO_SMS_TEXT, smsAccess, smsAccessText } from './smsAccess';
import { FoundMessages, typedText } from './FoundMessages';
import type { MessageResult } from './MessageResults';
import { closeChatOf, openFromList } from './openFromList';

/**
 * How long a pull shows its indicator. It is not tied to a request, so the time is all that ends
 * it.
 */
const REFRESH_SHOWN_MS = 1000;
// Few rows mounted however long the list, kept in the document in list order, so that the
// keyboard and screen readers go through them in the order they show.
const ROWS_PER_BATCH = 10;
/**
 * Measured in list heights and counted around the visible one, so 11 means the visible screen with
 * up to five above and five below it.
 */
const WINDOW_SCREENS = 11;

/**
 * What the menu needs to know about the row it was opened for; `close` is left out because it is
 * the same for each row.
 */
type MenuChoice = Omit<ChatListMenuProps, 'close'>;
/**
 * ChatListMenu is mounted with its sheet before a row has been chosen, so it needs a full set of
 * props from the first render. openMenu replaces them all.
 */
const NO_CHOICE: MenuChoice = {
  channel_uuid: '',
  isSilence: false,
  unread: false,
  contactData: { title: '', subtitle: '' },
};

/** The phone book's names of the conversations' numbers, looked up again when the numbers change. */
function usePhoneBookNames(data: Record<string, ConversationRecord>) {
  // Starts empty, so rows are first drawn without phone book names and redrawn when the lookup
  // ends.
  const [names, setNames] = useState<PhoneBookNames>({});
  const numbers = useMemo(() => lookedUpNumbers(data), [data]);
  useEffect(() => {
    // Cleared when the numbers change or the list unmounts. A slow lookup for the former numbers
    // then ends without overwriting the names of the newer one.
    let live = true;
    // Read from the store and not from `data`, so the effect can depend on the numbers alone and a
    // new message does not start another lookup.
    const conversations = Object.values(smsStore.getState().channels.data);
    // A failed permission check counts as not granted, and the lookup still runs with that answer.
    void checkAndroidContactPermission()
      .catch(() => false)
      .then((granted) => phoneBookNames(conversations, granted, getContactBookfromNumber))
      .then((found) => {
        if (live) setNames(found);
      });
    return () => {
      live = false;
    };
  }, [numbers]);
  return names;
}

type ConversationRowProps = {
  row: ChatListRow;
  selected: boolean;
  tabStop: boolean;
  formats: StampFormats;
  onOpen: (row: ChatListRow) => void;
  onMenu: (row: ChatListRow, anchor?: MenuAnchor) => void;
  onFocus: (uuid: string) => void;
};

/**
 * Tells memo when a row may skip drawing. Callbacks and formats are compared by identity, the row
 * by its fields. A prop added to ConversationRowProps has to be added here too, or a change of it
 * alone will not reach the screen.
 */
function sameRow(a: ConversationRowProps, b: ConversationRowProps) {
  if (a.formats !== b.formats || a.onOpen !== b.onOpen || a.onMenu !== b.onMenu) return false;
  if (a.selected !== b.selected || a.tabStop !== b.tabStop || a.onFocus !== b.onFocus) return false;
  // The comparison is one level deep. When the rows are worked out again after one conversation
  // gets a message, each row may be a new object, but those whose fields are identical are not
  // redrawn. A field holding an object counts as changed when that object is a new one, even with
  // equal content.
  const keys = Object.keys(a.row) as (keyof ChatListRow)[];
  return keys.every((key) => a.row[key] === b.row[key]);
}

/** One row; a row worked out afresh (new names, say) compares by its values. */
const ConversationRow = memo(function ConversationRow({
  row,
  selected,
  tabStop,
  formats,
  onOpen,
  onMenu,
  onFocus,
}: ConversationRowProps) {
  // The inline functions are new on each draw, which does no harm below the memo. The uuid serves
  // as the focus key, the same key that the list's tab stop is looked up by.
  return (
    <SMSListItem
      title={row.title}
      unread={row.unread}
      messages={row.messages}
      lastMessage={row.lastMessage}
      datetime={row.datetime}
      snooze={row.snooze}
      failed={row.failed}
      draft={row.draft}
      pinned={row.pinned}
      markedUnread={row.markedUnread}
      formats={formats}
      onPress={() => onOpen(row)}
      onLongPress={(anchor) => onMenu(row, anchor)}
      selected={selected}
      tabStop={tabStop}
      focusKey={row.uuid}
      onFocus={() => onFocus(row.uuid)}
    />
  );
}, sameRow);

/** The home tab: every held conversation, newest activity first, and the way to a new one. */
export function ChatList() {
  const theme = useAppTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Has three states: undefined until the profile is known, then true or false. The early returns
  // further down tell them apart.
  const hasSMS = appStore((state) => state.profile.hasSMS);
  const access = appStore((state) => smsAccess(state.profile.hasSMS, state.profile.sms));
  // The selector builds a new object on each call, so without the shallow comparison any change in
  // appStore would look like new formats. sameRow compares formats by identity, and all rows would
  // be redrawn.
  const formats = appStore(
    useShallow((state) => ({
      timeFormat: state.profile.timeFormat,
      dateFormat: state.profile.dateFormat,
    })),
  );
  const data = smsStore((state) => state.channels.data);
  const fetchStatus = smsStore((state) => state.channels.fetchStatus);
  const names = usePhoneBookNames(data);
  const notifications = useNotificationPermission();
  const readMarks = smsStore((state) => state.readMarks);
  const drafts = draftStore((state) => state.drafts);
  // Compared shallowly for the same reason: `marks` is a dependency of the rows below.
  const marks = listMarksStore(
    useShallow((state) => ({ pins: state.pins, unreadMarks: state.unreadMarks })),
  );
  // The marks go on last, over rows that are already built and sorted, since pins move a
  // conversation to the top whatever its date.
  const allRows = useMemo(
    () => withListMarks(chatListRows(data, names, readMarks, drafts), marks),
    [data, names, readMarks, drafts, marks],
  );
  // Closed chats are shown in place of the list within the same screen, without a navigation step,
  // so going back just resets this flag.
  const [showClosed, setShowClosed] = useState(false);
  // Found among the held conversations as the user types; nothing is asked of the platform. The
  // archive's search follows the typed text at once; the list redraws after, as a transition.
  const [typed] = useState(typedText);
  const [query, setQuery] = useState('');
  const search = useCallback(
    (text: string) => {
      typed.set(text);
      startTransition(() => setQuery(text));
    },
    [typed],
  );
  // Text made of spaces does not count as a search, so it leaves the normal empty and loading
  // states in force.
  const searching = query.trim() !== '';
  const rows = useMemo(() => searchRows(allRows, query), [allRows, query]);
  // Built from all rows and not from the filtered ones: a message can be found in a conversation
  // whose own row does not match the query, and it still needs its title.
  const titles = useMemo(() => new Map(allRows.map((row) => [row.uuid, row.title])), [allRows]);

  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref so that a second pull and the unmount can both reach the running timer.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops the timer on unmount, so it does not set state on a list that has gone.
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );
  // The store is kept current by the first load and the live events; the pull only reassures.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // A second pull starts the time over. If it comes 600 ms after the first, the indicator goes
    // at 1600 ms; with the first timer still running it would go at 1000.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_SHOWN_MS);
  }, []);

  const sheet = useRef<BottomSheetHandle>(null);
  const [choice, setChoice] = useState<MenuChoice>(NO_CHOICE);
  // Keeps one identity for the life of the list and reads the sheet when called, so it works
  // although the ref is still empty at the first render.
  const closeMenu = useCallback(() => sheet.current?.close(), []);
  const closeChat = useCallback((uuid: string) => closeChatOf(navigation, uuid), [navigation]);

  const openRow = useCallback(
    (row: ChatListRow) => {
      // The open conversation is recorded here as well as in the route, because the selected row,
      // openNeighbour and the roving focus work from the store.
      TMPStore.getState().setNavigateChannel(row.uuid);
      openFromList(navigation, 'Chat', {
        channel_uuid: row.uuid,
        chatObj: row.chatObj,
        title: row.title,
        subtitle: row.subtitle,
      });
    },
    [navigation],
  );
  const openMessage = useCallback(
    (result: MessageResult) => {
      // The archive can hold messages of a conversation that is not in the list. There is no row
      // then, and the chat opens with the uuids alone, without a record or titles. The search is
      // made in allRows because the row may be filtered out at that moment.
      const row = allRows.find((candidate) => candidate.uuid === result.conversation);
      TMPStore.getState().setNavigateChannel(result.conversation);
      openFromList(navigation, 'Chat', {
        channel_uuid: result.conversation,
        chatObj: row?.chatObj,
        title: row?.title,
        subtitle: row?.subtitle,
        messageUuid: result.id,
      });
    },
    [navigation, allRows],
  );
  const wide = useWindowLayout() === 'wide';
  // A wide window offers no new conversation that could not be sent from, and says why.
  const noNumberText = wide && access === 'noNumber' ? smsAccessText(access) : null;
  // Tests for true, so that an unknown profile does not count as permission. This guards the
  // shortcut; the button is replaced by the explanation when there is no number.
  const canStart = hasSMS === true && noNumberText === null;
  const openUuid = TMPStore((state) => state.navigateChannel);
  // A selection is drawn just where the list and the chat stand side by side.
  const selectedUuid = wide ? openUuid : null;
  const listView = useRef<View>(null);
  const flatList = useRef<FlatList<ChatListRow>>(null);
  // Taken from the filtered rows, so the arrow keys move among the rows that are on screen during
  // a search.
  const rowKeys = useMemo(() => rows.map((row) => row.uuid), [rows]);
  // The callback scrolls a row to the middle of the list before it gets the focus. It is needed
  // because a row far from the visible part may not be mounted and could not be focused.
  const {
    view: rowsView,
    tabStopKey,
    onRowFocus,
    listProps,
  } = useRovingFocus(rowKeys, openUuid, (index) =>
    flatList.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false }),
  );
  // Opens the row before or after the open one. With rows A, B, C and B open, a step of 1 opens C;
  // with C open there is no fourth row and nothing happens. When the open chat is not among the
  // rows, because none is open or the search hides it, a step of 1 starts at the first row and a
  // step of -1 at the last.
  const openNeighbour = (step: 1 | -1) => {
    const at = rows.findIndex((row) => row.uuid === TMPStore.getState().navigateChannel);
    const next = at === -1 ? (step === 1 ? rows[0] : rows[rows.length - 1]) : rows[at + step];
    if (next) openRow(next);
  };
  // Brings the list into view from wherever the user is: first the stack above the tabs is taken
  // back if it covers the list, then the tab is changed if another one is active.
  const showList = () => {
    const stack = navigation.getParent();
    // Names the screen on top of the parent stack. Each step may be missing, and `top` is then
    // undefined, which counts as neither a chat nor a new message.
    const top = stack?.getState()?.routes[stack.getState()?.index ?? 0]?.name;
    // A wide window keeps what is open beside the list.
    if (!wide || (top !== 'Chat' && top !== 'NewMessage')) stack?.dispatch(StackActions.popToTop());
    // Focusing the tab anew would focus its stack route too, which closes what is open beside.
    const tabs = navigation.getState();
    if (tabs?.routes[tabs.index]?.name !== 'ChatList') navigation.navigate('ChatList');
  };
  // Shortcuts that make no sense in the current state are given as undefined: moving between
  // conversations needs SMS access, and a new message also needs a number to send from in a wide
  // window.
  useShortcuts({
    previousConversation: hasSMS ? () => openNeighbour(-1) : undefined,
    nextConversation: hasSMS ? () => openNeighbour(1) : undefined,
    newMessage: canStart ? () => openFromList(navigation, 'NewMessage') : undefined,
    focusList: () => {
      showList();
      // The list's tab stop: the row last focused, else the open one, else the first.
      if (tabStopKey !== null) focus.focusKeyed(rowsView.current, tabStopKey);
    },
    search: () => {
      // Has to be read before showList runs, since that changes which screen has the focus.
      const covered = !wide && !navigation.isFocused();
      showList();
      // Looks inside this screen's own root view, so a search field on another screen is not taken
      // by mistake.
      const toField = () => focus.focusWithin(listView.current, ['[role="searchbox"]']);
      if (!covered) return toField();
      // A narrow window shows the list again once the chat above it has gone.
      const stop = navigation.addListener('focus', () => {
        // Removes itself on its first call. Otherwise each later return to the list would put the
        // cursor in the search field.
        stop();
        toField();
      });
    },
  });
  const openMenu = useCallback(
    (row: ChatListRow, anchor?: MenuAnchor) => {
      // The menu works on a copy of the row's values taken now. A change that arrives while the
      // menu is open does not alter it; the next long press takes the new values.
      setChoice({
        channel_uuid: row.uuid,
        isSilence: row.snooze,
        unread: row.unread,
        contactData: { title: row.title, subtitle: row.subtitle },
      });
      sheet.current?.open(anchor);
    },
    [setChoice],
  );

  // Made anew when the selection or the tab stop moves. sameRow keeps that cheap: when the
  // selection goes from one row to another, these two are redrawn and the rest are skipped.
  const renderItem: ListRenderItem<ChatListRow> = useCallback(
    ({ item }) => (
      <ConversationRow
        row={item}
        selected={item.uuid === selectedUuid}
        tabStop={item.uuid === tabStopKey}
        formats={formats}
        onOpen={openRow}
        onMenu={openMenu}
        onFocus={onRowFocus}
      />
    ),
    [formats, openRow, openMenu, selectedUuid, tabStopKey, onRowFocus],
  );

  const root = [styles.root, { backgroundColor: theme.colors.surfaceDetail }];
  // The early returns stand after all the hooks, because React needs the same hooks in the same
  // order on each render. An unknown profile shows the spinner, so a user with SMS does not
  // briefly see that they have none.
  if (hasSMS === undefined) {
    return (
      <View style={root} ref={listView} testID="screen-ChatList">
        <Loading size="large" fullscreen />
      </View>
    );
  }
  // By now hasSMS is known, so a falsy value means that the account has no SMS.
  if (!hasSMS) {
    return (
      <View style={root} ref={listView} testID="screen-ChatList">
        <EmptyContent noResults text={NO_SMS_TEXT} />
      </View>
    );
  }

  // Drawn with the list itself and left out of the other states, which have no rows to open a menu
  // for.
  const menuSheet = (
    <BottomSheet modalRef={sheet} testID="chat-list-sheet" label="Conversation menu">
      <ChatListMenu {...choice} close={closeMenu} onClosedChat={closeChat} />
    </BottomSheet>
  );
  // Checked after the SMS access, so closed chats cannot be shown to an account without it.
  if (showClosed) {
    return (
      <View style={root} ref={listView} testID="screen-ChatList">
        <ClosedChats onBack={() => setShowClosed(false)} />
      </View>
    );
  }

  // Counts the filtered rows, so it is also true when a search matches nothing; the spinner and
  // the retry below therefore ask for `!searching` too. Because both need an empty list, a failed
  // load leaves rows that are already held on screen.
  const empty = rows.length === 0;
  const groupColor = { color: theme.colors.fontBodyGray };
  // extraData changes with the selection and the tab stop, so the FlatList redraws although `rows`
  // is the same array. When a row asked for by index has not been measured, the list scrolls to an
  // estimate instead: index 40 at an average height of 70 gives an offset of 2800. FoundMessages
  // sits in the footer, so it scrolls with the rows and still shows beside the note that no
  // conversation matches.
  return (
    <View style={root} ref={listView} testID="screen-ChatList">
      {noNumberText ? (
        <Text style={[styles.noNumber, { color: theme.colors.fontBody }]} testID="no-sms-number">
          {noNumberText}
        </Text>
      ) : (
        <Button
          mode="outlined"
          icon="edit"
          onPress={() => openFromList(navigation, 'NewMessage')}
          style={styles.newSms}
        >
          New SMS
        </Button>
      )}
      {notifications.offered && noNumberText === null ? (
        <NotificationOffer onTurnOn={notifications.request} onDismiss={notifications.dismiss} />
      ) : null}
      <Button
        mode="text"
        icon="archive"
        onPress={() => setShowClosed(true)}
        style={styles.closedChats}
        testID="show-closed-chats"
      >
        Closed chats
      </Button>
      {allRows.length > 0 ? (
        <View style={styles.search}>
          <LiveSearchBar
            searchAction={search}
            emptyTextAction={() => search('')}
            // The list is held here and the archive is local: both follow each keystroke.
            immediate
            icon="search"
            placeholder="Search conversations"
            testID="chat-list-search"
          />
          <ResultsAnnouncer
            message={searching ? conversationsFound(rows.length) : ''}
            testID="list-search-status"
          />
        </View>
      ) : null}
      {empty && !searching && fetchStatus === undefined ? (
        <Loading size="large" fullscreen />
      ) : empty && !searching && fetchStatus === FetchingStatus.error ? (
        <View>
          <EmptyContent noResults text="Your conversations could not be loaded" />
          <Button
            mode="text"
            onPress={() => void smsStore.getState().fetchSMSList()}
            style={styles.retry}
          >
            Try again
          </Button>
        </View>
      ) : (
        <View ref={rowsView} style={styles.list} {...listProps}>
          <FlatList
            ref={flatList}
            data={rows}
            maxToRenderPerBatch={ROWS_PER_BATCH}
            windowSize={WINDOW_SCREENS}
            renderItem={renderItem}
            CellRendererComponent={ListCell}
            keyExtractor={(row) => row.uuid}
            extraData={`${selectedUuid}/${tabStopKey}`}
            onScrollToIndexFailed={({ index, averageItemLength }) =>
              flatList.current?.scrollToOffset({
                offset: index * averageItemLength,
                animated: false,
              })
            }
            // A list to assistive technology while it has rows; the note that there are none is
            // no item of it.
            accessibilityRole={rows.length > 0 ? 'list' : undefined}
            accessibilityLabel={rows.length > 0 ? 'Conversations' : undefined}
            ListHeaderComponent={
              // In the list, so items of it too.
              searching && rows.length > 0 ? (
                <View role="listitem">
                  <Text role="heading" aria-level={2} style={[styles.group, groupColor]}>
                    Conversations
                  </Text>
                </View>
              ) : null
            }
            ListFooterComponent={
              // Held while the field is empty, so that the first keystroke asks the archive at once.
              <View role={searching && rows.length > 0 ? 'listitem' : undefined}>
                <FoundMessages
                  typed={typed}
                  titles={titles}
                  formats={formats}
                  onOpen={openMessage}
                />
              </View>
            }
            ListEmptyComponent={
              searching ? (
                <EmptyContent noResults text={`No conversations match "${query.trim()}"`} />
              ) : (
                <EmptyContent
                  noMessages
                  text="You have not sent or received any SMS messages yet"
                />
              )
            }
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                colors={[spinnerColor]}
                tintColor={spinnerColor}
              />
            }
          />
        </View>
      )}
      {menuSheet}
    </View>
  );
}

/** "No conversations found", "1 conversation found", "3 conversations found". */
function conversationsFound(count: number) {
  // Worded apart, as the sentence below would give "0 conversations found".
  if (count === 0) return 'No conversations found';
  return `${count} ${count === 1 ? 'conversation' : 'conversations'} found`;
}

/**
 * `root` and `list` both fill the space left to them. The list needs that bounded height to scroll
 * by itself and to mount just the rows near the visible part.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { flex: 1 },
  search: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 4 },
  newSms: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  noNumber: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, margin: 16 },
  retry: { alignSelf: 'center', marginTop: 8 },
  group: { fontFamily: fonts.bodySemiBold, fontSize: 13, marginHorizontal: 16, marginTop: 8 },
  closedChats: { alignSelf: 'flex-start', marginHorizontal: 8, marginBottom: 4 },
});
