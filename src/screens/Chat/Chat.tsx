/*
 * Draws one conversation: header buttons, an inverted message list, the message box, a find bar, a
 * message menu and, on a wide window, a details pane. The channel uuid from the route goes to
 * hooks that load the conversation and its messages, and chatBodyState turns their results into
 * the one body to draw. Refs to the list, the message box and the menu sheet let the scroll, find,
 * drop and menu code act on those parts directly. Much of the code keeps callbacks and elements
 * identical between renders, so that a live text or a scroll does not redraw what it leaves
 * unchanged.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { HeaderOptions } from '@react-navigation/elements';
import dayjs from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import type { RootStackScreenProps } from '../routes';
import { BottomSheet, type BottomSheetHandle } from '../../components/BottomSheet';
import { Button } from '../../components/Button';
import {
  MessageComposer,
  type MessageComposerHandle,
} from '../../components/composer/MessageComposer';
import { FrontGrowingList } from '../../components/lists/FrontGrowingList';
import { ListCell } from '../../components/lists/ListCell';
import { Loading } from '../../components/Loading';
import type { MenuAnchor } from '../../components/menuPlacement';
import { OFFLINE_SEND_TEXT } from '../../components/composer/composerRules';
import { copyMessageText } from '../../components/message/copyMessageText';
import { downloadFile } from '../../components/message/downloadFile';
import { MessageMenu } from '../../components/message/MessageMenu';
import { PhoneChoices } from '../../components/message/PhoneChoices';
import { RoomHeaderRight } from '../../components/RoomHeaderRight';
import { Text } from '../../components/Text';
import { VelmontHeader } from '../../components/VelmontHeader';
import { FetchingStatus } from '../../config/constants';
import { logger } from '../../logger/logger';
import type { ConversationRecord } from '../../models/Channel';
import { fileDrops } from '../../platform/fileDrops';
import { keyboard } from '../../platform/keyboard';
import { useOffline } from '../../platform/network/useNetworkStatus';
import { alertStore, type AlertRequest } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import type { MessageRecord } from '../../models/Message';
import { draftStore } from '../../stores/draftStore';
import { rowKeyOf } from '../../stores/pendingSends';
import { smsStore } from '../../stores/smsStore';
import { TMPStore } from '../../stores/TMPStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { formatChatTitle } from '../../utils/chatFormat';
import { ResultsAnnouncer } from '../../components/contacts/ResultsAnnouncer';
import { useWindowLayout } from '../../components/windowLayout';
import { ConversationDetails } from '../ChatDetails/ConversationDetails';
import { createMessage } from '../createMessage';
import { chatBodyState } from './chatBody';
import { conversationErrorAction } from './conversationErrorAction';
import { messageMenuEntries, type MessageMenuEntry } from './messageMenuEntries';
import { MessageWrapper } from './MessageWrapper';
import { useChatMessages } from './useChatMessages';
import { useConversation } from './useConversation';
import { useFoundMessage } from './useFoundMessage';
import { FindBar } from './FindBar';
import { useChatFind } from './useChatFind';
import { useChatKeyboard } from './useChatKeyboard';
import { useOpenChat } from './useOpenChat';
import { useHeldBound } from './useHeldBound';
import { useReadWhileInFront } from './useReadWhileInFront';
import { NewestButtons, NewMessagesDivider } from './NewestEnd';
import { useNewestEnd } from './useNewestEnd';
import { usePictureViewer } from './usePictureViewer';

// The header's buttons (16-point margins around three 24-point icons 12 apart) take more than the
// side a centred title leaves them on a phone: both sides get their width and the title, still
// centred, shortens between them (options of the header view a browser draws).
const HEADER_SIDE = 16 + 3 * 24 + 2 * 12 + 16;
/**
 * HEADER_SIDE comes to 16 + 72 + 24 + 16 = 128 points and is reserved on both sides, so a
 * 360-point window leaves the title at most 104. A flex item does not shrink below its content's
 * width by default in a browser; minWidth: 0 lifts that limit and lets a long title shorten.
 */
const PHONE_TITLE = {
  headerTitleAlign: 'center',
  headerTitleContainerStyle: { flexShrink: 1, minWidth: 0 },
  headerLeftContainerStyle: { minWidth: HEADER_SIDE },
  headerRightContainerStyle: { minWidth: HEADER_SIDE },
} satisfies HeaderOptions;
/**
 * The undefined values are needed: setOptions merges into the options already set, so leaving
 * these keys out would keep the phone's widths after the window grows wide.
 */
const CENTRED_TITLE = {
  headerTitleAlign: 'center',
  headerTitleContainerStyle: undefined,
  headerLeftContainerStyle: undefined,
  headerRightContainerStyle: undefined,
} satisfies HeaderOptions;

/**
 * Shown in two places: as the whole body for the 'beginning' state, and as the footer at the older
 * end of a list that has messages.
 */
export const BEGINNING_OF_HISTORY = 'This is the beginning of the message history in this chat.';
/**
 * Measured in visible list lengths: with a list 800 points high, the older page is asked for
 * within 240 points of the older end.
 */
const OLDER_PAGE_AT = 0.3;
/**
 * The least time between two scroll positions that are compared to decide whether the keyboard
 * goes away.
 */
const SCROLL_SAMPLE_MS = 500;
/**
 * In points, between two samples, and exceeded rather than reached: a move of exactly 10 leaves
 * the keyboard up.
 */
const SCROLL_HIDES_KEYBOARD_AT = 10;
// A chat keeps few rows mounted: small batches, and a window of 11 screen heights.
const ROWS_PER_BATCH = 5;
/**
 * The visible screen counts as one of the 11, which leaves five screens mounted on either side of
 * it.
 */
const WINDOW_SCREENS = 11;

/**
 * These accessors stand outside the component so that the list gets the same functions on every
 * render.
 */
const messageAt = (data: readonly MessageRecord[], index: number) => data[index];
const countOf = (data: readonly MessageRecord[]) => data.length;
const keyOf = rowKeyOf;

/**
 * Reads the store when called and does not subscribe, so an alert never redraws the chat through
 * this function.
 */
const showAlert = (request: AlertRequest) => alertStore.getState().addAlert(request);
/**
 * Object.hasOwn keeps a uuid that matches an inherited name, such as "constructor", from returning
 * something off the prototype. A conversation without a draft gives an empty string.
 */
const draftOf = (uuid: string) => {
  const { drafts } = draftStore.getState();
  return Object.hasOwn(drafts, uuid) ? drafts[uuid] : '';
};

/**
 * Until a conversation is found, known is false, and the header buttons, find bar, details pane
 * and message box are withheld. The hooks run on every render regardless, as React requires, so
 * each is handed the uuid or known and not called conditionally.
 */
export function Chat({ route, navigation }: RootStackScreenProps<'Chat'>) {
  const theme = useAppTheme();
  const { channel_uuid: uuid, chatObj, title } = route.params;
  const { conversation, lookup, retry } = useConversation(uuid, chatObj);
  const known = conversation !== undefined;
  const { rows, messages, fetchStatus, olderPage, reload } = useChatMessages(uuid);
  const isFetching = fetchStatus === FetchingStatus.init;
  // Shared by useFoundMessage, useNewestEnd and scrollToNewest, which all move the same list.
  const list = useRef<FrontGrowingList<MessageRecord>>(null);
  const find = useChatFind(uuid, messages, route.params.messageUuid);
  const jumpTo = find.jumpTo;
  const found = useFoundMessage(jumpTo, messages, fetchStatus, olderPage, list);
  const websocketStatusChanged = TMPStore((state) => state.websocketStatusChanged);
  // A profile whose sms is not a string gives null, so later code has a single "no number" value
  // to handle.
  const ownNumber = appStore((state) =>
    typeof state.profile.sms === 'string' ? state.profile.sms : null,
  );
  // The selector builds a new object each time. useShallow compares the two fields instead, so
  // other changes to the store do not count as new formats and redraw every row.
  const formats = appStore(
    useShallow((state) => ({
      timeFormat: state.profile.timeFormat,
      dateFormat: state.profile.dateFormat,
    })),
  );
  // The string is the memo's key: renders at 10:00 and 23:59 share one Date, and the first render
  // after midnight makes a new one. A fresh Date on each render would change renderMessage every
  // time.
  const day = dayjs().format('YYYY-MM-DD');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const today = useMemo(() => new Date(), [day]);

  logger.log('=====> isFetching', isFetching);
  logger.log('=====> websocketStatusChanged', websocketStatusChanged);

  const composer = useRef<MessageComposerHandle>(null);
  // The message box mounts only once the conversation is known and the drafts are restored. Before
  // that its ref is null and the platform's keyboard is dismissed directly.
  const hideKeyboard = useCallback(() => {
    if (composer.current) composer.current.dismissKeyboard();
    else keyboard.dismiss();
  }, []);

  // "Send a text" on a number in a message opens that number's chat.
  const textNumber = useCallback(
    (number: string) => {
      // Nothing awaits this promise, so a failure is caught and logged here instead of becoming an
      // unhandled rejection.
      createMessage(number, showAlert, navigation).catch((error) =>
        logger.error('ERROR ON createMessage() :>', error),
      );
    },
    [navigation],
  );

  // A chat opened by its address can be the first screen, with nothing to go back to; the chat
  // list is then the way out.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('BottomNav', { screen: 'ChatList' });
  }, [navigation]);

  // A chat opened by its address takes its header from the conversation it found.
  useLayoutEffect(() => {
    // A title in the route wins, and without one the header waits for the conversation. A layout
    // effect sets it before the screen is painted.
    if (title || !conversation) return;
    const shown = formatChatTitle(conversation);
    navigation.setOptions({
      headerTitle: () => <VelmontHeader title={shown.title} subtitle={shown.subtitle} />,
    });
  }, [navigation, title, conversation]);

  // Null means the user has not chosen yet, so the conversation's own snooze applies. With snooze
  // true, a toggle stores false, and ?? keeps that false because it passes over only null and
  // undefined.
  const [mutedChoice, setMutedChoice] = useState<boolean | null>(null);
  const muted = mutedChoice ?? conversation?.snooze === true;
  const toggleMute = useCallback(async () => {
    try {
      // The local choice is set only after the store's call resolves, so a failed call leaves the
      // button as it was. The list refresh is started and not awaited.
      await smsStore.getState().setChannelContextSilence(uuid, !muted);
      setMutedChoice(!muted);
      void smsStore.getState().fetchSMSList();
    } catch (error) {
      logger.log('doContextChange error', error);
    }
  }, [uuid, muted]);
  // A wide window shows the details beside the chat; a phone opens them as a screen.
  const wide = useWindowLayout() === 'wide';
  const [detailsOpen, setDetailsOpen] = useState(false);
  // detailsOpen outlives a narrowing of the window: the pane disappears while the window is narrow
  // and returns when it is wide again.
  const detailsShown = wide && detailsOpen;
  const showDetails = useCallback(() => {
    if (wide) setDetailsOpen((open) => !open);
    else navigation.navigate('ChatDetails', { channel_uuid: uuid });
  }, [wide, navigation, uuid]);
  // The navigator draws headerRight with the values captured here, so each value the buttons show
  // or call must be a dependency, or the header would keep showing an old mute state. An undefined
  // headerRight takes the buttons away while the conversation is unknown.
  useLayoutEffect(() => {
    navigation.setOptions({
      ...(wide ? CENTRED_TITLE : PHONE_TITLE),
      headerRight: known
        ? () => (
            <View style={styles.headerRight}>
              <RoomHeaderRight
                isMuted={muted}
                muteFunction={() => void toggleMute()}
                onDetails={showDetails}
                detailsShown={detailsShown}
                onFind={find.show}
              />
            </View>
          )
        : undefined,
    });
  }, [navigation, known, muted, toggleMute, showDetails, detailsShown, find.show, wide]);

  useOpenChat(uuid, known);
  // Taken out of find so that endFind depends on this one function and not on the whole object.
  const closeFind = find.close;
  // Closing the find bar removes its field, so the focus is handed to the message box, if there is
  // one.
  const endFind = useCallback(() => {
    closeFind();
    composer.current?.focus();
  }, [closeFind]);
  const typing = useChatKeyboard(composer, known, leave, uuid, {
    open: find.open,
    show: find.show,
    close: endFind,
  });
  const shownTitle = title ?? (conversation ? formatChatTitle(conversation).title : '');
  // Empty parts drop out before joining: "Front desk" with no subtitle stays "Front desk", without
  // a trailing comma. The announcer at the end of the screen gets this text only while typing is
  // true, and an empty string otherwise.
  const heading = [shownTitle, route.params.subtitle].filter(Boolean).join(', ');
  useReadWhileInFront(uuid);

  // Navigation is a side effect, so it waits for the effect and does not run during the render
  // that learns the conversation is missing.
  useEffect(() => {
    if (lookup === 'missing') leave();
  }, [lookup, leave]);

  // When the route names a message, placeAtDivider is false, so the new-messages divider does not
  // compete with that message for the list's position.
  const newestEnd = useNewestEnd({
    uuid,
    conversation,
    messages,
    fetchStatus,
    ownNumber,
    list,
    placeAtDivider: !route.params.messageUuid,
  });
  // True while the route names a message that is neither highlighted nor known to be gone. During
  // that time useHeldBound is told the list is not at the newest end, even where atNewest is true.
  const seeking = !!route.params.messageUuid && found.highlight === null && !found.gone;
  useHeldBound(uuid, known, newestEnd.atNewest && !seeking);
  const placeOnScroll = newestEnd.onScroll;
  // A ref, because a sample must not cause a render. The starting time of 0 means the first scroll
  // event is always measured, against offset 0.
  const lastScroll = useRef({ at: 0, offset: 0 });
  // Mirrors find.open so that onScroll can read the current value without becoming a new function
  // each time the find bar opens or closes.
  const findOpen = useRef(false);
  useEffect(() => {
    findOpen.current = find.open;
  }, [find.open]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Runs before the time check below, so useNewestEnd sees every event and not just the
      // sampled ones.
      placeOnScroll(event);
      const now = Date.now();
      // An event 300 ms after the last sample stops here; one at 500 ms is measured.
      if (now - lastScroll.current.at < SCROLL_SAMPLE_MS) return;
      // The list is inverted, so offset 0 is the newest end and the number grows towards older
      // messages. From 120 to 128 is 8 and leaves the keyboard; from 120 to 140 is 20 and hides
      // it; a move back is negative and never does.
      const offset = event.nativeEvent.contentOffset.y;
      // Moving towards older messages: the keyboard is in the way. The find's moves scroll too,
      // and its field keeps the focus.
      if (offset - lastScroll.current.offset > SCROLL_HIDES_KEYBOARD_AT && !findOpen.current)
        hideKeyboard();
      // Stored whether or not the keyboard was hidden, so each comparison covers one interval and
      // slow movement does not add up over many samples.
      lastScroll.current = { at: now, offset };
    },
    [hideKeyboard, placeOnScroll],
  );

  const sheet = useRef<BottomSheetHandle>(null);
  // The pressed message, highlighted while its menu is open.
  const [menuFor, setMenuFor] = useState<{ uuid: string; entries: MessageMenuEntry[] } | null>(
    null,
  );
  // Lets openMenu look up the latest messages while staying the same function. With messages as a
  // dependency, each arriving text would give renderMessage a new openMenu.
  const shown = useRef(messages);
  useEffect(() => {
    shown.current = messages;
  }, [messages]);
  const openMenu = useCallback(
    (messageUuid: string, anchor?: MenuAnchor) => {
      // The lookup happens at the press. A message no longer in the list gives no entries, so
      // nothing opens.
      const message = shown.current.find((item) => item.uuid === messageUuid);
      const entries = message ? messageMenuEntries(message, ownNumber) : [];
      // Nothing to offer: no empty sheet.
      if (entries.length === 0) return;
      // The entries are kept as they were at the press, so a message that changes meanwhile does
      // not alter the open menu.
      setMenuFor({ uuid: messageUuid, entries });
      sheet.current?.open(anchor);
    },
    [ownNumber],
  );
  // Closes only the sheet. The highlight goes when the sheet reports onClose, which runs
  // menuClosed and clears menuFor.
  const closeMenu = useCallback(() => sheet.current?.close(), []);
  const menuClosed = useCallback(() => setMenuFor(null), []);
  // With no menu open the list is empty, so copy and again are undefined and downloads is empty.
  // The sheet can therefore stay mounted, which openMenu needs to reach it through its ref.
  const entries = menuFor?.entries ?? [];
  const copy = entries.find((entry) => entry.kind === 'copy');
  const again = entries.find((entry) => entry.kind === 'sendAgain');
  const downloads = entries
    .filter((entry) => entry.kind === 'download')
    .map((entry) => ({ label: entry.label, onPress: () => void downloadFile(entry.url) }));

  // || rather than ??, because shownTitle is an empty string, not undefined, when no title is
  // known.
  const pictures = usePictureViewer(messages, ownNumber, shownTitle || 'Them', formats);
  const openPicture = pictures.open;

  // A file dropped anywhere on the chat goes to the message box's tray.
  const dropArea = useRef<View>(null);
  const [dragOver, setDragOver] = useState(false);
  // Runs once after mounting, when the dropArea ref is already set, and returns what receive gives
  // back as the effect's cleanup. The message box is looked up at the moment of the drop; if it is
  // not mounted, the files are ignored.
  useEffect(
    () =>
      fileDrops.receive(
        { dropOn: dropArea.current },
        (files) => composer.current?.attachFiles(files),
        setDragOver,
      ),
    [],
  );

  // The message box takes this as scrollToEnd; in an inverted list that end is offset 0.
  const scrollToNewest = useCallback(
    () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    [],
  );
  const onSendError = useCallback(
    (text: string) =>
      conversationErrorAction(text, {
        hideKeyboard,
        showAlert,
        // Passed as a choice for conversationErrorAction to call. The channel is taken out of the
        // store first, and then the screen is left.
        leaveConversation: () => {
          smsStore.getState().removeChannel(uuid);
          leave();
        },
      }),
    [hideKeyboard, leave, uuid],
  );

  const divider = newestEnd.divider;
  const marksOf = find.marksOf;
  // Everything a row draws from outside its own item is a dependency, since a new function is what
  // tells the list to redraw its rows. Pressing a message changes menuFor and so moves the
  // highlight.
  const renderMessage: ListRenderItem<MessageRecord> = useCallback(
    ({ item, index }) => {
      // rows.stacked and rows.sameDay run parallel to messages and are read by index. Comparing
      // with true turns an index they do not cover into false.
      const row = (
        <MessageWrapper
          message={item}
          stacked={rows.stacked[index] === true}
          sameDay={rows.sameDay[index] === true}
          channelUuid={uuid}
          useAndroidInvertedFix={false}
          hideKeyboard={hideKeyboard}
          openMenu={openMenu}
          highlighted={item.uuid === menuFor?.uuid || item.uuid === found.highlight}
          ownNumber={ownNumber}
          formats={formats}
          now={today}
          openPicture={openPicture}
          found={marksOf(item.uuid)}
        />
      );
      // The divider shares the cell of its message and is not an item of its own, so the list's
      // indexes still match those of messages and rows.
      if (item.uuid !== divider?.uuid) return row;
      return (
        <View>
          <NewMessagesDivider count={divider.count} />
          {row}
        </View>
      );
    },
    [
      rows,
      uuid,
      hideKeyboard,
      openMenu,
      menuFor,
      found.highlight,
      ownNumber,
      formats,
      today,
      divider,
      openPicture,
      marksOf,
    ],
  );

  // The input bar reads only the conversation's uuid and number: a live text that changes the
  // conversation's last message leaves it as drawn.
  const otherNumber = conversation?.context?.name;
  const composerChat = useMemo<ConversationRecord>(
    () => ({ uuid, context: { name: otherNumber } }),
    [uuid, otherNumber],
  );
  const offline = useOffline();
  // The box opens with the conversation's draft, so it waits for the drafts to be restored.
  const draftsReady = draftStore((state) => state._hasHydrated);
  // Writes to the store without this screen subscribing to the draft's text, so typing does not
  // redraw the chat through the draft.
  const keepDraft = useCallback(
    (text: string) => draftStore.getState().setDraft(uuid, text),
    [uuid],
  );
  // While the dependencies hold, React gets the same element and skips the message box when the
  // chat redraws for a menu or a new text. draftOf is read only when this is rebuilt, and the
  // store's send functions are taken then too.
  const composerBar = useMemo(
    () =>
      known && draftsReady ? (
        <MessageComposer
          // Another conversation is another box, with its own draft.
          key={uuid}
          ref={composer}
          chatObj={composerChat}
          ownNumber={ownNumber}
          sendMessage={smsStore.getState().sendMessage}
          sendMessageWithFiles={smsStore.getState().sendMessageWithFiles}
          scrollToEnd={scrollToNewest}
          conversationErrorAction={onSendError}
          showAlert={showAlert}
          sendUnavailable={offline ? OFFLINE_SEND_TEXT : undefined}
          initialText={draftOf(uuid)}
          onTextChange={keepDraft}
        />
      ) : null,
    [
      known,
      draftsReady,
      uuid,
      composerChat,
      ownNumber,
      scrollToNewest,
      onSendError,
      offline,
      keepDraft,
    ],
  );

  // Without an action only the text is drawn, as for the beginning of the history.
  const note = (text: string, action?: { label: string; onPress: () => void }) => (
    <View style={styles.note}>
      <Text style={[styles.noteText, { color: theme.colors.fontBodyGray }]}>{text}</Text>
      {action ? (
        <Button mode="text" onPress={action.onPress}>
          {action.label}
        </Button>
      ) : null}
    </View>
  );

  // One state is chosen from the lookup, the number of messages and the fetch status, so a loading
  // sign, a note and the list never appear together in the body.
  const state = chatBodyState(lookup, messages.length, fetchStatus);
  let body;
  switch (state.kind) {
    case 'loading':
      body = <Loading size="large" fullscreen />;
      break;
    case 'beginning':
      body = note(BEGINNING_OF_HISTORY);
      break;
    case 'lookupFailed':
      body = note('This conversation could not be loaded', { label: 'Try again', onPress: retry });
      break;
    case 'loadFailed':
      body = note('Messages could not be loaded', { label: 'Try again', onPress: reload });
      break;
    case 'messages': {
      // All the possible ends are built and the state's name picks one. The null for 'none' leaves
      // the list without a footer.
      const olderEnd = {
        loading: <Loading />,
        beginning: note(BEGINNING_OF_HISTORY),
        error: note('Older messages could not be loaded', {
          label: 'Try again',
          onPress: olderPage,
        }),
        none: null,
      }[state.olderEnd];
      // Inverted, the list reaches its "end" at the oldest message, so onEndReached loads the
      // older page. Two hooks can scroll to an index that is not laid out yet: while there is a
      // message to jump to, useFoundMessage handles the failure, and otherwise useNewestEnd does.
      body = (
        <FrontGrowingList
          ref={list}
          inverted
          data={messages}
          getItem={messageAt}
          getItemCount={countOf}
          keyExtractor={keyOf}
          renderItem={renderMessage}
          CellRendererComponent={ListCell}
          maxToRenderPerBatch={ROWS_PER_BATCH}
          windowSize={WINDOW_SCREENS}
          onEndReached={olderPage}
          onEndReachedThreshold={OLDER_PAGE_AT}
          onScroll={onScroll}
          onScrollToIndexFailed={
            jumpTo ? found.onScrollToIndexFailed : newestEnd.onScrollToIndexFailed
          }
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
          // The footer of a list drawn from the bottom sits at its top, the older end; in the
          // list, so an item of it too.
          ListFooterComponent={olderEnd ? <View role="listitem">{olderEnd}</View> : null}
          accessibilityRole="list"
          accessibilityLabel="Messages"
          contentContainerStyle={styles.column}
          testID="message-list"
        />
      );
    }
  }

  // The outer view is the drop target, so a file can land on the details pane as well as on the
  // messages. The drop zone comes after the columns and is positioned absolutely, so it is painted
  // over them.
  return (
    <View
      ref={dropArea}
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="screen-Chat"
    >
      {found.gone ? (
        <Text
          role="status"
          style={[styles.noteText, styles.gone, { color: theme.colors.fontBodyGray }]}
        >
          This message is no longer on the platform.
        </Text>
      ) : null}
      <View style={styles.columns}>
        <View style={styles.chatColumn}>
          {find.open && known ? <FindBar find={find} onClose={endFind} /> : null}
          <View style={styles.body}>
            <PhoneChoices onText={textNumber}>{body}</PhoneChoices>
            {state.kind === 'messages' ? (
              <NewestButtons
                pill={newestEnd.pill}
                scrollButton={newestEnd.scrollButton}
                onPress={newestEnd.toNewest}
              />
            ) : null}
          </View>
          {composerBar}
        </View>
        {detailsShown && known ? (
          <View
            style={[styles.detailsPane, { borderLeftColor: theme.colors.border }]}
            role="complementary"
            aria-label="Conversation details"
            testID="chat-details-pane"
          >
            <ConversationDetails uuid={uuid} onOpenPicture={openPicture} />
          </View>
        ) : null}
      </View>
      {dragOver ? (
        <View
          style={[
            styles.dropZone,
            { borderColor: theme.colors.primary, backgroundColor: theme.colors.surfaceDetail },
          ]}
          testID="drop-zone"
        >
          <MaterialIcons name="file-upload" size={40} color={theme.colors.primary} aria-hidden />
          <Text style={[styles.dropText, { color: theme.colors.fontBody }]}>Drop to attach</Text>
        </View>
      ) : null}
      {pictures.viewer}
      <ResultsAnnouncer message={typing ? heading : ''} testID="chat-heading-status" />
      <BottomSheet
        modalRef={sheet}
        testID="message-sheet"
        label="Message menu"
        onClose={menuClosed}
      >
        <MessageMenu
          isCopyable={() => copy !== undefined}
          onCopyPressed={() => copyMessageText(copy?.text, showAlert)}
          onSendAgain={
            again
              ? () => composer.current?.sendAgain(again.text, again.media, again.original)
              : undefined
          }
          downloads={downloads}
          messageMenuClose={closeMenu}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * The chat column takes what the 360-point details pane leaves. In a 1600-point window that is
 * about 1240, so the messages stop at 960 and sit centred with some 140 on each side; in a
 * 1200-point window they fill the remaining 840.
 */
const styles = StyleSheet.create({
  // Over the chat, letting the drag's events through to the area beneath.
  dropZone: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    margin: 8,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 8,
    opacity: 0.94,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dropText: { fontFamily: fonts.bodySemiBold, fontSize: 18, marginTop: 8 },
  root: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  chatColumn: { flex: 1 },
  detailsPane: { width: 360, borderLeftWidth: StyleSheet.hairlineWidth },
  body: { flex: 1 },
  // On a wide screen a text and its answer stay within reading distance of each other.
  column: { width: '100%', maxWidth: 960, alignSelf: 'center' },
  headerRight: { marginHorizontal: 16 },
  gone: { paddingHorizontal: 24, paddingVertical: 8 },
  note: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  noteText: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
