/*
 * Fetches, creates and changes SMS conversations through the service's API, and defines the shapes
 * their records are checked against. A list answer passes requireListAnswer, then usableRecords
 * with CONVERSATION_SHAPE, before its records become Channel instances. json() turns an instance
 * into its stored form, where the first entry of contacts also stands as context.contact. The
 * reading methods let a failure reach the caller, while the two contextChange methods log it and
 * resolve.
 */
import { looseObject, nullish, optional, picklist, unknown, type InferOutput } from 'valibot';

import { endpoints, FetchingStatus } from '../config/constants';
import { environment } from '../config/environment';
import { logger } from '../logger/logger';
import { requireListAnswer } from '../net/listAnswer';
import { Model } from '../net/Model';
import { digitsOf, longNumber, shortNumber } from '../utils/phoneNumbers';
import { isRecord, readInt } from '../utils/records';
import { count, flag, key, listOf, record, text, unchecked } from '../utils/schemas';
import { MESSAGE_SHAPE, type MessageRecord } from './Message';
import { usableRecords } from './recordShape';

export type ContactName = { first?: string | null; last?: string | null };

const contactEntries = {
  name: optional(unchecked<ContactName>()),
  phone_number: optional(unchecked<string>()),
  source: optional(unchecked<string>()),
  uuid: optional(unchecked<string>()),
};
export type ConversationContact = InferOutput<ReturnType<typeof record<typeof contactEntries>>>;

/** The conversation's fields that the model keeps, in the service's order, as a list answer has them. */
const modelEntries = {
  uuid: key,
  context: nullish(record({ name: nullish(text) })),
  snooze: nullish(flag),
  messages: nullish(record({ items: nullish(listOf(unchecked<MessageRecord>())) })),
  meta_data: optional(unknown()),
  // Only the first contact is read, and its name only where it is shown.
  contacts: nullish(listOf(unchecked<ConversationContact>())),
  unread_count: nullish(count),
  links: optional(unknown()),
  needsUpdate: optional(unknown()),
};

/**
 * These names go to the Model constructor, so a field added to modelEntries becomes a model field
 * as well. `archived` and `deleted` are checked by CONVERSATION_SHAPE but are not in this list.
 */
const FIELDS = Object.keys(modelEntries);

/** A conversation of a list answer: the fields the app reads. */
export const CONVERSATION_SHAPE = looseObject({
  ...modelEntries,
  archived: nullish(flag),
  deleted: nullish(flag),
});

/** A conversation as the SMS store holds it: its contact, its last message and the store's own marks. */
export const STORED_CONVERSATION = looseObject({
  ...CONVERSATION_SHAPE.entries,
  // The model always gives a conversation its context; a stored one without it reads as empty.
  context: optional(
    record({ name: nullish(text), contact: optional(record(contactEntries)) }),
    () => ({}),
  ),
  messages: optional(record({ items: optional(listOf(MESSAGE_SHAPE)) })),
  needsUpdate: optional(flag),
  fetchStatus: optional(picklist(Object.values(FetchingStatus))),
});

export type ConversationRecord = InferOutput<typeof STORED_CONVERSATION>;

/**
 * Ends in an open `archived=`, so whoever uses it must append the flag; getAll makes it
 * `...&archived=false` by default.
 */
const LIST_EXPAND =
  'messages&sort=-last_message_datetime&messages.limit=1&messages.sort=-datetime&archived=';
const PAGE_LIMIT = 100;

/** The first matched contact becomes the conversation's contact. */
function withContact(record: Record<string, unknown>): Record<string, unknown> {
  // A missing, non-array or empty `contacts` gives `{}`, so context.contact is never null or
  // undefined. A contact already in context is replaced, even by `{}`. The spread keeps `contacts`
  // itself, which lets getOne and later json() both apply this function and arrive at the same
  // contact.
  const contacts = Array.isArray(record.contacts) ? record.contacts : [];
  const context = isRecord(record.context) ? record.context : {};
  return { ...record, context: { ...context, contact: contacts[0] ?? {} } };
}

export class Channel extends Model<ConversationRecord> {
  constructor(record?: unknown) {
    super(FIELDS, record, 'uuid', { get: endpoints.smsAPI.endpoint }, environment.API_URL);
  }

  static model(record?: unknown) {
    return new Channel(record);
  }

  /** The stored form; given a listing, its map of stored forms keyed by uuid in listing order. */
  json(): ConversationRecord;
  json(list: { items: Channel[] }): { items: Record<string, ConversationRecord> };
  json(list?: { items: Channel[] }): unknown {
    if (list) {
      const items: Record<string, ConversationRecord> = {};
      for (const channel of list.items) {
        const stored = channel.json();
        // Two channels with the same uuid leave one entry: the later stored form, in the earlier
        // one's position.
        items[stored.uuid] = stored;
      }
      return { items };
    }
    // needsUpdate comes last so that it overrides whatever the record carried: each stored form
    // made here is marked true.
    return { ...withContact(super.json() as Record<string, unknown>), needsUpdate: true };
  }

  /** The open conversations, or with `archived` the closed ones. */
  // @ts-expect-error the list operation takes this model's own arguments
  async getAll(user_uuid: string, archived = false): Promise<{ items: Channel[] }> {
    try {
      const items: Channel[] = [];
      let offset = 0;
      for (;;) {
        // Pages are requested one after another, because the metadata of each answer decides
        // whether another follows and where it starts.
        const page = await super.getAll({
          customUrl: endpoints.smsAPI.endpoint,
          urlReplacements: { user_uuid },
          filter: { limit: PAGE_LIMIT, offset, expand: `${LIST_EXPAND}${archived}` },
        });
        const list = requireListAnswer(page);
        const usable = usableRecords(list.items, CONVERSATION_SHAPE, 'Channel.getAll()');
        items.push(...usable.map((record) => Channel.model(record)));
        const { metadata } = list;
        if (!metadata) break;
        const pageOffset = readInt(metadata.offset);
        const total = readInt(metadata.total);
        const limit = readInt(metadata.limit);
        // A count that is missing or 0 is taken as the whole total, which ends the loop after this
        // page unless the page offset is negative. With total 250 and limit 100, the sums 100 and
        // 200 ask for more, and the last page's 200 + 50 stops. The negated comparison also stops
        // on NaN.
        const count = readInt(metadata.count) || total;
        // A page that does not move the offset on would be asked for again and again.
        if (!(pageOffset + count < total) || limit <= 0) break;
        // Steps by the limit the service reports, not by PAGE_LIMIT: if it serves only 50 of the
        // 100 asked for, the next page starts at 50 and skips nothing.
        offset += limit;
      }
      return { items };
    } catch (error) {
      logger.error('ERROR ON Channel.getAll() :>', error);
      // Pages already collected are discarded with the throw, so a caller gets the full list or an
      // error, not a part of it.
      throw error;
    }
  }

  /**
   * Looks a conversation up by the short form of the number and creates one on the service when no
   * usable record comes back, so calling this can write as well as read.
   */
  async getOne(user_uuid: string, number: string): Promise<Channel> {
    const long = longNumber(number);
    const short = shortNumber(number);
    const answer = await super.getAll({
      customUrl: endpoints.smsAPI.endpoint,
      urlReplacements: { user_uuid },
      filter: { query: short },
    });
    const items = usableRecords(
      requireListAnswer(answer).items,
      CONVERSATION_SHAPE,
      'Channel.getOne()',
    );
    if (items.length === 0) {
      logger.log('New conversation, POST create:number:', long);
      const created = await this.newConversation(user_uuid, number);
      logger.log('new conversation was created: ', created);
      // An answer that is not a record becomes a Channel with an empty context.contact and no
      // uuid, rather than an error.
      const stored = withContact(isRecord(created) ? created : {});
      logger.log('must store new conversation: ', stored);
      return Channel.model(stored);
    }
    const found = items.map(withContact);
    // A single hit is taken as it is; the number is compared only when there are several.
    if (found.length === 1) return Channel.model(found[0]);
    // The context name is compared by its digits, so its punctuation does not matter. This fits
    // newConversation, which names a conversation by its long number. If no name holds the short
    // number, the first hit is used.
    const match = found.find((item) =>
      digitsOf((item.context as Record<string, unknown>).name).includes(short),
    );
    return Channel.model(match ?? found[0]);
  }

  /**
   * Sends the long form both as the only phone number and as the name. Returns the raw answer, and
   * a failed request rejects to the caller.
   */
  newConversation(user_uuid: string, number: string): Promise<unknown> {
    const long = longNumber(number);
    const { url } = this._replaceUrlElements(endpoints.smsAPI.endpoint, { user_uuid });
    return this.post(url, { phone_numbers: [long], name: long });
  }

  /**
   * A snooze that is not a boolean is left out and an empty body is posted. The promise resolves
   * even when the request fails, so a caller cannot tell from it whether the change was made.
   */
  async contextChangeSilence(channel_uuid: string, snooze: unknown): Promise<void> {
    const { url } = this._replaceUrlElements(endpoints.smsAPI.modifyMute, { channel_uuid });
    try {
      const answer = await this.post(url, typeof snooze === 'boolean' ? { snooze } : {});
      logger.log('Channel contextChange mute OK', isRecord(answer) ? answer.status : undefined);
    } catch (error) {
      logger.error('Error while contextChanging a channel:', error);
    }
  }

  /**
   * Handles odd values and failures as contextChangeSilence does, but posts `archived` to the
   * conversation's modify endpoint.
   */
  async contextChangeArchive(channel_uuid: string, archived: unknown): Promise<void> {
    const { url } = this._replaceUrlElements(endpoints.smsAPI.modify, { channel_uuid });
    try {
      const answer = await this.post(url, typeof archived === 'boolean' ? { archived } : {});
      logger.log('Channel contextChange archive OK', isRecord(answer) ? answer.status : undefined);
    } catch (error) {
      logger.error('Error while contextChanging a channel:', error);
    }
  }
}
