import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, VirtualizedList } from 'react-native';

import { useShortcuts } from '../../components/keyboard/useShortcuts';
import { FetchingStatus } from '../../config/constants';
import type { ConversationRecord } from '../../models/Channel';
import type { MessageRecord } from '../../models/Message';
import { shownUnreadCount } from '../../stores/readMarks';
import { smsStore } from '../../stores/smsStore';
import { isAuthorOf } from './messageContent';
import { firstUnread } from './unreadDivider';

// Within this of the newest end the user is reading the newest texts.
const AT_NEWEST = 48;
// Left a little below the top edge, so the divider is not flush with the header.
const DIVIDER_VIEW_POSITION = 0.92;

type Divider = {
  uuid: string;
  count: number;
  /** The newest message when the chat opened: the count runs back from it. */
  newest: string;
  /** False while older pages may still hold the first unread text. */
  whole: boolean;
  /** Where it was first placed. */
  placed: string;
};

/**
 * What the chat's newest end needs: the "N new messages" divider placed once, above the first
 * text that was unread when the chat opened, and scrolled into view; a pill when a text comes
 * in while the user reads further up; a way back to the newest when far up.
 */
export function useNewestEnd({
  uuid,
  conversation,
  messages,
  fetchStatus,
  ownNumber,
  list,
  placeAtDivider = true,
}: {
  uuid: string;
  conversation: ConversationRecord | undefined;
  messages: readonly MessageRecord[];
  fetchStatus: string | undefined;
  ownNumber: string | null;
  list: React.RefObject<VirtualizedList<MessageRecord> | null>;
  /** False when the chat opens at another message (a search result), which it scrolls to. */
  placeAtDivider?: boolean;
}) {
  // Counted as the chat opens, before it is marked read.
  const [unread, setUnread] = useState<number | null>(() => unreadOf(uuid, conversation));
  if (unread === null && conversation) setUnread(unreadOf(uuid, conversation));

  const [divider, setDivider] = useState<Divider | null | undefined>(undefined);
  // Placed on the messages the platform gave, not on a stale copy that is about to be replaced.
  const settled =
    fetchStatus !== undefined &&
    fetchStatus !== FetchingStatus.init &&
    (conversation?.needsUpdate !== true || fetchStatus === FetchingStatus.error);
  if (divider === undefined && unread !== null && settled && messages.length > 0) {
    const { index, whole } = firstUnread(messages, unread, ownNumber);
    setDivider(
      index === -1
        ? null
        : {
            uuid: messages[index].uuid,
            count: unread,
            newest: messages[0].uuid,
            whole,
            placed: messages[index].uuid,
          },
    );
  } else if (divider && !divider.whole) {
    // An older page came: the first unread text may be in it.
    const from = messages.findIndex((message) => message.uuid === divider.newest);
    const { index, whole } = firstUnread(messages, divider.count, ownNumber, from);
    if (index !== -1 && (messages[index].uuid !== divider.uuid || whole !== divider.whole))
      setDivider({ ...divider, uuid: messages[index].uuid, whole });
  }

  // Scrolled to once, where it was first placed; later moves leave the user's place alone.
  const firstPlace = divider?.placed;
  useEffect(() => {
    if (!firstPlace || !placeAtDivider) return;
    const frame = requestAnimationFrame(() => {
      const index = smsStore
        .getState()
        .getMessages(uuid)
        .messages.findIndex((message) => message.uuid === firstPlace);
      if (index > 0)
        list.current?.scrollToIndex({
          index,
          viewPosition: DIVIDER_VIEW_POSITION,
          animated: false,
        });
    });
    return () => cancelAnimationFrame(frame);
  }, [firstPlace, placeAtDivider, uuid, list]);

  // The list mounts few rows at first: a row not laid out yet is reached in two steps.
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(retry.current ?? undefined), []);
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      clearTimeout(retry.current ?? undefined);
      retry.current = setTimeout(() => {
        list.current?.scrollToIndex({
          index: info.index,
          viewPosition: DIVIDER_VIEW_POSITION,
          animated: false,
        });
      }, 50);
    },
    [list],
  );

  const [place, setPlace] = useState({ atNewest: true, screensUp: false });
  // A text received while the user reads further up is announced by the pill.
  const [arrived, setArrived] = useState(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const atNewest = contentOffset.y <= AT_NEWEST;
    const screensUp = contentOffset.y > layoutMeasurement.height;
    if (atNewest) setArrived(false);
    setPlace((held) =>
      held.atNewest === atNewest && held.screensUp === screensUp ? held : { atNewest, screensUp },
    );
  }, []);

  const newest = messages[0];
  const newestUuid = newest?.uuid;
  const [seenNewest, setSeenNewest] = useState(newestUuid);
  if (newestUuid !== seenNewest) {
    setSeenNewest(newestUuid);
    if (newest !== undefined && !isAuthorOf(newest, ownNumber) && !place.atNewest) setArrived(true);
  }

  const toNewest = useCallback(() => {
    setArrived(false);
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [list]);
  const inFront = useIsFocused();
  useShortcuts({ newest: inFront && !place.atNewest ? toNewest : undefined });

  return {
    /** The user is at the newest end, not reading history. */
    atNewest: place.atNewest,
    divider: divider ?? null,
    onScroll,
    onScrollToIndexFailed,
    pill: arrived,
    scrollButton: !arrived && place.screensUp,
    toNewest,
  };
}

function unreadOf(uuid: string, conversation: ConversationRecord | undefined): number | null {
  if (!conversation) return null;
  return shownUnreadCount(conversation, smsStore.getState().readMarks[uuid]);
}
