import dayjs from 'dayjs';

import { dates, times } from '../../config/constants';
import type { MessageRecord } from '../../models/Message';
import type { StampFormats } from '../../utils/chatFormat';

/** The message's local time: "hh:mm A", or "HH:mm" for a profile on the 24-hour clock. */
export function getMessageTime(message: MessageRecord, { timeFormat }: StampFormats): string {
  if (!message.datetime) return '';
  const at = dayjs(message.datetime);
  if (!at.isValid()) return '';
  return at.format(timeFormat === times.hour24 ? times.default24 : times.default12);
}

/** "Today", "Yesterday", else the date in the profile's pattern. */
export function getMessageDate(
  message: MessageRecord,
  { dateFormat }: StampFormats,
  now: Date = new Date(),
): string {
  if (!message.datetime) return '';
  const at = dayjs(message.datetime);
  if (!at.isValid()) return '';
  const today = dayjs(now);
  if (at.isSame(today, 'day')) return dates.today;
  if (at.isSame(today.subtract(1, 'day'), 'day')) return dates.yesterday;
  return at.format(dateFormat || 'MM/DD/YYYY');
}
