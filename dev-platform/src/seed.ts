/*
 * Fills an empty database with a described set of clients, accounts, users, numbers, contacts and
 * conversations. Everything runs in one transaction, so an error anywhere leaves nothing behind.
 * Users must be inserted before conversations, because seeding a conversation looks up its owner's
 * SMS number. That number is derived from the user's profile, and message times are counted back
 * from a single "now".
 */
import crypto from 'node:crypto';
import demo from '../seed/demo.json';
import { type Db, setSetting } from './db';
import { hashPassword } from './passwords';
import { longNumber } from './phone';
import { storeContact, type ContactRecord } from './contacts';

/**
 * Times are given as an age in minutes, so seeded messages stay recent whenever the seed is
 * applied.
 */
export type SeedMessage = {
  direction: 'incoming' | 'outgoing';
  text: string;
  minutes_ago: number;
  status: string;
};

export type SeedData = {
  login_hint: string;
  clients: { client_id: string; name: string }[];
  world: { echo_number: string; echo_prefix: string; failing_number: string };
  accounts: { uuid: string; name: string }[];
  users: {
    uuid: string;
    account_uuid: string;
    email: string;
    password: string;
    profile: Record<string, unknown>;
  }[];
  numbers: { number: string; user_uuid: string | null; is_campaign: boolean }[];
  contacts: (ContactRecord & { owner: string })[];
  conversations: {
    user_uuid: string;
    peer_number: string;
    snooze: boolean;
    archived: boolean;
    unread_count: number;
    messages: SeedMessage[];
  }[];
};

export const demoSeed = demo as SeedData;

/**
 * Only the fields read here, all optional because a profile is free-form JSON.
 */
type Entitlement = { product?: { type?: { name?: string } }; metadata?: { did?: string } };

/** The SMS entitlement and number as the app derives them from the profile. */
export function smsOf(profile: Record<string, unknown>): {
  hasSms: boolean;
  number: string | null;
} {
  const items = (
    (profile.entitlements as { items?: Entitlement[] } | undefined)?.items ?? []
  ).filter((item) => item.product?.type?.name === 'norvale_sms');
  // The first entitlement with a number wins, and having SMS doesn't depend on it: a lone item
  // without "did" gives hasSms true and number null, while a "did" of 4155550100 gives
  // +14155550100.
  const withNumber = items.find((item) => item.metadata?.did);
  return {
    hasSms: items.length > 0,
    number: withNumber?.metadata?.did ? longNumber(withNumber.metadata.did) : null,
  };
}

export function applySeed(db: Db, seed: SeedData, now = Date.now()): void {
  db.transaction(() => {
    setSetting(db, 'login_hint', seed.login_hint);
    setSetting(db, 'echo_number', longNumber(seed.world.echo_number));
    setSetting(db, 'echo_prefix', seed.world.echo_prefix);
    setSetting(db, 'failing_number', longNumber(seed.world.failing_number));
    // Drawn anew each time the seed is applied, so a data reset changes it but a restart on an
    // already seeded file does not.
    setSetting(db, 'id_token_secret', crypto.randomBytes(32).toString('base64'));
    for (const c of seed.clients)
      db.prepare('INSERT INTO clients (client_id, name) VALUES (?, ?)').run(c.client_id, c.name);
    for (const a of seed.accounts)
      db.prepare('INSERT INTO accounts (uuid, name) VALUES (?, ?)').run(a.uuid, a.name);
    for (const u of seed.users) {
      // The two SMS columns are copies derived from the profile; changing the stored profile alone
      // would leave them stale.
      const sms = smsOf(u.profile);
      db.prepare(
        'INSERT INTO users (uuid, account_uuid, email, password_hash, profile, has_sms, sms_number) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        u.uuid,
        u.account_uuid,
        u.email,
        hashPassword(u.password),
        JSON.stringify(u.profile),
        sms.hasSms ? 1 : 0,
        sms.number,
      );
    }
    for (const n of seed.numbers) {
      db.prepare('INSERT INTO numbers (number, user_uuid, is_campaign) VALUES (?, ?, ?)').run(
        longNumber(n.number),
        n.user_uuid,
        n.is_campaign ? 1 : 0,
      );
    }
    // The owner is split off because storeContact takes it as a separate argument from the record.
    for (const { owner, ...record } of seed.contacts) storeContact(db, owner, record);
    for (const c of seed.conversations) seedConversation(db, c, now);
  })();
}

function seedConversation(db: Db, c: SeedData['conversations'][number], now: number): void {
  const user = db.prepare('SELECT sms_number FROM users WHERE uuid = ?').get(c.user_uuid) as {
    sms_number: string | null;
  };
  // The optional chaining also covers an unknown user, for whom the query returns undefined
  // despite the cast. Throwing here rolls back the whole seed.
  if (!user?.sms_number)
    throw new Error(`seed: conversation of ${c.user_uuid}, who has no SMS number`);
  const own = user.sms_number;
  const peer = longNumber(c.peer_number);
  // ISO strings in UTC sort as text in time order, which the comparisons below rely on. With now
  // at 12:00 and ages of 5 and 60 minutes, newest is 11:55 and oldest 11:00, in whatever order the
  // messages are listed.
  const times = c.messages.map((m) => new Date(now - m.minutes_ago * 60_000).toISOString());
  const oldest = times.length
    ? times.reduce((a, b) => (a < b ? a : b))
    : new Date(now).toISOString();
  // Without messages, both times fall back to now.
  const newest = times.length ? times.reduce((a, b) => (a > b ? a : b)) : oldest;
  const uuid = crypto.randomUUID();
  db.prepare(
    `INSERT INTO conversations (uuid, user_uuid, own_number, peer_number, snooze, archived, unread_count, created_at, last_message_datetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uuid,
    c.user_uuid,
    own,
    peer,
    c.snooze ? 1 : 0,
    c.archived ? 1 : 0,
    c.unread_count,
    oldest,
    newest,
  );
  const insert = db.prepare(
    `INSERT INTO messages (uuid, conversation_uuid, direction, from_number, to_number, status, datetime, content, metadata)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '{}')`,
  );
  c.messages.forEach((m, i) => {
    // The stored direction is seen from the user: an incoming message goes from the peer to the
    // user's own number.
    const [from, to] = m.direction === 'incoming' ? [peer, own] : [own, peer];
    insert.run(
      crypto.randomUUID(),
      uuid,
      m.direction,
      from,
      to,
      m.status,
      times[i],
      JSON.stringify([{ type: 'text', body: m.text }]),
    );
  });
}
