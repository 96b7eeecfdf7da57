/*
 * Keeps SMS conversations and messages in the database, reports changes through the event hub, and
 * simulates the carrier with timers. A sent message is stored and announced at once; a later timer
 * marks it delivered or failed, and a delivered one may be echoed or received by another user of
 * the platform. Opening, sending and receiving go through the same normalised peer number, which
 * keeps one conversation per user and number. Public methods that take a user check the SMS right
 * first, while those that take a row or a conversation uuid rely on the caller having done so.
 * Updates are written before their event is published, since the event is built from a fresh read.
 */
import crypto from 'node:crypto';
import { type Db, getSetting } from './db';
import { badRequest, forbidden, invalidPhoneNumber, notFound } from './errors';
import type { EventHub } from './events';
import { contactsForNumber } from './contacts';
import { isDialable, longNumber, sameNumber, shortNumber } from './phone';
import { type User, userByNumber } from './users';

/**
 * Compared with the string length, which counts UTF-16 units, so many emoji count as two.
 */
export const MAX_TEXT_LENGTH = 2048;

type ConversationRow = {
  uuid: string;
  user_uuid: string;
  own_number: string;
  peer_number: string;
  /**
   * SQLite has no boolean type: this flag and archived hold 0 or 1 and become booleans when a
   * record is built.
   */
  snooze: number;
  archived: number;
  unread_count: number;
  created_at: string;
  last_message_datetime: string;
};

type MessageRow = {
  uuid: string;
  conversation_uuid: string;
  direction: string;
  from_number: string;
  to_number: string;
  status: string;
  datetime: string;
  /**
   * JSON text of the list of parts, written by insertMessage and parsed again by messageRecord.
   */
  content: string;
  metadata: string;
};

export type MessagePart = { type: string; [field: string]: unknown };

export type MessageRecord = {
  uuid: string;
  channel: 'sms';
  content: MessagePart[];
  datetime: string;
  direction: string;
  from: string;
  to: string;
  metadata: Record<string, unknown>;
  status: string;
  tags: string[];
};

export type Paging = { limit: number; offset: number };
export type Embed = { limit: number; newestFirst: boolean };

export function messageRecord(row: MessageRow): MessageRecord {
  return {
    uuid: row.uuid,
    channel: 'sms',
    content: JSON.parse(row.content),
    datetime: row.datetime,
    direction: row.direction,
    from: row.from_number,
    to: row.to_number,
    metadata: JSON.parse(row.metadata),
    status: row.status,
    tags: [],
  };
}

/** Messaging needs the SMS product; sending needs a number too. */
export function requireSms(user: User): void {
  if (!user.has_sms) throw forbidden('SMS is not enabled for this user');
}

function requireNumber(user: User): string {
  // The product check comes first, so a user who lacks both product and number gets 403 and not
  // the 400 for the number.
  requireSms(user);
  if (!user.sms_number) throw badRequest('no SMS number is assigned to this user', 'no_sms_number');
  return user.sms_number;
}

export class Messaging {
  /**
   * Holds only timers that have not fired yet, which is what lets stop cancel them all.
   */
  private timers = new Set<NodeJS.Timeout>();

  /**
   * The media function turns a content address into a stored part; when it returns undefined,
   * contentOf refuses the message.
   */
  constructor(
    private db: Db,
    private hub: EventHub,
    private timing: { deliveryDelayMs: number; echoDelayMs: number },
    private media: (user: User, url: string) => MessagePart | undefined,
  ) {}

  /** Drops the simulated deliveries still waiting (on close and reset). */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  conversationRecord(row: ConversationRow, embed?: Embed): Record<string, unknown> {
    const record: Record<string, unknown> = {
      uuid: row.uuid,
      context: { name: row.peer_number },
      snooze: row.snooze === 1,
      archived: row.archived === 1,
      unread_count: row.unread_count,
      last_message_datetime: row.last_message_datetime,
      meta_data: {},
      contacts: contactsForNumber(this.db, row.user_uuid, row.peer_number),
      links: [],
    };
    // Without embed the record has no messages key at all, which spares the listing one message
    // query per conversation.
    if (embed)
      record.messages = {
        items: this.messagesOf(row.uuid, { limit: embed.limit, offset: 0 }, embed.newestFirst)
          .items,
      };
    return record;
  }

  listConversations(
    user: User,
    q: Paging & { archived?: boolean; query?: string; newestFirst: boolean; embed?: Embed },
  ): { items: Record<string, unknown>[]; total: number } {
    requireSms(user);
    // Conditions and arguments are added in pairs, so each placeholder keeps its value. The same
    // clause serves the count and the page.
    const where = ['user_uuid = ?'];
    const args: unknown[] = [user.uuid];
    // An undefined filter means open and archived conversations alike, which differs from false.
    if (q.archived !== undefined) {
      where.push('archived = ?');
      args.push(q.archived ? 1 : 0);
    }
    if (q.query !== undefined) {
      where.push("instr(replace(peer_number, '+', ''), ?) > 0");
      // In SQLite an empty text is found in every text, so a query that leaves no digits would
      // match all conversations. The NUL character occurs in no number and gives no match instead.
      args.push(shortNumber(q.query) || '\u0000');
    }
    const clause = where.join(' AND ');
    const { total } = this.db
      .prepare(`SELECT count(*) AS total FROM conversations WHERE ${clause}`)
      .get(...args) as { total: number };
    const order = q.newestFirst ? 'DESC' : 'ASC';
    // The uuid breaks ties between equal times; without it a conversation could show up on two
    // pages or on none.
    const rows = this.db
      .prepare(
        `SELECT * FROM conversations WHERE ${clause} ORDER BY last_message_datetime ${order}, uuid LIMIT ? OFFSET ?`,
      )
      .all(...args, q.limit, q.offset) as ConversationRow[];
    return { items: rows.map((row) => this.conversationRecord(row, q.embed)), total };
  }

  conversationOf(user: User, uuid: string): ConversationRow {
    requireSms(user);
    // Searching by uuid and user together makes another user's conversation look the same as an
    // absent one, with 404 for both.
    const row = this.db
      .prepare('SELECT * FROM conversations WHERE uuid = ? AND user_uuid = ?')
      .get(uuid, user.uuid) as ConversationRow | undefined;
    if (!row) throw notFound(`Unable to locate conversation: ${uuid}`);
    return row;
  }

  /** Answers the conversation with this number, opening it when there is none. */
  openConversation(
    user: User,
    body: unknown,
  ): { created: boolean; record: Record<string, unknown> } {
    const own = requireNumber(user);
    const numbers = (body as { phone_numbers?: unknown } | null)?.phone_numbers;
    if (!Array.isArray(numbers) || numbers.length !== 1)
      throw badRequest('phone_numbers must hold exactly one number');
    if (!isDialable(numbers[0])) throw invalidPhoneNumber();
    const { row, created } = this.findOrCreate(user.uuid, own, numbers[0]);
    // The record embeds the newest message, so a conversation that already existed comes back with
    // its latest text and a new one with an empty list.
    return { created, record: this.conversationRecord(row, { limit: 1, newestFirst: true }) };
  }

  messagesOf(
    conversationUuid: string,
    paging: Paging,
    newestFirst: boolean,
  ): { items: MessageRecord[]; total: number } {
    const { total } = this.db
      .prepare('SELECT count(*) AS total FROM messages WHERE conversation_uuid = ?')
      .get(conversationUuid) as {
      total: number;
    };
    const order = newestFirst ? 'DESC' : 'ASC';
    // Messages can share a millisecond, so seq, the order of insertion, decides between them. It
    // follows the same direction, which makes one order the exact reverse of the other.
    const rows = this.db
      .prepare(
        `SELECT * FROM messages WHERE conversation_uuid = ? ORDER BY datetime ${order}, seq ${order} LIMIT ? OFFSET ?`,
      )
      .all(conversationUuid, paging.limit, paging.offset) as MessageRow[];
    return { items: rows.map(messageRecord), total };
  }

  /** Reading the newest page counts as reading the conversation. */
  markRead(row: ConversationRow): void {
    // Nothing unread means no write and no event, so reading a page repeatedly stays silent.
    if (row.unread_count === 0) return;
    this.db.prepare('UPDATE conversations SET unread_count = 0 WHERE uuid = ?').run(row.uuid);
    this.publishUpdate(row.uuid);
  }

  setFlag(user: User, uuid: string, flag: 'snooze' | 'archived', value: unknown): void {
    const row = this.conversationOf(user, uuid);
    if (typeof value !== 'boolean') throw badRequest(`${flag} must be true or false`);
    // The stored 0 or 1 is compared as a boolean, and setting a flag to the value it already has
    // returns without an event.
    if ((row[flag] === 1) === value) return;
    // A column name cannot be bound as a parameter, so flag goes into the text; its type limits it
    // to two column names.
    this.db.prepare(`UPDATE conversations SET ${flag} = ? WHERE uuid = ?`).run(value ? 1 : 0, uuid);
    this.publishUpdate(uuid);
  }

  send(user: User, body: unknown): MessageRecord {
    const own = requireNumber(user);
    const msg = (body ?? {}) as { to?: unknown; from?: unknown; content?: unknown };
    if (typeof body !== 'object' || body === null)
      throw badRequest('the body must be a message object');
    if (!isDialable(msg.to)) throw invalidPhoneNumber();
    if (typeof msg.from !== 'string' || !sameNumber(msg.from, own))
      throw badRequest('from must be the user’s SMS number');
    // Content is checked before the conversation is looked up, and nothing is written until both
    // steps have passed.
    const content = this.contentOf(user, msg.content);
    const to = longNumber(msg.to);
    const row = this.db
      .prepare('SELECT * FROM conversations WHERE user_uuid = ? AND peer_number = ?')
      .get(user.uuid, to) as ConversationRow | undefined;
    // Sending never opens a conversation; it must have been opened before, or by an incoming
    // message.
    if (!row) throw notFound(`Unable to locate conversation: ${msg.to}`);
    const message = this.insertMessage(row, 'outgoing', own, to, 'sent', content);
    this.publish(user.uuid, 'message_sent', { conversation_uuid: row.uuid, message });
    // insertMessage leaves the archived flag alone, so the row read earlier still tells whether
    // the conversation has to return to the open list. Its update event follows message_sent.
    if (row.archived) this.unarchive(row.uuid);
    // The caller gets the record with status "sent"; the final status arrives later as an event.
    this.later(this.timing.deliveryDelayMs, () => this.deliver(user, row.uuid, message));
    return message;
  }

  /** A text from the outside world to a number on the platform. */
  receive(
    from: string,
    to: string,
    content: MessagePart[],
  ): { conversation_uuid: string; message: MessageRecord } {
    if (!isDialable(from) || !isDialable(to)) throw invalidPhoneNumber();
    const owner = userByNumber(this.db, to);
    if (!owner?.sms_number) throw notFound(`no user has the number ${to}`);
    // Unlike send, an incoming text opens the conversation when there is none.
    const { row } = this.findOrCreate(owner.uuid, owner.sms_number, from);
    const message = this.insertMessage(
      row,
      'incoming',
      longNumber(from),
      owner.sms_number,
      'received',
      content,
    );
    // The counter is raised inside SQL rather than from the row in hand, and an archived
    // conversation returns to the open list in the same statement.
    this.db
      .prepare(
        'UPDATE conversations SET unread_count = unread_count + 1, archived = 0 WHERE uuid = ?',
      )
      .run(row.uuid);
    this.publish(owner.uuid, 'message_received', { conversation_uuid: row.uuid, message });
    this.publishUpdate(row.uuid);
    return { conversation_uuid: row.uuid, message };
  }

  private deliver(sender: User, conversationUuid: string, sent: MessageRecord): void {
    const failing = getSetting(this.db, 'failing_number');
    // Without a failing_number setting every message counts as delivered.
    const status = failing && sameNumber(sent.to, failing) ? 'failed' : 'delivered';
    this.db.prepare('UPDATE messages SET status = ? WHERE uuid = ?').run(status, sent.uuid);
    // A copy is changed, so the record that send already returned keeps its status "sent".
    const message = { ...sent, status };
    if (status === 'failed') {
      this.publish(sender.uuid, 'message_error', {
        conversation_uuid: conversationUuid,
        message,
        reason: 'the carrier refused the message',
      });
      return;
    }
    this.publish(sender.uuid, 'message_status_change', {
      conversation_uuid: conversationUuid,
      message,
    });
    const echo = getSetting(this.db, 'echo_number');
    const recipient = userByNumber(this.db, sent.to);
    if (echo && sameNumber(sent.to, echo)) {
      // The first text part that is not blank is echoed. A message with only a picture is answered
      // with "your attachment" after the prefix.
      const text = sent.content.find(
        (part) => part.type === 'text' && typeof part.body === 'string' && part.body.trim() !== '',
      );
      const reply = text ? String(text.body) : 'your attachment';
      // The echo number answers as an outside sender, so its reply takes the normal path through
      // receive and raises the unread count.
      this.later(this.timing.echoDelayMs, () =>
        this.receive(echo, sent.from, [
          { type: 'text', body: `${getSetting(this.db, 'echo_prefix') ?? ''}${reply}` },
        ]),
      );
    } else if (recipient && recipient.uuid !== sender.uuid) {
      // Another user on the platform gets the message as an incoming one in a conversation of
      // their own. A text to the sender's own number stops before this. The parts were already
      // checked by contentOf, and receive does not check them again.
      this.receive(sent.from, sent.to, sent.content);
    }
  }

  private contentOf(user: User, content: unknown): MessagePart[] {
    if (!Array.isArray(content) || content.length === 0)
      throw badRequest('content must be a non-empty list of parts');
    // Each part is built anew from known fields, so extra fields in the request are not stored.
    // One bad part refuses the whole message.
    return content.map((part: unknown) => {
      const p = (part ?? {}) as { type?: unknown; body?: unknown };
      if (p.type === 'text') {
        if (typeof p.body !== 'string') throw badRequest('a text part needs a body');
        if (p.body.length > MAX_TEXT_LENGTH)
          throw badRequest(`a text is limited to ${MAX_TEXT_LENGTH} characters`);
        return { type: 'text', body: p.body };
      }
      if (p.type === 'media') {
        const media = typeof p.body === 'string' ? this.media(user, p.body) : undefined;
        if (!media) throw badRequest('a media part needs the content address of an uploaded file');
        return media;
      }
      throw badRequest(`unknown part type: ${String(p.type)}`);
    });
  }

  private findOrCreate(
    userUuid: string,
    own: string,
    peer: string,
  ): { row: ConversationRow; created: boolean } {
    // Stored numbers have the long form, so the lookup has to use it too; otherwise another
    // spelling of the same number would miss the existing conversation.
    const number = longNumber(peer);
    const found = this.db
      .prepare('SELECT * FROM conversations WHERE user_uuid = ? AND peer_number = ?')
      .get(userUuid, number) as ConversationRow | undefined;
    if (found) return { row: found, created: false };
    const now = new Date().toISOString();
    const uuid = crypto.randomUUID();
    this.db
      .prepare(
        `INSERT INTO conversations (uuid, user_uuid, own_number, peer_number, created_at, last_message_datetime) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(uuid, userUuid, own, number, now, now);
    // The row is read back because snooze, archived and unread_count get their values from the
    // table defaults.
    return {
      row: this.db
        .prepare('SELECT * FROM conversations WHERE uuid = ?')
        .get(uuid) as ConversationRow,
      created: true,
    };
  }

  private insertMessage(
    row: ConversationRow,
    direction: string,
    from: string,
    to: string,
    status: string,
    content: MessagePart[],
  ): MessageRecord {
    const uuid = crypto.randomUUID();
    // One time serves both the message and its conversation, which keeps the listing order in line
    // with the newest message. The row passed in still holds the old time afterwards.
    const datetime = new Date().toISOString();
    this.db
      .prepare(
        `INSERT INTO messages (uuid, conversation_uuid, direction, from_number, to_number, status, datetime, content, metadata)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, '{}')`,
      )
      .run(uuid, row.uuid, direction, from, to, status, datetime, JSON.stringify(content));
    this.db
      .prepare('UPDATE conversations SET last_message_datetime = ? WHERE uuid = ?')
      .run(datetime, row.uuid);
    return {
      uuid,
      channel: 'sms',
      content,
      datetime,
      direction,
      from,
      to,
      metadata: {},
      status,
      tags: [],
    };
  }

  private unarchive(uuid: string): void {
    this.db.prepare('UPDATE conversations SET archived = 0 WHERE uuid = ?').run(uuid);
    this.publishUpdate(uuid);
  }

  private publishUpdate(uuid: string): void {
    // Reads the row again, so callers must write their change first. A conversation that no longer
    // exists publishes nothing.
    const row = this.db.prepare('SELECT * FROM conversations WHERE uuid = ?').get(uuid) as
      ConversationRow | undefined;
    if (!row) return;
    const contacts = contactsForNumber(this.db, row.user_uuid, row.peer_number).map((c) => ({
      first_name: c.name?.first ?? '',
      last_name: c.name?.last ?? '',
      phone: row.peer_number,
      source: c.source,
      uuid: c.id,
    }));
    this.publish(row.user_uuid, 'conversation_updated', {
      uuid: row.uuid,
      snooze: row.snooze === 1,
      unread_count: row.unread_count,
      archived: row.archived === 1,
      deleted: false,
      context_name: row.peer_number,
      contacts,
    });
  }

  private publish(userUuid: string, event: string, metadata: Record<string, unknown>): void {
    // Events about a message also carry its two numbers at the top level; for other events this
    // stays undefined.
    const message = metadata.message as MessageRecord | undefined;
    this.hub.publish({
      userUuid,
      event,
      metadata,
      message: message && { from: message.from, to: message.to },
    });
  }

  private later(ms: number, task: () => void): void {
    const timer = setTimeout(() => {
      // The timer leaves the set before its task runs, and a task that calls later adds a new one.
      this.timers.delete(timer);
      // An error thrown inside a timer callback has no caller to catch it and would end the
      // process.
      try {
        task();
      } catch (error) {
        // The data may have been reset meanwhile; a lost simulated delivery is harmless.
        console.warn('dev-platform: simulated delivery dropped:', (error as Error).message);
      }
    }, ms);
    this.timers.add(timer);
  }
}
