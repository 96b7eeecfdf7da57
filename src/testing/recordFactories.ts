import type { ConversationRecord } from '../models/Channel';
import type { ContactRecord } from '../models/contactRecord';
import { getInitials } from '../utils/initials';
import type { MessageRecord } from '../models/Message';
import type { ProfileRecord } from '../models/Profile';

// Records as the stores hold them, for seeding stores and route params in tests. Each call gives
// fresh ids and numbers; fields given replace the defaults whole (no deep merge). The results are
// frozen all the way down, so code that changes a record in place fails the test that feeds it.

/** The signed-in user's SMS number, as `makeProfile` gives it. */
export const OWN_NUMBER = '+14155550100';
export const IDENTITY = Object.freeze({ account_uuid: 'acc', user_uuid: 'usr' });

let next = 0;
const serial = () => (next += 1);
/** A distinct long-form number per call: +13125550101, +13125550102… */
const numberFor = (n: number) => `+1312555${String(100 + n).padStart(4, '0')}`;

function deepFreeze<T>(value: T): Readonly<T> {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

export function makeMessage(fields: Partial<MessageRecord> = {}): Readonly<MessageRecord> {
  const n = serial();
  return deepFreeze({
    uuid: `msg-${n}`,
    channel: 'sms',
    content: [{ type: 'text', body: `Message ${n}` }],
    datetime: '2026-01-05T15:04:00.000Z',
    direction: 'incoming',
    from: numberFor(n),
    to: OWN_NUMBER,
    status: 'received',
    metadata: {},
    ...fields,
  });
}

/** A conversation with a named contact and one incoming last message from its number. */
export function makeConversation(
  fields: Partial<ConversationRecord> = {},
): Readonly<ConversationRecord> {
  const n = serial();
  const number = typeof fields.context?.name === 'string' ? fields.context.name : numberFor(n);
  const contact = {
    name: { first: 'Jane', last: 'Doe' },
    phone_number: number,
    source: 'kvz',
    uuid: `contact-of-conv-${n}`,
  };
  return deepFreeze({
    uuid: `conv-${n}`,
    context: { name: number, contact },
    contacts: [contact],
    snooze: false,
    unread_count: 0,
    messages: { items: [makeMessage({ from: number })] },
    needsUpdate: false,
    ...fields,
  });
}

/** A personal contact with one mobile number and one e-mail address. */
export function makeContact(fields: Partial<ContactRecord> = {}): Readonly<ContactRecord> {
  const n = serial();
  const name = fields.name ?? { first: 'Jane', last: 'Doe' };
  return deepFreeze({
    id: `contact-${n}`,
    source: 'kvz',
    name,
    phone_numbers: [{ type: 'mobile', number: numberFor(n) }],
    emails: [{ type: 'work', address: `contact${n}@example.com` }],
    addresses: [],
    extensions: [],
    work: { company: 'Acme Supply', title: 'Buyer' },
    avatar: null,
    avatar_thumbnail: null,
    initials: getInitials({ name }),
    ...fields,
  });
}

/** The profile as the app store keeps it: derived fields included, SMS entitlement and number. */
export function makeProfile(fields: Partial<ProfileRecord> = {}): Readonly<ProfileRecord> {
  return deepFreeze({
    userUuid: IDENTITY.user_uuid,
    accountUuid: IDENTITY.account_uuid,
    firstName: 'Dana',
    lastName: 'Whitfield',
    displayName: 'Dana Whitfield',
    company: 'Norvale Demo Co.',
    email: 'dana@norvale.example',
    dateFormat: 'MM/DD/YYYY',
    timeFormat: '12-hours',
    timezone: 'America/Los_Angeles',
    permissions: ['sms.send', 'contacts.read'],
    extensions: [{ extension_id: 'ext-1', caller_id: 'Dana Whitfield', extension: '2104' }],
    entitlements: {
      items: [{ product: { type: { name: 'norvale_sms' } }, metadata: { did: OWN_NUMBER } }],
    },
    avatarLink: null,
    avatarThumbnail: null,
    initials: 'DW',
    hasSMS: true,
    sms: OWN_NUMBER,
    ...fields,
  });
}
