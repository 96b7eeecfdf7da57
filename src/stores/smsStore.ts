import { settings } from '../config/settings';
import { FetchingStatus } from '../config/constants';
import { logger } from '../logger/logger';
import { Channel, STORED_CONVERSATION, type ConversationRecord } from '../models/Channel';
import {
  Message,
  MESSAGE_SHAPE,
  type MessageRecord,
  type OutgoingMessage,
} from '../models/Message';
import { documentStorage } from '../platform/keyValueStorage';
import type { FileDescriptor } from '../platform/upload/types';
import { digitsOf, shortNumber } from '../utils/phoneNumbers';
import { isRecord } from '../utils/records';
import { appStore } from './appStore';
import { chatMessages, forgetChatViews, readTimes, type ChatRows } from './chatView';
import { createPersistedStore } from './createPersistedStore';
import { IDENTITY } from '../net/signIn';
import { optional } from 'valibot';

import { count, listOf, mapOf, record, text } from '../utils/schemas';
import { failLater, firstPage, nextPage, PAGE_METADATA } from './pagedList';
import {
  changedEntry,
  emptyEntry,
  handlerOf,
  readConversation,
  safeJson,
  withChannelPatch,
  type EventContext,
  type HeldChange,
} from './smsLiveEvents';
import { fitToBudget, type MessagesEntry, type SMSData } from './smsPersistBudget';
import { boundHeld, boundInBackground } from './heldBound';
import { joinStored, STORED_ENTRY } from './storedMessages';
import { setReconnectedHandler, TMPStore } from './TMPStore';
import {
  addPending,
  endUpload,
  eventSettles,
  forgetPending,
  setUploadProgress,
  settlePending,
  startUpload,
} from './pendingSends';
import { localMedia, sentInList } from './sentMessages';

export type { ChatRows };

type SMSActions = {
  setDefault: (identity: SMSData['default']) => void;
  fetchSMSList: () => Promise<void>;
  /** The held conversation, else the one the reloaded list holds; fails when the list fails. */
  findChannel: (uuid: string) => Promise<ConversationRecord | undefined>;
  removeChannel: (uuid: string) => void;
  setNeedsUpdate: (uuid: string) => void;
  setChannelRead: (uuid: string) => void;
  /** Runs when the socket is back, not when it drops (the name is kept for compatibility). */
  wsDisconnected: () => void;
  getMessages: (uuid: string) => ChatRows;
  /** Whether the conversation's stored messages are still to be read. */
  awaitsStoredMessages: (uuid: string) => boolean;
  /**
   * Reads the conversation's stored messages into the held ones, once; a document that cannot
   * be used, or is not the one the list names, marks the conversation to be fetched afresh.
   */
  readStoredMessages: (uuid: string) => Promise<void>;
  /** A failure gives no conversation; `onFailure`, when given, is told why. */
  newConversation: (
    number: string,
    onFailure?: (error: unknown) => void,
  ) => Promise<ConversationRecord | undefined>;
  setChannelContextSilence: (uuid: string, snooze: boolean) => Promise<void>;
  setChannelContextArchive: (uuid: string, archived: boolean) => Promise<void>;
  isAllMessagesCompletelyReceived: (uuid: string) => boolean;
  isMessagesFetching: (uuid: string) => boolean;
  fetchMessages: (uuid: string, force?: boolean) => Promise<void>;
  getNextPageMessages: (uuid: string) => Promise<void>;
  /** Keeps only the conversation's newest `limit` messages in memory (storage and archive keep theirs). */
  boundMessages: (uuid: string, limit?: number) => void;
  /**
   * Shows the message as sending at once and sends it; `replaces`, a failed message this one is
   * sent again for, is no longer shown once the platform has taken the copy.
   */
  sendMessage: (uuid: string, message: OutgoingMessage, replaces?: string) => Promise<void>;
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

/** Where the next older page starts; a first page that came back empty leaves no offset. */
const nextOffset = (entry: MessagesEntry) =>
  entry.metadata.offset || Object.keys(entry.data).length;

const lastMessageAt = (conversation: ConversationRecord | undefined) =>
  conversation?.messages?.items?.[0]?.datetime ?? '';

/**
 * The listing, with what live events brought while it was being answered: a conversation whose
 * held record changed since the request and has a newer last message than the listing's copy,
 * or one that came into being meanwhile, is kept as held.
 */
function keepLiveChanges(
  listed: Record<string, ConversationRecord>,
  asked: Record<string, ConversationRecord>,
  held: Record<string, ConversationRecord>,
): Record<string, ConversationRecord> {
  let data = listed;
  for (const [uuid, record] of Object.entries(held)) {
    if (Object.hasOwn(asked, uuid) && asked[uuid] === record) continue;
    const copy = Object.hasOwn(listed, uuid) ? listed[uuid] : undefined;
    const newer = copy ? lastMessageAt(record) > lastMessageAt(copy) : !Object.hasOwn(asked, uuid);
    if (!newer) continue;
    if (data === listed) data = { ...listed };
    data[uuid] = record;
  }
  return data;
}

export const smsStore = createPersistedStore<SMSData, SMSActions>({
  name: 'smsStore',
  logs: {
    start: 'SMSStore hydration starts',
    finish: 'SMSStore hydration finished',
    error: 'SMSStore an error happened during hydration',
  },
  defaults: {
    default: {},
    channels: { data: {} },
    messages: {},
    readMarks: {},
    hiddenMessages: {},
  },
  shape: {
    default: IDENTITY,
    channels: record({
      fetchStatus: STORED_CONVERSATION.entries.fetchStatus,
      data: mapOf(STORED_CONVERSATION),
    }),
    messages: mapOf(record({ data: mapOf(MESSAGE_SHAPE), metadata: PAGE_METADATA })),
    readMarks: mapOf(
      record({
        uuid: text,
        datetime: text,
        after: optional(record({ count, last: text })),
      }),
    ),
    hiddenMessages: mapOf(listOf(text)),
  },
  prepareForWrite: (data, apart) => fitToBudget(data, settings.smsStoreBudgetBytes, apart),
  // Each conversation's held messages and their paging state under `smsStore/<uuid>`, written
  // when they changed, so that the two are always stored together (two tabs may write in turn);
  // the document keeps the list, which is all the first screen needs: a conversation's document
  // is read when its chat opens or a live event needs it, from IndexedDB on the web. Version 4
  // added the hidden failed originals and the read marks' counts (read from 3 with defaults),
  // so a tab of an older build stops writing rather than drop them. Version 2
  // kept the documents beside the list and read them all at start, version 1 kept the paging
  // state in the document, version 0 everything.
  split: {
    field: 'messages',
    formerPart: 'data',
    onDemand: {
      storage: documentStorage,
      since: 3,
      shape: STORED_ENTRY,
      merge: (held, stored) => joinStored(held as MessagesEntry, stored as MessagesEntry),
    },
  },
  version: 4,
  actions: (set, get, { reset, apart }) => {
    const patchChannel = (uuid: string, patch: Partial<ConversationRecord>) => {
      const { channels } = get();
      const next = withChannelPatch(channels, uuid, patch);
      if (next !== channels) set({ channels: next });
    };
    const setEntry = (uuid: string, entry: MessagesEntry) =>
      set({ messages: { ...get().messages, [uuid]: entry } });
    const userUuid = () => get().default.user_uuid ?? '';
    /** Replaces the list when it arrives; answers whether it did. */
    const loadList = () => {
      const model = Channel.model();
      const asked = get().channels.data;
      return model
        .getAll(userUuid())
        .then((listing) => {
          const data = keepLiveChanges(model.json(listing).items, asked, get().channels.data);
          set({ channels: { fetchStatus: FetchingStatus.ok, data } });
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
      setChannelRead: (uuid) => {
        // The platform is not told: the mark keeps the conversation read across list reloads.
        const change = readConversation(get(), uuid);
        if (change) set(change);
      },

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

      awaitsStoredMessages: (uuid) => apart.pending(uuid),

      readStoredMessages: async (uuid) => {
        const read = await apart.read(uuid);
        if (read === 'failed' || read === 'other') store.setNeedsUpdate(uuid);
      },

      newConversation: async (number, onFailure) => {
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
        } catch (error) {
          onFailure?.(error);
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
        // The first page replaces what is held: the stored messages are taken first.
        await store.readStoredMessages(uuid);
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
          const data = model.json(page.data);
          readTimes(data);
          setEntry(uuid, firstPage(data, received, page.metadata));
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
        await store.readStoredMessages(uuid);
        patchChannel(uuid, { fetchStatus: FetchingStatus.init });
        const offset = nextOffset(get().messages[uuid] ?? emptyEntry());
        try {
          const model = Message.model();
          const page = await model.getAll({ ...PAGE, offset }, { channel_uuid: uuid });
          const held = get().messages[uuid];
          // Cut or replaced meanwhile: the page no longer follows what is held.
          if (nextOffset(held ?? emptyEntry()) !== offset) {
            patchChannel(uuid, { fetchStatus: FetchingStatus.ok });
            return;
          }
          if (page.data.length === 0) {
            patchChannel(uuid, { fetchStatus: FetchingStatus.noMoreData });
            return;
          }
          const received = model.getNextOffset(page.data);
          const data = model.json(page.data);
          readTimes(data);
          const next = nextPage(held ?? emptyEntry(), data, offset, received, page.metadata);
          setEntry(uuid, changedEntry(held, uuid, next, Object.keys(data)));
          patchChannel(uuid, { fetchStatus: FetchingStatus.ok });
        } catch {
          failLater(() => patchChannel(uuid, { fetchStatus: FetchingStatus.error }));
        }
      },

      boundMessages: (uuid, limit) => {
        const change = boundHeld(get(), uuid, limit);
        if (change) set(change);
      },

      sendMessage: async (uuid, message, replaces) => {
        const key = addPending(uuid, message);
        const sent = await Message.model()
          .sendMessage(message, userUuid())
          .catch((error: unknown) => {
            settlePending(uuid, key);
            throw error;
          });
        await store.readStoredMessages(uuid);
        storeSent(uuid, sent.json(), key, replaces);
      },

      sendMessageWithFiles: async (uuid, message, files) => {
        if (!Array.isArray(files)) {
          logger.log('IMAGES IS CORRUPTED WHILE SENDING MESSAGE');
          return;
        }
        const key = addPending(uuid, message, files.map(localMedia));
        const upload = new AbortController();
        startUpload(key, () => upload.abort());
        const sent = await Message.model()
          .sendMessageWithFiles(message, files, userUuid(), {
            signal: upload.signal,
            onUploadProgress: (bytes, total) => setUploadProgress(key, bytes, total),
            onUploaded: () => endUpload(key),
          })
          .catch((error: unknown) => {
            endUpload(key);
            settlePending(uuid, key);
            throw error;
          });
        endUpload(key);
        if (!sent) {
          settlePending(uuid, key);
          return;
        }
        await store.readStoredMessages(uuid);
        storeSent(uuid, sent.json(), key);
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
        const open = TMPStore.getState().getNavigateChannel();
        // An event changes a conversation's messages only when they are read: its status, or a
        // message in any conversation while a chat is open.
        const named = metadata.conversation_uuid;
        if (typeof named === 'string' && (event === 'message_status_change' || open === named))
          await store.readStoredMessages(named);
        const context: EventContext = {
          event,
          own: shortNumber(appStore.getState().profile?.sms),
          open,
          reading: TMPStore.getState().readingChannel,
          conversationFor: async (number) => {
            const found = await store.newConversation(number);
            if (found && open) await store.readStoredMessages(found.uuid);
            return found;
          },
        };
        // Read and written in one step, so that events applied meanwhile are not overwritten.
        const apply = (change: HeldChange | undefined) => {
          const { channels, messages, readMarks } = get();
          const next = change?.({ channels, messages, readMarks });
          // Conversations the user is not reading keep only their newest messages.
          const front = TMPStore.getState().navigateChannel;
          if (next) set(boundInBackground({ channels, messages }, next, front));
        };
        const change = handlerOf(event)(metadata, context);
        apply(change instanceof Promise ? await change : change);
        // The same drawing: the event's message takes the place of the pending one.
        const sent = metadata.message;
        if (typeof named === 'string' && isRecord(sent) && sent.direction === 'outgoing')
          eventSettles(named, sent as MessageRecord);
      },

      cleanSMS: () => {
        forgetChatViews();
        forgetPending();
        set(reset());
      },
    };

    /** The platform's answer to a send, in the chat and as the list's last message at once. */
    function storeSent(uuid: string, answer: MessageRecord, key: string, replaces?: string) {
      const held = get().messages[uuid];
      const entry = held ?? emptyEntry();
      const change: Partial<SMSData> = sentInList(get(), uuid, answer, replaces);
      // A live event may have stored the message first; its record wins.
      if (!(answer.uuid in entry.data)) {
        const data = { [answer.uuid]: { ...answer, status: 'Pending' }, ...entry.data };
        const next = changedEntry(held, uuid, { ...entry, data }, [answer.uuid]);
        change.messages = { ...get().messages, [uuid]: next };
      }
      if (Object.keys(change).length > 0) set(change);
      settlePending(uuid, key, answer);
    }

    return store;
  },
});

setReconnectedHandler(() => smsStore.getState().wsDisconnected());
