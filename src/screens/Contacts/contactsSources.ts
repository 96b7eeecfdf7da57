import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { FetchingStatus } from '../../config/constants';
import type { ContactRecord } from '../../models/contactRecord';
import type { ContactSlot } from '../../stores/contactStore';

export type ContactSource = {
  key: 'kvz' | 'device';
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
};

export const SOURCES: readonly ContactSource[] = [
  { key: 'kvz', label: 'Personal', icon: 'contacts' },
  { key: 'device', label: 'PhoneBook', icon: 'contact-phone' },
];

export type SourceView = {
  rows: ContactRecord[];
  count: number;
  fetching: boolean;
  complete: boolean;
};

/** What the list shows for the selected source; the phone book is read whole, so it never pages. */
export function sourceView(
  index: number,
  personal: Pick<ContactSlot, 'data' | 'metadata' | 'fetchStatus'>,
  device: readonly ContactRecord[] | null,
): SourceView {
  if (SOURCES[index]?.key === 'device')
    return { rows: [...(device ?? [])], count: 0, fetching: true, complete: true };
  return {
    rows: Object.values(personal.data),
    count: personal.metadata?.total ?? 0,
    fetching: personal.fetchStatus === FetchingStatus.init,
    complete: personal.fetchStatus === FetchingStatus.noMoreData,
  };
}

/** The next page is asked for only while the source is neither fetching nor complete. */
export const wantsMore = (view: SourceView) => !view.fetching && !view.complete;
export const showsFooter = (view: SourceView) => view.fetching && !view.complete;
