import { FetchingStatus } from '../config/constants';
import type { MessageRecord } from '../models/Message';
import { messageTime } from './messageTime';
import { SENDING_STATUS } from './pendingSends';
import type { MessagesEntry, SMSData } from './smsPersistBudget';
import { changedEntry, withChannelPatch } from './smsLiveEvents';

/** What a conversation keeps in memory while its chat is not in front: two pages. */
export const HELD_MESSAGES = 60;
/** The open chat, at its newest end, is cut back to HELD_MESSAGES once it holds more than this. */
export const OPEN_CHAT_MESSAGES = 150;

type Held = Pick<SMSData, 'channels' | 'messages'>;

// Conversations with a chat on screen, the one in front or one under it: their messages are
// cut only by the chat itself.
const shown = new Map<string, number>();

/** Marks the conversation's chat as on screen; answers the call that ends it. */
export function showChat(uuid: string): () => void {
  shown.set(uuid, (shown.get(uuid) ?? 0) + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (shown.get(uuid) ?? 1) - 1;
    if (left > 0) shown.set(uuid, left);
    else shown.delete(uuid);
  };
}

export const isShown = (uuid: string) => shown.has(uuid);

/** Messages that are kept whatever the bound: an own text still on its way, or one that failed. */
function keptAlways(message: MessageRecord) {
  const status = typeof message.status === 'string' ? message.status.trim().toLowerCase() : '';
  return status === 'failed' || status === 'pending' || status === SENDING_STATUS.toLowerCase();
}

const orderOf = (message: MessageRecord) => {
  const at = messageTime(message);
  return at === at ? at : 0;
};

/**
 * The entry with only its newest `limit` messages, and any of the same time as the oldest of them
 * (the platform may order equal times otherwise), besides those kept always. The kept newest run
 * is what the platform's newest pages hold, so the next older page is asked for after it. The
 * same entry when nothing goes.
 */
export function boundEntry(entry: MessagesEntry, limit: number = HELD_MESSAGES): MessagesEntry {
  const keys = Object.keys(entry.data);
  if (keys.length <= limit) return entry;
  const orders = keys.map((key) => orderOf(entry.data[key]));
  const newest = keys.map((_, index) => index).sort((a, b) => orders[b] - orders[a]);
  const cut = orders[newest[limit - 1]];
  let run = limit;
  while (run < newest.length && orders[newest[run]] === cut) run++;
  if (run === keys.length) return entry;
  const data: Record<string, MessageRecord> = {};
  for (let i = 0; i < keys.length; i++) {
    const message = entry.data[keys[i]];
    if (orders[i] >= cut || keptAlways(message)) data[keys[i]] = message;
  }
  return { data, metadata: { ...entry.metadata, offset: run } };
}

/**
 * The held members that change when the conversation keeps only its newest `limit` messages:
 * its entry, and a list that had reached its oldest message may be paged back again. Nothing
 * when it is within the bound.
 */
export function boundHeld(
  held: Held,
  uuid: string,
  limit: number = HELD_MESSAGES,
): Partial<Held> | undefined {
  const entry = Object.hasOwn(held.messages, uuid) ? held.messages[uuid] : undefined;
  if (!entry) return undefined;
  const next = boundEntry(entry, limit);
  if (next === entry) return undefined;
  const gone = Object.keys(entry.data).filter((key) => !Object.hasOwn(next.data, key));
  const change: Partial<Held> = {
    messages: { ...held.messages, [uuid]: changedEntry(entry, uuid, next, gone) },
  };
  if (held.channels.data[uuid]?.fetchStatus === FetchingStatus.noMoreData)
    change.channels = withChannelPatch(held.channels, uuid, { fetchStatus: FetchingStatus.ok });
  return change;
}

/**
 * A change of held data as it is applied, with every conversation it grew that is not on screen
 * (nor `open`) cut back to the bound: live texts for conversations the user is not reading.
 */
export function boundInBackground(
  before: Held,
  change: Partial<Held>,
  open: string | null,
): Partial<Held> {
  const { messages } = change;
  if (!messages || messages === before.messages) return change;
  let next = change;
  for (const uuid in messages) {
    if (messages[uuid] === before.messages[uuid] || uuid === open || isShown(uuid)) continue;
    const held = { channels: next.channels ?? before.channels, messages: next.messages! };
    const bound = boundHeld(held, uuid);
    if (bound) next = { ...next, ...bound };
  }
  return next;
}
