import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { FetchingStatus } from '../../config/constants';
import type { MessageRecord } from '../../models/Message';

type Scrollable = {
  scrollToIndex(params: { index: number; viewPosition?: number; animated?: boolean }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
};

export type FoundMessage = {
  /** The message brought into view, highlighted. */
  highlight: string | null;
  /** Every page has come and the message is not among them. */
  gone: boolean;
  /** For the list: a row not drawn yet is reached by the rows' average height, then again. */
  onScrollToIndexFailed: (info: {
    index: number;
    averageItemLength: number;
    highestMeasuredFrameIndex: number;
  }) => void;
};

const RETRY_MS = 100;
const RETRIES = 5;

/**
 * Brings the wanted message into view once it is held, asking for older pages until it is
 * (the chat shows its loading state meanwhile), or tells that it is no longer there.
 */
export function useFoundMessage(
  wanted: string | undefined,
  messages: readonly MessageRecord[],
  fetchStatus: string | undefined,
  olderPage: () => void,
  list: RefObject<Scrollable | null>,
): FoundMessage {
  const scrolledTo = useRef<string | null>(null);
  // Tries for the wanted message: those that laid out no further row than the one before.
  const tries = useRef({ of: wanted, stalled: 0, highest: -1 });
  const index = wanted ? messages.findIndex((message) => message.uuid === wanted) : -1;
  const gone = !!wanted && index === -1 && fetchStatus === FetchingStatus.noMoreData;

  useEffect(() => {
    if (!wanted || scrolledTo.current === wanted) return;
    if (index >= 0) {
      list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
      scrolledTo.current = wanted;
    } else if (fetchStatus === FetchingStatus.ok) {
      olderPage();
    }
  }, [wanted, index, fetchStatus, olderPage, list]);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number; highestMeasuredFrameIndex: number }) => {
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      // A page of rows is laid out a few at a time: tries go on while they bring more rows.
      const before = tries.current.of === wanted ? tries.current : { stalled: 0, highest: -1 };
      const stalled = info.highestMeasuredFrameIndex > before.highest ? 0 : before.stalled + 1;
      const highest = Math.max(before.highest, info.highestMeasuredFrameIndex);
      tries.current = { of: wanted, stalled, highest };
      if (stalled >= RETRIES) return;
      setTimeout(
        () =>
          list.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: false }),
        RETRY_MS,
      );
    },
    [list, wanted],
  );

  return { highlight: index >= 0 ? wanted! : null, gone, onScrollToIndexFailed };
}
