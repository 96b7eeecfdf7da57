import type { MessageRecord } from '../models/Message';

// Held records are never changed in place, so a time read once holds for the record's life.
const times = new WeakMap<MessageRecord, number>();

/** A message's time in epoch milliseconds; NaN when it has none that can be read. */
export function messageTime(message: MessageRecord | undefined): number {
  if (!message) return NaN;
  let at = times.get(message);
  if (at === undefined) {
    at = Date.parse(String(message.datetime ?? ''));
    times.set(message, at);
  }
  return at;
}

/** The kept time, else the time read afresh: a first view of thousands keeps none of them. */
export function timeOf(message: MessageRecord): number {
  const at = times.get(message);
  return at === undefined ? Date.parse(String(message.datetime ?? '')) : at;
}
