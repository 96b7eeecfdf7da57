import type { MessageRecord } from '../models/Message';
import { MESSAGE_SHAPE } from '../models/Message';
import { mapOf, record } from '../utils/schemas';
import { messageTime } from './messageTime';
import { PAGE_METADATA } from './pagedList';
import type { MessagesEntry } from './smsPersistBudget';

/** A conversation's document: its held messages and their paging state. */
export const STORED_ENTRY = record({ data: mapOf(MESSAGE_SHAPE), metadata: PAGE_METADATA });

const orderOf = (message: MessageRecord) => {
  const at = messageTime(message);
  return at === at ? at : 0;
};

/**
 * The messages held in memory joined with the conversation's document read after them (live
 * events or a send may come first): a held record wins over the stored one, the rest keep the
 * newest-first order. The paging state stays where the further of the two reached.
 */
export function joinStored(held: MessagesEntry, stored: MessagesEntry): MessagesEntry {
  const a = Object.keys(held.data);
  const b = Object.keys(stored.data).filter((key) => !Object.hasOwn(held.data, key));
  const data: Record<string, MessageRecord> = {};
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const takeHeld =
      j >= b.length || (i < a.length && orderOf(held.data[a[i]]) >= orderOf(stored.data[b[j]]));
    const key = takeHeld ? a[i++] : b[j++];
    data[key] = takeHeld ? held.data[key] : stored.data[key];
  }
  const paged = held.metadata.offset > 0 ? held.metadata : stored.metadata;
  const offset = Math.max(held.metadata.offset, stored.metadata.offset);
  return { data, metadata: { ...paged, offset } };
}
