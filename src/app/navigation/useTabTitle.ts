import type { DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { smsStore } from '../../stores/smsStore';
import { tabTitle, unreadConversations } from './tabTitle';

// Only a browser tab has a title to show it in.
const counted = Platform.OS === 'web';

type Counted = { data: object; readMarks: object; unread: number };
let last: Counted | null = null;

/** The count, worked out again only when the conversations or the read marks changed. */
function unreadOf({ channels, readMarks }: ReturnType<typeof smsStore.getState>) {
  if (last?.data !== channels.data || last.readMarks !== readMarks)
    last = {
      data: channels.data,
      readMarks,
      unread: unreadConversations(channels.data, readMarks),
    };
  return last.unread;
}

/** The navigation's document title, kept to the SMS store's count of unread conversations. */
export function useTabTitle(): DocumentTitleOptions {
  const unread = smsStore((state) => (counted ? unreadOf(state) : 0));
  return useMemo(() => ({ formatter: () => tabTitle(unread) }), [unread]);
}
