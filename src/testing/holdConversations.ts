import { act } from '@testing-library/react-native';

import type { ConversationRecord } from '../models/Channel';
import { smsStore } from '../stores/smsStore';

/**
 * Puts these conversations in the SMS store as a loaded list, in place of the one it held. The
 * store holds them at once, so a test that does not await it still sees them.
 */
export function holdConversations(...conversations: ConversationRecord[]) {
  const data = Object.fromEntries(conversations.map((chat) => [chat.uuid, chat]));
  return act(() => {
    smsStore.setState({ channels: { fetchStatus: 'ok', data } });
  });
}
