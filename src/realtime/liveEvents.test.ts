/*
 * Checks the order and reach of a live event: the store changes first, then listeners hear of it
 * until they are removed.
 */
import { act } from '@testing-library/react-native';

import { smsStore } from '../stores/smsStore';
import { makeConversation } from '../testing/recordFactories';
import { addLiveEventListener, dispatchLiveEvent } from './liveEvents';

const update = { event: 'conversation_updated', metadata: { uuid: 'c1', unread_count: 4 } };

beforeEach(async () => {
  await act(async () => {
    smsStore.setState({ channels: { data: { c1: makeConversation({ uuid: 'c1' }) } } });
  });
});

it('tells listeners of an event once the store holds its change, and stops when removed', async () => {
  const seen: unknown[] = [];
  // Registered first, so it throws before the second listener's turn; the entry recorded below
  // shows that the round went on.
  const failing = addLiveEventListener(() => {
    throw new Error('a broken listener');
  });
  const stop = addLiveEventListener((payload) =>
    seen.push([payload, smsStore.getState().channels.data.c1.unread_count]),
  );
  await act(() => dispatchLiveEvent(update));
  stop();
  failing();
  // Sent after both removals, so it must add no second entry.
  await act(() => dispatchLiveEvent(update));
  expect(seen).toEqual([[update, 4]]);
});
