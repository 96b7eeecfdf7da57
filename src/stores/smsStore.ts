import { settings } from '../config/settings';
import { FetchingStatus } from '../config/constants';
import { logger } from '../logger/logger';
import {
  Channel,
  CONVERSATION_SHAPE,
  type ConversationContact,
  type ConversationRecord,
} from '../models/Channel';
import {
  Message,
  MESSAGE_SHAPE,
  type MessageRecord,
  type OutgoingMessage,
} from '../models/Message';
import type { FileDescriptor } from '../platform/upload/types';
import { digitsOf, shortNumber } from '../utils/phoneNumbers';
import { isRecord } from '../utils/records';
import { appStore } from './appStore';
import {
  chatMessages,
  entryChanged,
  forgetChatViews,
  messageTime,
  type ChatMessage,
} from './chatView';
import { createPersistedStore } from './createPersistedStore';
import {
  boolean,
  identity,
  listOf,
  mapOf,
  oneOf,
  optional,
  pageMetadata,
  recordLike,
  recordOf,
} from './fieldShapes';
import { failLater, firstPage, nextPage, noPages } from './pagedList';
import { fitToBudget, type MessagesEntry, type SMSData } from './smsPersistBudget';
import { setReconnectedHandler, TMPStore } from './TMPStore';

export type { ChatMessage };

type SMSActions = {
  setDefault: (identity: SMSData['default']) => void;
  fetchSMSList: () => Promise<void>;
  /** The held conversation, else the one the reloaded list holds; fails when the list fails. */
  findChannel: (uuid: string) => Promise<ConversationRecord | undefined>;
  removeChannel: (uuid: string) => void;
  setNeedsUpdate: (uuid: string) => void;
  setChannelRead: (uuid: string) => void;
  wsDisconnected: () => void;
  getMessages: (uuid: string) => ChatMessage[];
  newConversation: (number: string) => Promise<ConversationRecord | undefined>;
  setChannelContextSilence: (uuid: string, snooze: boolean) => Promise<void>;
  setChannelContextArchive: (uuid: string, archived: boolean) => Promise<void>;
  isAllMessagesCompletelyReceived: (uuid: string) => boolean;
  isMessagesFetching: (uuid: string) => boolean;
  fetchMessages: (uuid: string, force?: boolean) => Promise<void>;
  getNextPageMessages: (uuid: string) => Promise<void>;
  sendMessage: (uuid: string, message: OutgoingMessage) => Promise<void>;
  sendMessageWithFiles: (
    uuid: string,
    message: OutgoingMessage,
    files: FileDescriptor[],
  ) => Promise<void>;
  setLastMessage: (uuid: string, message: MessageRecord) => void;
  pubSubEvents: (payload: unknown) => Promise<void>;
  cleanSMS: () => void;
};

const PAGE = { limit: 30, sort: '-datetime' };

function isMessage(value: unknown): value is MessageRecord {
  return isRecord(value) && typeof value.uuid === 'string' && value.uuid !== '';
}

function safeJson(value: unknown) {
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

const emptyEntry = (): MessagesEntry => ({ data: {}, metadata: noPages() });

/** The held data that live events change. */
export type HeldData = Pick<SMSData, 'channels' | 'messages'>;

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
  /** A held conversation for the number, else one found or created at the service. */
  conversationFor: (number: string) => Promise<ConversationRecord | undefined>;
};

export type EventHandler = (
  metadata: Record<string, unknown>,
  context: EventContext,
) => HeldChange | undefined | Promise<HeldChange | undefined>;

type Channels = HeldData['channels'];
type Messages = HeldData['messages'];

function withChannelPatch(channels: Channels, uuid: string, patch: Partial<ConversationRecord>) {
  const held = channels.data[uuid];
  if (!held) return channels;
  return { ...channels, data: { ...channels.data, [uuid]: { ...held, ...patch } } };
}

/** A conversation's entry changed in the messages under `keys`; an open chat's view follows. */
function changedEntry(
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

const markNeedsUpdate =
  (uuid: string): HeldChange =>
  ({ channels }) =>
    channels.data[uuid]
      ? { channels: withChannelPatch(channels, uuid, { needsUpdate: true }) }
      : undefined;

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
const messageEvent: EventHandler = async (metadata, { event, own, open, conversationFor }) => {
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
    if (!open) channels = withChannelPatch(channels, uuid, { needsUpdate: true });
    else if (messages[uuid]) messages = withMessage(messages, uuid, message);
    const channel = channels.data[uuid];
    if (channel) {
      logger.log('SETTING LAST MESSAGE', message);
      const last = { messages: { ...channel.messages, items: [message] } };
      channels = withChannelPatch(channels, uuid, last);
    }
    return { channels, messages };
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

  conversation_updated: (metadata) => {
    const uuid = metadata.uuid;
    if (typeof uuid !== 'string') return undefined;
    return ({ channels }) => {
      const channel = channels.data[uuid];
      if (!channel) return undefined;
      const patch: Record<string, unknown> = {};
      for (const key of ['snooze', 'unread_count', 'archived', 'deleted']) {
        if (key in metadata) patch[key] = metadata[key];
      }
      const context = { ...channel.context, contact: eventContact(metadata) };
      if ('context_name' in metadata) context.name = metadata.context_name as string;
      return { channels: withChannelPatch(channels, uuid, { ...patch, context }) };
    };
  },

  message_error: (metadata, { open }) => {
    logger.log('message_error', metadata);
    const uuid = metadata.conversation_uuid;
    if (typeof uuid !== 'string') return undefined;
    if (open !== uuid) {
      logger.log('PUBSUB ==> set NeedsUpdate');
      return markNeedsUpdate(uuid);
    }
    const message = metadata.message;
    if (!isMessage(message)) return undefined;
    return ({ messages }) => ({ messages: withMessage(messages, uuid, message) });
  },

  message_received: messageEvent,
  message_sent: messageEvent,
};

function handlerOf(event: string): EventHandler {
  return Object.prototype.hasOwnProperty.call(liveEventHandlers, event)
    ? liveEventHandlers[event]
    : messageEvent;
}

const fetchStatus = optional(oneOf(...Object.values(FetchingStatus)));
const storedMessage = recordLike(MESSAGE_SHAPE);
/** A held conversation: its listing fields, its last message and the store's own marks. */
const storedConversation = recordLike(CONVERSATION_SHAPE, {
  messages: optional(recordOf({ items: optional(listOf(storedMessage)) })),
  context: optional(recordOf({ contact: optional(recordOf()) })),
  needsUpdate: optional(boolean),
  fetchStatus,
});

export const smsStore = createPersistedStore<SMSData, SMSActions>({
  name: 'smsStore',
  logs: {
    start: 'SMSStore hydration starts',
    finish: 'SMSStore hydration finished',
    error: 'SMSStore an error happened during hydration',
  },
  defaults: { default: {}, channels: { data: {} }, messages: {} },
  shape: {
    default: identity,
    channels: recordOf({ fetchStatus, data: mapOf(storedConversation) }),
    messages: mapOf(recordOf({ data: mapOf(storedMessage), metadata: pageMetadata })),
  },
  prepareForWrite: (data) => fitToBudget(data, settings.smsStoreBudgetBytes),
  // Each conversation's held messages under `smsStore/<uuid>`, written when they changed; the
  // list and the paging state of each stay in the document. Version 0 held everything in one.
  split: { field: 'messages', part: 'data' },
  version: 1,
  actions: (set, get, { reset }) => {
    const patchChannel = (uuid: string, patch: Partial<ConversationRecord>) => {
      const { channels } = get();
      const held = channels.data[uuid];
      if (!held) return;
      set({ channels: { ...channels, data: { ...channels.data, [uuid]: { ...held, ...patch } } } });
    };
    const setEntry = (uuid: string, entry: MessagesEntry) =>
      set({ messages: { ...get().messages, [uuid]: entry } });
    const userUuid = () => get().default.user_uuid ?? '';
    /** Replaces the list when it arrives; answers whether it did. */
    const loadList = () => {
      const model = Channel.model();
      return model
        .getAll(userUuid())
        .then((listing) => {
          set({ channels: { fetchStatus: FetchingStatus.ok, data: model.json(listing).items } });
          return true;
        })
        .catch((error) => {
          logger.error('fetchSMSList => Error', error);
          // The held list stays; the mark lets the list screen tell a failed first load apart.
          set({ channels: { ...get().channels, fetchStatus: FetchingStatus.error } });
          return false;
        });
    };

    const store: SMSActions = {
      setDefault: (identity) => set({ default: identity }),

      fetchSMSList: async () => {
        void loadList();
      },

      findChannel: async (uuid) => {
        // The uuid may come from outside: only the list's own keys count.
        const heldOne = () => {
          const { data } = get().channels;
          return Object.hasOwn(data, uuid) ? data[uuid] : undefined;
        };
        if (heldOne()) return heldOne();
        if (!(await loadList())) throw new Error('the conversation list could not be loaded');
        return heldOne();
      },

      removeChannel: (uuid) => {
        const { channels } = get();
        if (!(uuid in channels.data)) return;
        const data = { ...channels.data };
        delete data[uuid];
        set({ channels: { ...channels, data } });
      },

      setNeedsUpdate: (uuid) => patchChannel(uuid, { needsUpdate: true }),
      setChannelRead: (uuid) => patchChannel(uuid, { unread_count: 0 }),

      wsDisconnected: () => {
        const { channels } = get();
        const data: Record<string, ConversationRecord> = {};
        for (const [uuid, channel] of Object.entries(channels.data)) {
          logger.log('updating channel', uuid);
          data[uuid] = { ...channel, needsUpdate: true };
        }
        set({ channels: { ...channels, data } });
      },

      getMessages: (uuid) => {
        const { messages } = get();
        return chatMessages(uuid, Object.hasOwn(messages, uuid) ? messages[uuid] : undefined);
      },

      newConversation: async (number) => {
        const short = shortNumber(number);
        // An empty number would match every conversation.
        if (short === '') return undefined;
        const held = Object.values(get().channels.data).find((channel) =>
          digitsOf(channel.context?.name).includes(short),
        );
        if (held) return held;
        try {
          const stored = (await Channel.model().getOne(userUuid(), number)).json();
          const { channels } = get();
          const first = { ...stored, ...channels.data[stored.uuid] };
          const data = { [stored.uuid]: first, ...channels.data };
          data[stored.uuid] = first;
          set({ channels: { ...channels, data } });
          return first;
        } catch {
          return undefined;
        }
      },

      setChannelContextSilence: (uuid, snooze) =>
        Channel.model().contextChangeSilence(uuid, snooze),
      setChannelContextArchive: (uuid, archived) =>
        Channel.model().contextChangeArchive(uuid, archived),
      isAllMessagesCompletelyReceived: (uuid) =>
        get().channels.data[uuid]?.fetchStatus === FetchingStatus.noMoreData,
      isMessagesFetching: (uuid) => get().channels.data[uuid]?.fetchStatus === FetchingStatus.init,

      fetchMessages: async (uuid, force = false) => {
        logger.log('fetchMessages', force);
        const channel = get().channels.data[uuid];
        if (!channel || !(channel.needsUpdate || force)) {
          logger.log('CHANNEL ' + uuid + " doesn't need to be updated");
          return;
        }
        patchChannel(uuid, { fetchStatus: FetchingStatus.init });
        try {
          const model = Message.model();
          const page = await model.getAll({ ...PAGE }, { channel_uuid: uuid });
          const received = model.getNextOffset(page.data);
          setEntry(uuid, firstPage(model.json(page.data), received, page.metadata));
          const current = get().channels.data[uuid];
          patchChannel(uuid, {
            fetchStatus: FetchingStatus.ok,
            needsUpdate: false,
            messages: { ...current?.messages, items: received ? [page.data[0].json()] : [] },
          });
        } catch (error) {
          logger.error('FetchMessages Error:', error);
          patchChannel(uuid, { fetchStatus: FetchingStatus.error });
        }
      },

      getNextPageMessages: async (uuid) => {
        patchChannel(uuid, { fetchStatus: FetchingStatus.init });
        const entry = get().messages[uuid] ?? emptyEntry();
        // A first page that came back empty leaves no offset; start after what is held.
        const offset = entry.metadata.offset || Object.keys(entry.data).length;
        try {
          const model = Message.model();
          const page = await model.getAll({ ...PAGE, offset }, { channel_uuid: uuid });
          if (page.data.length === 0) {
            patchChannel(uuid, { fetchStatus: FetchingStatus.noMoreData });
            return;
          }
          const held = get().messages[uuid];
          const received = model.getNextOffset(page.data);
          const data = model.json(page.data);
          const next = nextPage(held ?? emptyEntry(), data, offset, received, page.metadata);
          setEntry(uuid, changedEntry(held, uuid, next, Object.keys(data)));
          patchChannel(uuid, { fetchStatus: FetchingStatus.ok });
        } catch {
          failLater(() => patchChannel(uuid, { fetchStatus: FetchingStatus.error }));
        }
      },

      sendMessage: async (uuid, message) => {
        const sent = await Message.model().sendMessage(message, userUuid());
        storeSent(uuid, sent.json());
      },

      sendMessageWithFiles: async (uuid, message, files) => {
        if (!Array.isArray(files)) {
          logger.log('IMAGES IS CORRUPTED WHILE SENDING MESSAGE');
          return;
        }
        const sent = await Message.model().sendMessageWithFiles(message, files, userUuid());
        if (sent) storeSent(uuid, sent.json());
      },

      setLastMessage: (uuid, message) => {
        const channel = get().channels.data[uuid];
        if (!channel) return;
        logger.log('SETTING LAST MESSAGE', message);
        patchChannel(uuid, { messages: { ...channel.messages, items: [message] } });
      },

      pubSubEvents: async (payload) => {
        const event = isRecord(payload) ? payload.event : undefined;
        const metadata = isRecord(payload) ? payload.metadata : undefined;
        logger.log('PUBSUB event dispatch =>>> ', event, ' ### ', safeJson(metadata));
        if (typeof event !== 'string' || !isRecord(metadata)) return;
        const context: EventContext = {
          event,
          own: shortNumber(appStore.getState().profile?.sms),
          open: TMPStore.getState().getNavigateChannel(),
          conversationFor: (number) => store.newConversation(number),
        };
        // Read and written in one step, so that events applied meanwhile are not overwritten.
        const apply = (change: HeldChange | undefined) => {
          const { channels, messages } = get();
          const next = change?.({ channels, messages });
          if (next) set(next);
        };
        const change = handlerOf(event)(metadata, context);
        apply(change instanceof Promise ? await change : change);
      },

      cleanSMS: () => {
        forgetChatViews();
        set(reset());
      },
    };

    function storeSent(uuid: string, answer: MessageRecord) {
      const held = get().messages[uuid];
      const entry = held ?? emptyEntry();
      // A live event may have stored the message first; its record wins.
      if (answer.uuid in entry.data) return;
      const data = { [answer.uuid]: { ...answer, status: 'Pending' }, ...entry.data };
      setEntry(uuid, changedEntry(held, uuid, { ...entry, data }, [answer.uuid]));
    }

    return store;
  },
});

setReconnectedHandler(() => smsStore.getState().wsDisconnected());
