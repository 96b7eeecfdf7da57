import type { MessageRecord } from '../../models/Message';
import { type ChatRows } from '../../stores/chatView';
import { messageTime } from '../../stores/messageTime';

const NO_HIDDEN: readonly string[] = [];

/** Within 5 whole minutes, as the held rows are stacked. */
const isStacked = (at: number, older: number) => Math.trunc(Math.abs(at - older) / 60000) <= 5;

function isSameDay(at: number, older: number) {
  if (Number.isNaN(at) || Number.isNaN(older)) return false;
  return new Date(at).toDateString() === new Date(older).toDateString();
}

/**
 * The chat's rows as shown: the messages on their way in front (newest first), the held ones
 * without those hidden on this device. The held rows come through as they are when neither
 * changes them.
 */
export function shownRows(
  rows: ChatRows,
  pending: readonly MessageRecord[],
  hidden: readonly string[] = NO_HIDDEN,
): ChatRows {
  const gone = hidden.length > 0 && rows.messages.some((message) => hidden.includes(message.uuid));
  if (pending.length === 0 && !gone) return rows;
  const messages = [...pending];
  const stacked: boolean[] = pending.map(() => false);
  const sameDay: boolean[] = pending.map(() => false);
  // Where each shown row stands in the held rows; -1 for a pending one.
  const from: number[] = pending.map(() => -1);
  rows.messages.forEach((message, index) => {
    if (gone && hidden.includes(message.uuid)) return;
    messages.push(message);
    stacked.push(rows.stacked[index]);
    sameDay.push(rows.sameDay[index]);
    from.push(index);
  });
  // A row whose next older row is not the held one is worked out again.
  for (let i = 0; i < messages.length; i++) {
    const source = from[i];
    const next = i + 1 < messages.length ? from[i + 1] : rows.messages.length;
    if (source !== -1 && next === source + 1) continue;
    if (i + 1 >= messages.length) {
      stacked[i] = false;
      sameDay[i] = false;
      continue;
    }
    const at = messageTime(messages[i]);
    const older = messageTime(messages[i + 1]);
    stacked[i] = isStacked(at, older);
    sameDay[i] = isSameDay(at, older);
  }
  return { messages, stacked, sameDay };
}
