import type { ConversationRecord } from '../models/Channel';
import type { MessageRecord } from '../models/Message';
import type { PagedList } from './pagedList';

export type MessagesEntry = PagedList<MessageRecord>;

export type SMSData = {
  default: { account_uuid?: string; user_uuid?: string };
  channels: { fetchStatus?: string; data: Record<string, ConversationRecord> };
  messages: Record<string, MessagesEntry>;
};

/**
 * Keeps the persisted copy within `budget` characters of JSON: all conversations, then the newest
 * held messages of each, conversations with the newest activity first, while they fit. What is
 * left out stays in memory; a trimmed conversation is marked to be fetched afresh when opened.
 */
export function fitToBudget(data: SMSData, budget: number): SMSData {
  const whole = JSON.stringify(data).length;
  if (whole <= budget) return data;

  const base = JSON.stringify({ ...data, messages: {} }).length;
  let room = budget - base;
  const order = [
    ...Object.keys(data.channels.data),
    ...Object.keys(data.messages).filter((uuid) => !(uuid in data.channels.data)),
  ].filter((uuid) => uuid in data.messages);

  const messages: Record<string, MessagesEntry> = {};
  const trimmed = new Set<string>();
  for (const uuid of order) {
    const entry = data.messages[uuid];
    // Key, braces and the paging state of the entry.
    const overhead = uuid.length + 80;
    if (room < overhead) {
      trimmed.add(uuid);
      continue;
    }
    room -= overhead;
    const kept: Record<string, MessageRecord> = {};
    let count = 0;
    for (const [key, message] of Object.entries(entry.data)) {
      const size = key.length + 4 + JSON.stringify(message).length;
      if (size > room) break;
      room -= size;
      kept[key] = message;
      count += 1;
    }
    if (count < Object.keys(entry.data).length) trimmed.add(uuid);
    messages[uuid] = { data: kept, metadata: { ...entry.metadata, offset: count } };
  }

  const channels = { ...data.channels.data };
  for (const uuid of trimmed) {
    if (channels[uuid]) channels[uuid] = { ...channels[uuid], needsUpdate: true };
  }
  return { ...data, channels: { ...data.channels, data: channels }, messages };
}
