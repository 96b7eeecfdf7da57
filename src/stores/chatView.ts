import type { MessageRecord } from '../models/Message';
import { messageTime, timeOf } from './messageTime';
import type { MessagesEntry } from './smsPersistBudget';

/**
 * The chat's rows: the held messages newest first by time (messages of the same time keep their
 * held order), and beside them whether each is stacked on, and on the same day as, the next
 * older one. The messages are the held records themselves, not copies.
 */
export type ChatRows = {
  readonly messages: readonly MessageRecord[];
  readonly stacked: readonly boolean[];
  readonly sameDay: readonly boolean[];
};

/** Reads the times of messages that have just arrived, so a chat opening later need not. */
export function readTimes(data: Readonly<Record<string, MessageRecord>>) {
  for (const key in data) messageTime(data[key]);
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

/** The rows of one held entry; `keys` and `times` run beside the rows. */
type View = ChatRows & {
  entry: MessagesEntry;
  keys: string[];
  times: number[];
  messages: MessageRecord[];
  stacked: boolean[];
  sameDay: boolean[];
};

function build(entry: MessagesEntry): View {
  const { data } = entry;
  let keys = Object.keys(data);
  let at = keys.map((key) => timeOf(data[key]));
  // Held messages usually run newest first already.
  let sorted = true;
  for (let i = 1; i < at.length && sorted; i++) sorted = orderOf(at[i]) <= orderOf(at[i - 1]);
  if (!sorted) {
    const orders = at.map(orderOf);
    // Array sort is stable: messages of the same time keep their held order.
    const order = keys.map((_, index) => index).sort((a, b) => orders[b] - orders[a]);
    keys = order.map((index) => keys[index]);
    at = order.map((index) => at[index]);
  }

  const count = keys.length;
  const messages: MessageRecord[] = new Array(count);
  const isStacked: boolean[] = new Array(count);
  const isSameDay: boolean[] = new Array(count);
  let span: [number, number] | null = null;
  for (let i = 0; i < count; i++) {
    const time = at[i];
    let stack = false;
    let same = false;
    if (i + 1 < count) {
      const older = at[i + 1];
      stack = stacked(time, older);
      if (readable(time) && readable(older)) {
        if (!span || time < span[0] || time >= span[1]) span = daySpan(time);
        same = older >= span[0] && older < span[1];
      }
    }
    messages[i] = data[keys[i]];
    isStacked[i] = stack;
    isSameDay[i] = same;
  }
  return { entry, keys, times: at, messages, stacked: isStacked, sameDay: isSameDay };
}

/** The flags of the row at `index` against the next one. */
function refresh(view: View, index: number) {
  if (index < 0 || index >= view.messages.length) return;
  const at = view.times[index];
  const older = view.times[index + 1];
  const has = index + 1 < view.messages.length;
  view.stacked[index] = has && stacked(at, older);
  view.sameDay[index] = has && dayOf(at) === dayOf(older);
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
    messages: view.messages.slice(),
    stacked: view.stacked.slice(),
    sameDay: view.sameDay.slice(),
  };
  const lists = [next.keys, next.times, next.messages, next.stacked, next.sameDay] as unknown[][];
  const from = view.entry.data;
  const keys = [...new Set(changed)];
  for (const key of keys) {
    if (!Object.hasOwn(from, key)) continue;
    const [lo, hi] = orderRange(next, orderOf(messageTime(from[key])));
    let at = next.keys.indexOf(key, lo);
    if (at < 0 || at >= hi) at = next.keys.indexOf(key);
    if (at < 0) return build(to);
    for (const list of lists) list.splice(at, 1);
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
    next.messages.splice(place, 0, message);
    next.stacked.splice(place, 0, false);
    next.sameDay.splice(place, 0, false);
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

const NO_ROWS: ChatRows = Object.freeze({ messages: [], stacked: [], sameDay: [] });

/** The chat's rows of a held entry; the same object as long as the entry is the same. */
export function chatMessages(uuid: string, entry: MessagesEntry | undefined): ChatRows {
  if (!entry) {
    views.delete(uuid);
    return NO_ROWS;
  }
  const held = views.get(uuid);
  const view = held?.entry === entry ? held : build(entry);
  remember(uuid, view);
  return view;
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
