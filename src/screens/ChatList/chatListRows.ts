import type { ConversationRecord } from '../../models/Channel';
import type { ContactRecord } from '../../models/contactRecord';
import { shownUnreadCount, type ReadMark } from '../../stores/readMarks';
import {
  getDisplayStatus,
  getLastMessage,
  isFailedStatus,
  rowTitle,
  type PhoneBookNames,
} from '../../utils/chatFormat';

// Kept for compatibility: their home is the chat formatting, beside `rowTitle`.
export type { PhoneBookName, PhoneBookNames } from '../../utils/chatFormat';

/** What one row of the conversation list shows and hands on when pressed. */
export type ChatListRow = {
  uuid: string;
  title: string;
  /** Not drawn in the row: it goes to the chat's header and the menu. */
  subtitle: string;
  unread: boolean;
  messages: number;
  lastMessage: string;
  direction: string;
  status: string;
  datetime: string;
  snooze: boolean;
  /** The last message is the user's own and did not go out. */
  failed: boolean;
  /** The start of the text typed in the chat and not sent, shown in place of the last message. */
  draft: string;
  /** Pinned on this device: on top of the list, with a pin mark. */
  pinned: boolean;
  /** Marked unread on this device: shown unread, with a dot, until opened. */
  markedUnread: boolean;
  chatObj: ConversationRecord;
};

// As much of a draft as one line of a row can show, whatever its length.
const DRAFT_START = 120;

/** A draft's start on one line; "" when it holds nothing to show. */
export function draftStart(draft: string | undefined): string {
  return (draft ?? '').replace(/\s+/g, ' ').trim().slice(0, DRAFT_START);
}

export const NO_MESSAGES = 'No messages here yet';

export function chatListRow(
  conversation: ConversationRecord,
  names: PhoneBookNames,
  seen?: ReadMark,
  draft?: string,
): ChatListRow {
  const items = conversation.messages?.items;
  const last = Array.isArray(items) ? items[0] : undefined;
  const unreadCount = shownUnreadCount(conversation, seen);
  return {
    uuid: conversation.uuid,
    ...rowTitle(conversation, names),
    unread: unreadCount > 0,
    messages: unreadCount,
    lastMessage: last ? getLastMessage(items) : NO_MESSAGES,
    direction: last?.direction ?? '',
    status: getDisplayStatus(last),
    datetime: last?.datetime ?? '',
    snooze: conversation.snooze === true,
    failed: last?.direction === 'outgoing' && isFailedStatus(last.status),
    draft: draftStart(draft),
    pinned: false,
    markedUnread: false,
    chatObj: conversation,
  };
}

/**
 * When the conversation last moved: its last message's time; one without messages sorts by when
 * it was started (the platform's time of its last message is then its creation time), and one
 * with no time at all as the oldest.
 */
function lastActivity(row: ChatListRow): number {
  const conversation = row.chatObj as Record<string, unknown>;
  for (const time of [row.datetime, conversation.last_message_datetime, conversation.created_at]) {
    const at = typeof time === 'string' ? Date.parse(time) : NaN;
    if (!Number.isNaN(at)) return at;
  }
  return 0;
}

type Cached = {
  names: PhoneBookNames;
  seen: ReadMark | undefined;
  draft: string | undefined;
  row: ChatListRow;
  at: number;
};

// Held records are replaced, never changed in place: a live event changes one conversation
// record, and only its row is worked out again.
const cachedRows = new WeakMap<ConversationRecord, Cached>();

function cachedRow(
  conversation: ConversationRecord,
  names: PhoneBookNames,
  seen: ReadMark | undefined,
  draft: string | undefined,
) {
  const held = cachedRows.get(conversation);
  if (held && held.names === names && held.seen === seen && held.draft === draft) return held;
  const row = chatListRow(conversation, names, seen, draft);
  const fresh = { names, seen, draft, row, at: lastActivity(row) };
  cachedRows.set(conversation, fresh);
  return fresh;
}

/**
 * One row per held conversation, latest activity first. The store holds them in the service's
 * order of last activity; a live text moves its conversation up before the next reload. A row
 * is the same object as long as its conversation, the names, its read mark and its draft are.
 */
export function chatListRows(
  data: Record<string, ConversationRecord>,
  names: PhoneBookNames,
  readMarks: Readonly<Record<string, ReadMark>> = {},
  drafts: Readonly<Record<string, string>> = {},
): ChatListRow[] {
  const rows = Object.values(data).map((conversation) =>
    cachedRow(
      conversation,
      names,
      readMarks[conversation.uuid],
      Object.hasOwn(drafts, conversation.uuid) ? drafts[conversation.uuid] : undefined,
    ),
  );
  // Stable: conversations that moved at the same time keep the store's order.
  return rows.sort((a, b) => (a.at === b.at ? 0 : b.at - a.at)).map(({ row }) => row);
}

/** The device's own marks on the list. */
export type ListMarks = { pins: readonly string[]; unreadMarks: readonly string[] };

/**
 * The rows with this device's marks: the pinned ones first, in pin order, the others in their
 * order; a row that is marked or pinned is a new object, the others stay the same.
 */
export function withListMarks(
  rows: ChatListRow[],
  { pins, unreadMarks }: ListMarks,
): ChatListRow[] {
  if (pins.length === 0 && unreadMarks.length === 0) return rows;
  const marked = new Set(unreadMarks);
  const pinnedAt = new Map(pins.map((uuid, at) => [uuid, at]));
  const pinned: ChatListRow[] = [];
  const others: ChatListRow[] = [];
  for (const row of rows) {
    const isPinned = pinnedAt.has(row.uuid);
    const isMarked = marked.has(row.uuid);
    const shown =
      isPinned || isMarked
        ? { ...row, pinned: isPinned, markedUnread: isMarked, unread: row.unread || isMarked }
        : row;
    (isPinned ? pinned : others).push(shown);
  }
  pinned.sort((a, b) => pinnedAt.get(a.uuid)! - pinnedAt.get(b.uuid)!);
  return [...pinned, ...others];
}

/** The numbers `phoneBookNames` looks up, as one text that changes only when they change. */
export function lookedUpNumbers(data: Record<string, ConversationRecord>): string {
  return [...new Set(Object.values(data).map((c) => String(c.context?.name ?? '')))]
    .filter(Boolean)
    .join('\n');
}

/**
 * Looks every conversation's number up in the phone book at once and gives the whole map when all
 * have answered; without the permission nothing is looked up.
 */
export async function phoneBookNames(
  conversations: ConversationRecord[],
  granted: boolean,
  lookup: (number: string) => Promise<ContactRecord[]>,
): Promise<PhoneBookNames> {
  if (!granted) return {};
  const numbers = [
    ...new Set(conversations.map((c) => String(c.context?.name ?? '')).filter(Boolean)),
  ];
  const found = await Promise.all(
    numbers.map(async (number) => {
      const first = (await lookup(number).catch(() => []))[0];
      return first ? ([number, { name: first.name ?? {}, number }] as const) : null;
    }),
  );
  return Object.fromEntries(found.filter((entry) => entry !== null));
}
