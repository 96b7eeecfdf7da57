import type { MessageRecord } from '../models/Message';
import type { MessagesEntry } from './smsPersistBudget';

export type ChatMessage = MessageRecord & { isStacked: boolean; isSameDay: boolean };

/** A message's time in epoch milliseconds; NaN when it has none that can be read. */
export function messageTime(message: MessageRecord | undefined): number {
  return Date.parse(String(message?.datetime ?? ''));
}

// Only NaN differs from itself; in loops over thousands of messages this is markedly cheaper
// than calling Number.isNaN.
const readable = (at: number) => at === at;

/** Messages without a readable time sort as the epoch. */
const orderOf = (at: number) => (readable(at) ? at : 0);

/** Within 5 whole minutes of the older message (5 minutes 59 seconds still counts). */
const stacked = (at: number, older: number) => Math.trunc(Math.abs(at - older) / 60000) <= 5;

function dayOf(at: number) {
  const date = new Date(at);
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

/** The local calendar day holding `at`, as the span [start, end) of its instants. */
function daySpan(at: number): [number, number] {
  const start = new Date(at);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + 1);
  end.setHours(0, 0, 0, 0);
  return [start.getTime(), end.getTime()];
}

/**
 * A message with its flags. Copied into an object that starts with the flags: V8 copies that
 * several times faster than a spread followed by more fields, which counts at 5,000 rows.
 */
function rowOf(message: MessageRecord, isStacked: boolean, isSameDay: boolean): ChatMessage {
  const row = Object.assign({ isStacked, isSameDay }, message);
  // A message's own fields of these names give way, as with a spread before them.
  row.isStacked = isStacked;
  row.isSameDay = isSameDay;
  return row;
}

/**
 * The conversation's messages as the chat shows them: newest first by time (messages of the same
 * time keep their held order), each a copy telling whether it is stacked on and on the same day
 * as the next older one. `keys` and `times` run beside `rows`.
 */
type View = { entry: MessagesEntry; keys: string[]; times: number[]; rows: ChatMessage[] };

function build(entry: MessagesEntry): View {
  let keys = Object.keys(entry.data);
  let times = keys.map((key) => messageTime(entry.data[key]));
  // Held messages usually run newest first already.
  let sorted = true;
  for (let i = 1; i < times.length && sorted; i++)
    sorted = orderOf(times[i]) <= orderOf(times[i - 1]);
  if (!sorted) {
    const order = keys.map((_, index) => index);
    const orders = times.map(orderOf);
    order.sort((a, b) => orders[b] - orders[a] || a - b);
    keys = order.map((index) => keys[index]);
    times = order.map((index) => times[index]);
  }

  const rows: ChatMessage[] = new Array(keys.length);
  let span: [number, number] | null = null;
  for (let i = 0; i < keys.length; i++) {
    const at = times[i];
    let isStacked = false;
    let isSameDay = false;
    if (i + 1 < keys.length) {
      const older = times[i + 1];
      isStacked = stacked(at, older);
      if (readable(at) && readable(older)) {
        if (!span || at < span[0] || at >= span[1]) span = daySpan(at);
        isSameDay = older >= span[0] && older < span[1];
      }
    }
    rows[i] = rowOf(entry.data[keys[i]], isStacked, isSameDay);
  }
  return { entry, keys, times, rows };
}

/** The row at `index` with its flags against the next one, the held copy when they are the same. */
function refresh(view: View, index: number) {
  if (index < 0 || index >= view.rows.length) return;
  const at = view.times[index];
  const older = view.times[index + 1];
  const has = index + 1 < view.rows.length;
  const isStacked = has && stacked(at, older);
  const isSameDay = has && dayOf(at) === dayOf(older);
  const row = view.rows[index];
  if (row.isStacked !== isStacked || row.isSameDay !== isSameDay)
    view.rows[index] = rowOf(row, isStacked, isSameDay);
}

/** Where `order` begins and ends among the rows (newest first). */
function orderRange(view: View, order: number): [number, number] {
  const { times } = view;
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (orderOf(times[mid]) > order) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < times.length && orderOf(times[end]) === order) end++;
  return [lo, end];
}

/** Past this many changed messages, working the view out afresh is as quick. */
const MAX_CHANGES = 64;

/** The view moved on by the messages under `changed`, the only keys that differ in `to`. */
function follow(view: View, to: MessagesEntry, changed: readonly string[]): View {
  if (changed.length > MAX_CHANGES) return build(to);
  const next: View = {
    entry: to,
    keys: view.keys.slice(),
    times: view.times.slice(),
    rows: view.rows.slice(),
  };
  const from = view.entry.data;
  const keys = [...new Set(changed)];
  for (const key of keys) {
    if (!Object.hasOwn(from, key)) continue;
    const [lo, hi] = orderRange(next, orderOf(messageTime(from[key])));
    let at = next.keys.indexOf(key, lo);
    if (at < 0 || at >= hi) at = next.keys.indexOf(key);
    if (at < 0) return build(to);
    next.keys.splice(at, 1);
    next.times.splice(at, 1);
    next.rows.splice(at, 1);
    refresh(next, at - 1);
  }
  let heldOrder: Map<string, number> | null = null;
  for (const key of keys) {
    if (!Object.hasOwn(to.data, key)) continue;
    const message = to.data[key];
    const time = messageTime(message);
    const [lo, end] = orderRange(next, orderOf(time));
    let place = lo;
    if (place < end) {
      // Messages of the same time keep their held order.
      heldOrder ??= new Map(Object.keys(to.data).map((held, index) => [held, index]));
      const mine = heldOrder.get(key)!;
      while (place < end && heldOrder.get(next.keys[place])! < mine) place++;
    }
    next.keys.splice(place, 0, key);
    next.times.splice(place, 0, time);
    next.rows.splice(place, 0, rowOf(message, false, false));
    refresh(next, place);
    refresh(next, place - 1);
  }
  return next;
}

/** The views of the conversations read last; a chat reads one at a time. */
const MAX_VIEWS = 4;
const views = new Map<string, View>();

function remember(uuid: string, view: View) {
  views.delete(uuid);
  views.set(uuid, view);
  if (views.size > MAX_VIEWS) views.delete(views.keys().next().value!);
}

/** The chat's messages of a held entry; the same array as long as the entry is the same. */
export function chatMessages(uuid: string, entry: MessagesEntry | undefined): ChatMessage[] {
  if (!entry) {
    views.delete(uuid);
    return [];
  }
  const held = views.get(uuid);
  const view = held?.entry === entry ? held : build(entry);
  remember(uuid, view);
  return view.rows;
}

/**
 * Tells the views that the conversation's entry `from` became `to`, differing only in the
 * messages under `changed` (added, replaced or removed); the view of `from` is moved on to `to`
 * at once instead of being worked out again when it is next read.
 */
export function entryChanged(
  uuid: string,
  from: MessagesEntry | undefined,
  to: MessagesEntry,
  changed: readonly string[],
) {
  const view = views.get(uuid);
  if (view && from && view.entry === from) views.set(uuid, follow(view, to, changed));
}

/** Drops every view (sign-out). */
export function forgetChatViews() {
  views.clear();
}
