import type { ConversationRecord } from '../models/Channel';
import type { MessageRecord } from '../models/Message';
import type { PagedList } from './pagedList';
import type { StoredApart } from './persistSplit';
import type { ReadMark } from './readMarks';

export type MessagesEntry = PagedList<MessageRecord>;

export type SMSData = {
  default: { account_uuid?: string; user_uuid?: string };
  channels: { fetchStatus?: string; data: Record<string, ConversationRecord> };
  messages: Record<string, MessagesEntry>;
  /** Per conversation, the newest message seen on this device. */
  readMarks: Record<string, ReadMark>;
  /** Per conversation, failed messages sent again here and taken: no longer shown here. */
  hiddenMessages: Record<string, string[]>;
};

// Held records are replaced, never changed in place: what is worked out for an object holds for
// as long as the object lives, so a write measures only what changed since the last one.
const lengths = new WeakMap<object, number>();
/**
 * Per map of held messages: its JSON length, and the room its messages take one after another
 * (as the rule counts them), summed up to each.
 */
const runs = new WeakMap<object, { length: number; ends: Uint32Array }>();
/** Per held entry: what it kept when it was last cut to a number of messages. */
const cuts = new WeakMap<MessagesEntry, { count: number; entry: MessagesEntry }>();

type Measure = (value: unknown, key: string) => number;

/** The length of `JSON.stringify(value)`, worked out once per object. */
function leafLength(value: unknown): number {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value)?.length ?? 0;
  let length = lengths.get(value);
  if (length === undefined) {
    length = JSON.stringify(value).length;
    lengths.set(value, length);
  }
  return length;
}

/** The JSON length of a plain object whose member values `measure` measures. */
function objectLength(object: object, measure: Measure = leafLength): number {
  let length = lengths.get(object);
  if (length !== undefined) return length;
  length = 2;
  let members = 0;
  for (const [key, value] of Object.entries(object)) {
    if (value === undefined || typeof value === 'function') continue;
    length += JSON.stringify(key).length + 1 + measure(value, key);
    members += 1;
  }
  length += Math.max(0, members - 1);
  lengths.set(object, length);
  return length;
}

function runOf(data: Record<string, MessageRecord>) {
  let run = runs.get(data);
  if (!run) {
    const keys = Object.keys(data);
    const ends = new Uint32Array(keys.length);
    let length = 2 + Math.max(0, keys.length - 1);
    let end = 0;
    keys.forEach((key, i) => {
      // Messages are measured here only, once per map: no size is kept per message.
      const size = JSON.stringify(data[key]).length;
      length += JSON.stringify(key).length + 1 + size;
      end += key.length + 4 + size;
      ends[i] = end;
    });
    run = { length, ends };
    runs.set(data, run);
  }
  return run;
}

const withData =
  (data: Measure): Measure =>
  (value, key) =>
    key === 'data' ? data(value, key) : leafLength(value);
const entryLength: Measure = (value) =>
  objectLength(
    value as object,
    withData((data) => runOf(data as Record<string, MessageRecord>).length),
  );
const dataLength = (data: SMSData) =>
  objectLength(data, (value, key) => {
    if (key === 'channels')
      return objectLength(
        value as object,
        withData((map) => objectLength(map as object)),
      );
    if (key === 'messages') return objectLength(value as object, entryLength);
    return leafLength(value);
  });

/** The entry cut to its first `count` of `held` messages; the same object for the same cut. */
function cut(entry: MessagesEntry, held: number, count: number): MessagesEntry {
  if (count === held && entry.metadata.offset === count) return entry;
  const known = cuts.get(entry);
  if (known?.count === count) return known.entry;
  let data = entry.data;
  if (count < held) {
    data = {};
    const keys = Object.keys(entry.data);
    for (let i = 0; i < count; i++) data[keys[i]] = entry.data[keys[i]];
  }
  const kept = { data, metadata: { ...entry.metadata, offset: count } };
  cuts.set(entry, { count, entry: kept });
  return kept;
}

/** The list document's framing (`{"state":…,"version":n}`), with room to spare. */
const FRAME = 32;
const FLAG = '"needsUpdate":true'.length;

/** What marking the conversation to be fetched afresh adds to its JSON. */
function flagCost(conversation: SMSData['channels']['data'][string] | undefined): number {
  if (!conversation || conversation.needsUpdate === true) return 0;
  if (conversation.needsUpdate !== undefined)
    return Math.max(0, 4 - JSON.stringify(conversation.needsUpdate).length);
  // A conversation always has other members (its uuid): a comma comes with the flag.
  return FLAG + 1;
}

/** A stored entry's name in the list document beside its document (`"uuid":{"length":n}`). */
const apartCost = (uuid: string, length: number) =>
  uuid.length + 16 + String(length).length + length;

/**
 * Keeps the persisted copy within `budget` characters of JSON: all conversations, then the newest
 * held messages of each, conversations with the newest activity first, while they fit. What is
 * left out stays in memory; a trimmed conversation is marked to be fetched afresh when opened.
 * A conversation whose messages are still only in storage (`apart`) is kept whole or, when it
 * does not fit, dropped. Sizes are worked out once per held object, so a write after a live event
 * measures little.
 */
export function fitToBudget(data: SMSData, budget: number, apart?: StoredApart): SMSData {
  const stored = apart?.lengths ?? new Map<string, number>();
  let whole = dataLength(data);
  for (const [uuid, length] of stored) whole += apartCost(uuid, length);
  if (whole <= budget) return data;

  // The same data with no messages.
  const base = dataLength(data) - objectLength(data.messages, entryLength) + 2;
  const held = (uuid: string) => uuid in data.messages || stored.has(uuid);
  const order = [
    ...Object.keys(data.channels.data),
    ...new Set(
      [...Object.keys(data.messages), ...stored.keys()].filter(
        (uuid) => !(uuid in data.channels.data),
      ),
    ),
  ].filter(held);
  // Every conversation might be trimmed: room for its mark is kept until all its messages fit.
  let marks = 0;
  for (const uuid of order) marks += flagCost(data.channels.data[uuid]);
  let room = budget - base - FRAME - marks;

  const messages: Record<string, MessagesEntry> = {};
  const trimmed = new Set<string>();
  for (const uuid of order) {
    const entry = data.messages[uuid];
    // Key, braces and the paging state of the entry, and its name in the list document.
    const overhead = uuid.length + 80;
    if (!entry) {
      const length = stored.get(uuid)!;
      if (room >= overhead + length) {
        room -= overhead + length;
        room += flagCost(data.channels.data[uuid]);
      } else {
        trimmed.add(uuid);
        apart!.drop(uuid);
      }
      continue;
    }
    if (room < overhead) {
      trimmed.add(uuid);
      continue;
    }
    room -= overhead;
    const { ends } = runOf(entry.data);
    // The messages in order while they fit: the longest run within the room.
    let count = 0;
    for (let high = ends.length; count < high;) {
      const middle = (count + high + 1) >> 1;
      if (ends[middle - 1] <= room) count = middle;
      else high = middle - 1;
    }
    if (count) room -= ends[count - 1];
    if (count < ends.length) trimmed.add(uuid);
    else room += flagCost(data.channels.data[uuid]);
    messages[uuid] = cut(entry, ends.length, count);
  }

  const channels = { ...data.channels.data };
  for (const uuid of trimmed) {
    const held = channels[uuid];
    if (held && held.needsUpdate !== true) channels[uuid] = { ...held, needsUpdate: true };
  }
  return { ...data, channels: { ...data.channels, data: channels }, messages };
}
