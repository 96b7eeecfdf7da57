import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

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
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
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
  // Counted for each wanted message: a find moves from one to the next.
  const [tries, setTries] = useState({ of: wanted, count: 0 });
  const retries = tries.of === wanted ? tries.count : 0;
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
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      if (retries >= RETRIES) return;
      setTries({ of: wanted, count: retries + 1 });
      setTimeout(
        () =>
          list.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: false }),
        RETRY_MS,
      );
    },
    [list, retries, wanted],
  );

  return { highlight: index >= 0 ? wanted! : null, gone, onScrollToIndexFailed };
}
