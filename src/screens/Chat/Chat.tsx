import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import type { RootStackScreenProps } from '../../app/navigation/types';
import { BottomSheet, type BottomSheetHandle } from '../../components/BottomSheet';
import { Button } from '../../components/Button';
import {
  MessageComposer,
  type MessageComposerHandle,
} from '../../components/composer/MessageComposer';
import { Loading } from '../../components/Loading';
import { copyMessageText } from '../../components/message/copyMessageText';
import { MessageMenu } from '../../components/message/MessageMenu';
import { RoomHeaderRight } from '../../components/RoomHeaderRight';
import { Text } from '../../components/Text';
import { VelmontHeader } from '../../components/VelmontHeader';
import { FetchingStatus } from '../../config/constants';
import { logger } from '../../logger/logger';
import type { ConversationRecord } from '../../models/Channel';
import { appState } from '../../platform/appState';
import { keyboard } from '../../platform/keyboard';
import { alertStore, type AlertRequest } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { smsStore, type ChatMessage } from '../../stores/smsStore';
import { TMPStore } from '../../stores/TMPStore';
import { fonts } from '../../theme/fonts';
import { useAppTheme } from '../../theme/themes';
import { formatChatTitle } from '../../utils/chatFormat';
import { isChannelUuid } from './channelUuid';
import { conversationErrorAction } from './conversationErrorAction';
import { MessageWrapper } from './MessageWrapper';

export const BEGINNING_OF_HISTORY = 'This is the beginning of the message history in this chat.';
const OLDER_PAGE_AT = 0.3;
const SCROLL_SAMPLE_MS = 500;
const SCROLL_HIDES_KEYBOARD_AT = 10;
// A chat keeps few rows mounted: small batches, and a window of 11 screen heights.
const ROWS_PER_BATCH = 5;
const WINDOW_SCREENS = 11;

type Lookup = 'found' | 'looking' | 'missing' | 'error';
const showAlert = (request: AlertRequest) => alertStore.getState().addAlert(request);

/**
 * The conversation as the store holds it, else as the opener passed it. A chat opened by its
 * address has only the uuid: the list is reloaded to find it.
 */
function useConversation(uuid: string, passed: ConversationRecord | undefined) {
  const valid = isChannelUuid(uuid);
  const held = smsStore((state) =>
    valid && Object.hasOwn(state.channels.data, uuid) ? state.channels.data[uuid] : undefined,
  );
  const conversation = held ?? passed;
  const known = conversation !== undefined;
  const [attempt, setAttempt] = useState(0);
  const key = `${uuid}#${attempt}`;
  const [result, setResult] = useState<{ key: string; lookup: Lookup } | null>(null);
  useEffect(() => {
    if (known || !valid) return;
    let live = true;
    // Found, it is held: the store selection above takes it.
    smsStore
      .getState()
      .findChannel(uuid)
      .then(
        (found) => live && !found && setResult({ key, lookup: 'missing' }),
        () => live && setResult({ key, lookup: 'error' }),
      );
    return () => {
      live = false;
    };
  }, [uuid, known, valid, key]);
  const lookup: Lookup = known
    ? 'found'
    : !valid
      ? 'missing'
      : result?.key === key
        ? result.lookup
        : 'looking';
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { conversation, lookup, retry };
}

/**
 * The messages as `getMessages` gives them, worked out again only when the conversation's held
 * messages change, not on every drawing.
 */
function useChatMessages(uuid: string) {
  const entry = smsStore((state) =>
    Object.hasOwn(state.messages, uuid) ? state.messages[uuid] : undefined,
  );
  return useMemo(() => (entry ? smsStore.getState().getMessages(uuid) : []), [entry, uuid]);
}

export function Chat({ route, navigation }: RootStackScreenProps<'Chat'>) {
  const theme = useAppTheme();
  const { channel_uuid: uuid, chatObj, title } = route.params;
  const { conversation, lookup, retry } = useConversation(uuid, chatObj);
  const known = conversation !== undefined;
  const messages = useChatMessages(uuid);
  const fetchStatus = smsStore((state) => state.channels.data[uuid]?.fetchStatus);
  const isFetching = fetchStatus === FetchingStatus.init;
  const isComplete = fetchStatus === FetchingStatus.noMoreData;
  const websocketStatusChanged = TMPStore((state) => state.websocketStatusChanged);
  const ownNumber = appStore((state) =>
    typeof state.profile.sms === 'string' ? state.profile.sms : null,
  );
  const formats = appStore(
    useShallow((state) => ({
      timeFormat: state.profile.timeFormat,
      dateFormat: state.profile.dateFormat,
    })),
  );
  const day = dayjs().format('YYYY-MM-DD');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const today = useMemo(() => new Date(), [day]);

  logger.log('=====> isFetching', isFetching);
  logger.log('=====> websocketStatusChanged', websocketStatusChanged);

  const list = useRef<FlatList<ChatMessage>>(null);
  const composer = useRef<MessageComposerHandle>(null);
  const hideKeyboard = useCallback(() => {
    if (composer.current) composer.current.dismissKeyboard();
    else keyboard.dismiss();
  }, []);

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('BottomNav', { screen: 'ChatList' });
  }, [navigation]);

  // A chat opened by its address takes its header from the conversation it found.
  useLayoutEffect(() => {
    if (title || !conversation) return;
    const shown = formatChatTitle(conversation);
    navigation.setOptions({
      headerTitle: () => <VelmontHeader title={shown.title} subtitle={shown.subtitle} />,
    });
  }, [navigation, title, conversation]);

  const [mutedChoice, setMutedChoice] = useState<boolean | null>(null);
  const muted = mutedChoice ?? conversation?.snooze === true;
  const toggleMute = useCallback(async () => {
    try {
      await smsStore.getState().setChannelContextSilence(uuid, !muted);
      setMutedChoice(!muted);
      void smsStore.getState().fetchSMSList();
    } catch (error) {
      logger.log('doContextChange error', error);
    }
  }, [uuid, muted]);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: known
        ? () => (
            <View style={styles.headerRight}>
              <RoomHeaderRight isMuted={muted} muteFunction={() => void toggleMute()} />
            </View>
          )
        : undefined,
    });
  }, [navigation, known, muted, toggleMute]);

  // Fetch on open and again after every reconnection, forced then; mark read when leaving.
  useEffect(() => {
    if (!known) return;
    // Named again on every run: the run before emptied it, and the open chat must keep
    // receiving live texts after a reconnection.
    TMPStore.getState().setNavigateChannel(uuid);
    void smsStore.getState().fetchMessages(uuid, websocketStatusChanged);
    return () => {
      if (TMPStore.getState().navigateChannel === uuid) TMPStore.getState().setNavigateChannel('');
      smsStore.getState().setChannelRead(uuid);
    };
  }, [uuid, known, websocketStatusChanged]);
  // A chat the user has in front is read as texts arrive, not only when it closes; in a hidden
  // tab or in the background they stay unread until the user looks again.
  const unread = (conversation?.unread_count ?? 0) > 0;
  const inFront = useIsFocused();
  const [active, setActive] = useState(() => appState.current() === 'active');
  useEffect(() => appState.addListener((state) => setActive(state === 'active')), []);
  useEffect(() => {
    if (known && unread && inFront && active) smsStore.getState().setChannelRead(uuid);
  }, [known, unread, inFront, active, uuid]);
  // Back on top of another chat opened over this one.
  useFocusEffect(
    useCallback(() => {
      if (known) TMPStore.getState().setNavigateChannel(uuid);
    }, [known, uuid]),
  );

  useEffect(() => {
    if (lookup === 'missing') leave();
  }, [lookup, leave]);

  const olderPage = useCallback(() => {
    const sms = smsStore.getState();
    if (sms.isMessagesFetching(uuid) || sms.isAllMessagesCompletelyReceived(uuid)) return;
    void sms.getNextPageMessages(uuid);
  }, [uuid]);

  const lastScroll = useRef({ at: 0, offset: 0 });
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = Date.now();
      if (now - lastScroll.current.at < SCROLL_SAMPLE_MS) return;
      const offset = event.nativeEvent.contentOffset.y;
      // Moving towards older messages: the keyboard is in the way.
      if (offset - lastScroll.current.offset > SCROLL_HIDES_KEYBOARD_AT) hideKeyboard();
      lastScroll.current = { at: now, offset };
    },
    [hideKeyboard],
  );

  const sheet = useRef<BottomSheetHandle>(null);
  const [menuText, setMenuText] = useState<string | undefined>(undefined);
  const openMenu = useCallback((textBody: string | undefined) => {
    setMenuText(textBody);
    sheet.current?.open();
  }, []);
  const closeMenu = useCallback(() => sheet.current?.close(), []);

  const scrollToNewest = useCallback(
    () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    [],
  );
  const onSendError = useCallback(
    (text: string) =>
      conversationErrorAction(text, {
        hideKeyboard,
        showAlert,
        leaveConversation: () => {
          smsStore.getState().removeChannel(uuid);
          leave();
        },
      }),
    [hideKeyboard, leave, uuid],
  );

  const renderMessage: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => (
      <MessageWrapper
        message={item}
        channelUuid={uuid}
        useAndroidInvertedFix={false}
        hideKeyboard={hideKeyboard}
        openMenu={openMenu}
        ownNumber={ownNumber}
        formats={formats}
        now={today}
      />
    ),
    [uuid, hideKeyboard, openMenu, ownNumber, formats, today],
  );

  // The input bar reads only the conversation's uuid and number: a live text that changes the
  // conversation's last message leaves it as drawn.
  const otherNumber = conversation?.context?.name;
  const composerChat = useMemo<ConversationRecord>(
    () => ({ uuid, context: { name: otherNumber } }),
    [uuid, otherNumber],
  );
  const composerBar = useMemo(
    () =>
      known ? (
        <MessageComposer
          ref={composer}
          chatObj={composerChat}
          ownNumber={ownNumber}
          sendMessage={smsStore.getState().sendMessage}
          sendMessageWithFiles={smsStore.getState().sendMessageWithFiles}
          scrollToEnd={scrollToNewest}
          conversationErrorAction={onSendError}
          showAlert={showAlert}
        />
      ) : null,
    [known, composerChat, ownNumber, scrollToNewest, onSendError],
  );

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

  let body;
  if (!known) {
    body =
      lookup === 'looking' ? (
        <Loading size="large" fullscreen />
      ) : lookup === 'error' ? (
        note('This conversation could not be loaded', { label: 'Try again', onPress: retry })
      ) : (
        note(BEGINNING_OF_HISTORY)
      );
  } else if (messages.length === 0) {
    body = isFetching ? (
      <Loading size="large" fullscreen />
    ) : fetchStatus === FetchingStatus.error ? (
      note('Messages could not be loaded', {
        label: 'Try again',
        onPress: () => void smsStore.getState().fetchMessages(uuid, true),
      })
    ) : (
      note(BEGINNING_OF_HISTORY)
    );
  } else {
    // The footer of a list drawn from the bottom sits at its top: the older end.
    const olderEnd =
      isFetching && !isComplete ? (
        <Loading />
      ) : isComplete ? (
        note(BEGINNING_OF_HISTORY)
      ) : fetchStatus === FetchingStatus.error ? (
        note('Older messages could not be loaded', { label: 'Try again', onPress: olderPage })
      ) : null;
    body = (
      <FlatList
        ref={list}
        inverted
        data={messages}
        keyExtractor={(message) => message.uuid}
        renderItem={renderMessage}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        onEndReached={olderPage}
        onEndReachedThreshold={OLDER_PAGE_AT}
        onScroll={onScroll}
        scrollEventThrottle={100}
        keyboardShouldPersistTaps="handled"
        // In the list, so an item of it too.
        ListFooterComponent={olderEnd ? <View role="listitem">{olderEnd}</View> : null}
        accessibilityRole="list"
        accessibilityLabel="Messages"
        testID="message-list"
      />
    );
  }

  return (
    <View
      style={[styles.root, { backgroundColor: theme.colors.surfaceDetail }]}
      testID="screen-Chat"
    >
      <View style={styles.body}>{body}</View>
      {composerBar}
      <BottomSheet modalRef={sheet} testID="message-sheet" label="Message menu">
        <MessageMenu
          isCopyable={() => typeof menuText === 'string' && menuText !== ''}
          onCopyPressed={() => copyMessageText(menuText, showAlert)}
          messageMenuClose={closeMenu}
        />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  headerRight: { marginHorizontal: 16 },
  note: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  noteText: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
