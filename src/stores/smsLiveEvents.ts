import { logger } from '../logger/logger';
import type { ConversationContact, ConversationRecord } from '../models/Channel';
import type { MessageRecord } from '../models/Message';
import { isRecord } from '../utils/records';
import { entryChanged } from './chatView';
import { messageTime } from './messageTime';
import { noPages } from './pagedList';
import { followedMark, laterMark } from './readMarks';
import type { MessagesEntry, SMSData } from './smsPersistBudget';

function isMessage(value: unknown): value is MessageRecord {
  return isRecord(value) && typeof value.uuid === 'string' && value.uuid !== '';
}

export function safeJson(value: unknown) {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * Puts a message into a held map: in place when its uuid is held; otherwise before the first held
 * message that is not newer (in front, for the usual newest message).
 */
function putMessage(data: Record<string, MessageRecord>, message: MessageRecord) {
  if (message.uuid in data) return { ...data, [message.uuid]: message };
  const keys = Object.keys(data);
  const at = messageTime(message);
  let index = 0;
  if (!Number.isNaN(at)) {
    index = keys.findIndex((key) => messageTime(data[key]) <= at);
    if (index === -1) index = keys.length;
  }
  // One copy of the map for the usual places, the front and the end.
  if (index === 0) return { [message.uuid]: message, ...data };
  if (index === keys.length) return { ...data, [message.uuid]: message };
  const entries = Object.entries(data);
  entries.splice(index, 0, [message.uuid, message]);
  return Object.fromEntries(entries);
}

export const emptyEntry = (): MessagesEntry => ({ data: {}, metadata: noPages() });

/** The held data that live events change. */
export type HeldData = Pick<SMSData, 'channels' | 'messages' | 'readMarks'>;

/**
 * A live event's change: given the held data as it stands when the change is applied, the members
 * that become new (nothing when the event does not apply).
 */
export type HeldChange = (held: HeldData) => Partial<HeldData> | undefined;

/** What a live event handler reads besides the event's metadata. */
export type EventContext = {
  event: string;
  /** The short form of the user's own SMS number; "" when there is none. */
  own: string;
  /** The conversation whose chat screen is open, or null. */
  open: string | null;
  /** The conversation whose chat the user has in front, read as texts arrive, or null. */
  reading: string | null;
  /** A held conversation for the number, else one found or created at the service. */
  conversationFor: (number: string) => Promise<ConversationRecord | undefined>;
};

export type EventHandler = (
  metadata: Record<string, unknown>,
  context: EventContext,
) => HeldChange | undefined | Promise<HeldChange | undefined>;

type Channels = HeldData['channels'];
type Messages = HeldData['messages'];

/** The channels with the held conversation patched; the same object when it is not held. */
export function withChannelPatch(
  channels: Channels,
  uuid: string,
  patch: Partial<ConversationRecord>,
) {
  const held = channels.data[uuid];
  if (!held) return channels;
  return { ...channels, data: { ...channels.data, [uuid]: { ...held, ...patch } } };
}

/** The newest of a conversation's held messages. */
export function newestHeld(entry: MessagesEntry | undefined): MessageRecord | undefined {
  if (!entry) return undefined;
  for (const key in entry.data) return entry.data[key];
  return undefined;
}

/**
 * The members that change when the user has read the conversation: no unread count, and the
 * read mark moved to its newest message; nothing when it is read already or not held.
 */
export function readConversation(held: HeldData, uuid: string): Partial<HeldData> | undefined {
  const { channels, messages, readMarks } = held;
  const channel = channels.data[uuid];
  if (!channel) return undefined;
  const newest = [channel.messages?.items?.[0], newestHeld(messages[uuid])];
  const mark = laterMark(readMarks[uuid], newest);
  const change: Partial<HeldData> = {};
  if (channel.unread_count !== 0)
    change.channels = withChannelPatch(channels, uuid, { unread_count: 0 });
  if (mark && mark !== readMarks[uuid]) change.readMarks = { ...readMarks, [uuid]: mark };
  return change.channels || change.readMarks ? change : undefined;
}

/** The held data with the change applied, and the change itself grown by what follows. */
function withRead(held: HeldData, change: Partial<HeldData>, uuid: string): Partial<HeldData> {
  const read = readConversation({ ...held, ...change }, uuid);
  return read ? { ...change, ...read } : change;
}

/** A conversation's entry changed in the messages under `keys`; an open chat's view follows. */
export function changedEntry(
  from: MessagesEntry | undefined,
  uuid: string,
  to: MessagesEntry,
  keys: readonly string[],
) {
  entryChanged(uuid, from, to, keys);
  return to;
}

function withMessage(messages: Messages, uuid: string, message: MessageRecord): Messages {
  const held = messages[uuid];
  const entry = held ?? emptyEntry();
  const next = { ...entry, data: putMessage(entry.data, message) };
  return { ...messages, [uuid]: changedEntry(held, uuid, next, [message.uuid]) };
}

/** The list shows the conversation's last message: when it is the one that failed, it says so. */
function withFailedLast(channels: Channels, uuid: string, message: MessageRecord): Channels {
  const channel = channels.data[uuid];
  const last = channel?.messages?.items?.[0];
  if (!channel || last?.uuid !== message.uuid) return channels;
  return withChannelPatch(channels, uuid, {
    messages: { ...channel.messages, items: [{ ...last, ...message }] },
  });
}

const markNeedsUpdate =
  (uuid: string): HeldChange =>
  ({ channels }) =>
    channels.data[uuid]
      ? { channels: withChannelPatch(channels, uuid, { needsUpdate: true }) }
      : undefined;

/** Whether the conversation already holds the patch's values (records compared as JSON). */
function sameMembers(channel: ConversationRecord, patch: Record<string, unknown>) {
  const held = channel as Record<string, unknown>;
  return Object.entries(patch).every(([key, value]) =>
    typeof value === 'object' && value !== null
      ? safeJson(held[key]) === safeJson(value)
      : Object.is(held[key], value),
  );
}

/** The conversation's contact as a "conversation_updated" event describes it. */
function eventContact(metadata: Record<string, unknown>): ConversationContact {
  const first = Array.isArray(metadata.contacts) ? metadata.contacts[0] : undefined;
  const source = isRecord(first) ? first : {};
  const contact: ConversationContact = {};
  if ('first_name' in source || 'last_name' in source) {
    contact.name = {};
    if ('first_name' in source) contact.name.first = source.first_name as string;
    if ('last_name' in source) contact.name.last = source.last_name as string;
  }
  if ('phone' in source) contact.phone_number = source.phone as string;
  if ('source' in source) contact.source = source.source as string;
  if ('uuid' in source) contact.uuid = source.uuid as string;
  return contact;
}

/** A text sent or received: stored in its conversation, found or created by the other number. */
const messageEvent: EventHandler = async (
  metadata,
  { event, own, open, reading, conversationFor },
) => {
  const message = metadata.message;
  if (!isRecord(message)) return undefined;
  const from = typeof message.from === 'string' ? message.from : '';
  const to = typeof message.to === 'string' ? message.to : '';
  const mine = (number: string) => own !== '' && number.includes(own);
  const other = mine(from) ? to : from;
  logger.log('PUBSUB ==> event fromNbr', other);
  if (!other || !isMessage(message)) return undefined;
  // The user's own copy of a text they sent or received is echoed; a note to self is not.
  const echo =
    (event === 'message_received' && mine(from)) || (event === 'message_sent' && mine(to));
  if (echo && from !== to) {
    logger.log('PUBSUB ==> ignoring', event, message);
    return undefined;
  }
  logger.log('PUBSUB ==> searching conversation');
  const conversation = await conversationFor(other);
  logger.log('PUBSUB ==> conversation found =>', safeJson(conversation));
  const uuid = conversation?.uuid;
  if (!uuid) return undefined;
  if (open) logger.log('PUBSUB ==> channel loaded ', open);
  else logger.log('PUBSUB ==> set NeedsUpdate');
  return (held) => {
    let { channels, messages } = held;
    const change: Partial<HeldData> = {};
    if (!open) channels = withChannelPatch(channels, uuid, { needsUpdate: true });
    else if (messages[uuid]) messages = withMessage(messages, uuid, message);
    const channel = channels.data[uuid];
    if (channel) {
      logger.log('SETTING LAST MESSAGE', message);
      const before = channel.messages?.items?.[0];
      const mark = followedMark(held.readMarks[uuid], before, message, !mine(from));
      if (mark && mark !== held.readMarks[uuid])
        change.readMarks = { ...held.readMarks, [uuid]: mark };
      const last = { messages: { ...channel.messages, items: [message] } };
      channels = withChannelPatch(channels, uuid, last);
    }
    Object.assign(change, { channels, messages });
    // Read in the same change, so that the chat in front draws once for a text.
    return reading === uuid ? withRead(held, change, uuid) : change;
  };
};

/** One handler per live event kind; an event of any other kind is taken as a message event. */
export const liveEventHandlers: Readonly<Record<string, EventHandler>> = {
  message_status_change: (metadata) => {
    const uuid = metadata.conversation_uuid;
    const message = metadata.message;
    if (typeof uuid !== 'string' || !isRecord(message) || typeof message.uuid !== 'string')
      return undefined;
    const id = message.uuid;
    return ({ messages }) => {
      const entry = messages[uuid];
      const held = entry?.data[id];
      if (!entry || !held) return undefined;
      const data = { ...entry.data, [id]: { ...held, status: message.status as string } };
      return {
        messages: { ...messages, [uuid]: changedEntry(entry, uuid, { ...entry, data }, [id]) },
      };
    };
  },

  conversation_updated: (metadata, { reading }) => {
    const uuid = metadata.uuid;
    if (typeof uuid !== 'string') return undefined;
    return (held) => {
      const channel = held.channels.data[uuid];
      if (!channel) return undefined;
      const patch: Record<string, unknown> = {};
      for (const key of ['snooze', 'unread_count', 'archived', 'deleted']) {
        if (key in metadata) patch[key] = metadata[key];
      }
      // The chat in front reads what the count says is unread as it arrives.
      if (reading === uuid && 'unread_count' in patch) patch.unread_count = 0;
      const context = { ...channel.context, contact: eventContact(metadata) };
      if ('context_name' in metadata) context.name = metadata.context_name as string;
      patch.context = context;
      // The platform tells of a conversation after every text: most updates change nothing.
      const change: Partial<HeldData> = sameMembers(channel, patch)
        ? {}
        : { channels: withChannelPatch(held.channels, uuid, patch) };
      const next = reading === uuid ? withRead(held, change, uuid) : change;
      return next.channels || next.readMarks ? next : undefined;
    };
  },

  message_error: (metadata, { open }) => {
    logger.log('message_error', metadata);
    const uuid = metadata.conversation_uuid;
    if (typeof uuid !== 'string') return undefined;
    const message = isMessage(metadata.message) ? metadata.message : undefined;
    if (open !== uuid) {
      logger.log('PUBSUB ==> set NeedsUpdate');
      const mark = markNeedsUpdate(uuid);
      return (held) => {
        const marked = mark(held);
        return marked?.channels && message
          ? { channels: withFailedLast(marked.channels, uuid, message) }
          : marked;
      };
    }
    if (!message) return undefined;
    return ({ channels, messages }) => ({
      channels: withFailedLast(channels, uuid, message),
      messages: withMessage(messages, uuid, message),
    });
  },

  message_received: messageEvent,
  message_sent: messageEvent,
};

export function handlerOf(event: string): EventHandler {
  return Object.prototype.hasOwnProperty.call(liveEventHandlers, event)
    ? liveEventHandlers[event]
    : messageEvent;
}
