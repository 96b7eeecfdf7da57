import type { DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';

import { smsStore } from '../../stores/smsStore';
import { tabTitle, unreadConversations } from './tabTitle';

/** The navigation's document title, kept to the SMS store's count of unread conversations. */
export function useTabTitle(): DocumentTitleOptions {
  const unread = smsStore((state) => unreadConversations(state.channels.data));
  return useMemo(() => ({ formatter: () => tabTitle(unread) }), [unread]);
}
