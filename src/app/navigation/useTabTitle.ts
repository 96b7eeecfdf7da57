import type { DocumentTitleOptions } from '@react-navigation/native';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { smsStore } from '../../stores/smsStore';
import { tabTitle, UnreadCount } from './tabTitle';

// Only a browser tab has a title to show it in.
const counted = Platform.OS === 'web';

const unread = new UnreadCount();

/** The navigation's document title, kept to the SMS store's count of unread conversations. */
export function useTabTitle(): DocumentTitleOptions {
  const count = smsStore((state) =>
    counted ? unread.of(state.channels.data, state.readMarks) : 0,
  );
  return useMemo(() => ({ formatter: () => tabTitle(count) }), [count]);
}
