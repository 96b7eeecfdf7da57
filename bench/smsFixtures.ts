/** Realistic SMS-store contents for the benchmarks: records shaped as the platform sends them. */

export const OWN = '+15550001111';
/**
 * Adding a million and dropping the leading 1 pads to six digits: 42 gives 1000042, then 000042,
 * so +1555000042. Numbers are distinct for 0 to 999999; 1000000 gives the same one as 0.
 */
export const numberOf = (i: number) => `+1555${String(1000000 + i).slice(1)}`;

/**
 * The uuid follows the same pattern as the keys in build, so callers adding messages must pick an
 * index beyond those already held.
 */
export function message(conversation: number, index: number, at: number) {
  return {
    uuid: `c${conversation}-m${index}`,
    datetime: new Date(at).toISOString(),
    from: numberOf(conversation),
    to: OWN,
    direction: 'incoming',
    channel: 'sms',
    status: 'delivered',
    metadata: {},
    content: [
      {
        type: 'text',
        body: `Message ${index} of conversation ${conversation}, about the order and delivery.`,
      },
    ],
  };
}

/**
 * Without `last` the conversation has an empty message list.
 */
export function conversation(c: number, last?: unknown) {
  return {
    uuid: `c${c}`,
    context: { name: numberOf(c), contact: {} },
    snooze: false,
    archived: false,
    unread_count: 0,
    meta_data: {},
    contacts: [],
    links: [],
    messages: { items: last ? [last] : [] },
    needsUpdate: false,
  };
}

export const START = Date.UTC(2026, 0, 1);

/** `conversations` conversations holding `perConversation` messages each, newest first. */
export function build(conversations: number, perConversation: number) {
  const data: Record<string, unknown> = {};
  const messages: Record<string, unknown> = {};
  for (let c = 0; c < conversations; c++) {
    const uuid = `c${c}`;
    const held: Record<string, unknown> = {};
    // Each message is a minute older than the one before it, across conversations too: with 30
    // each, c0's m29 is 29 minutes before START and c1's m0 is 30. So m0 is the newest in its
    // conversation.
    for (let m = 0; m < perConversation; m++)
      held[`${uuid}-m${m}`] = message(c, m, START - (c * perConversation + m) * 60000);
    // The list entry shares the m0 object with the held messages: JSON writes it twice, the heap
    // holds it once.
    data[uuid] = conversation(c, held[`${uuid}-m0`]);
    messages[uuid] = {
      data: held,
      metadata: { count: perConversation, total: 100, offset: perConversation },
    };
  }
  return {
    default: { account_uuid: 'acc', user_uuid: 'usr' },
    channels: { fetchStatus: 'ok', data },
    messages,
  };
}

// React Native's test setup replaces `performance`; the process clock is exact.
export const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Collects first when Node runs with its gc function exposed; otherwise garbage not yet collected
 * is part of the figure.
 */
export const heap = () => {
  (global as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};

/**
 * Sorts a copy, leaving the caller's array in order. An even count gives the upper of the two
 * middle values, an empty array undefined.
 */
export function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Words spread over the archived messages, so that queries meet both common and rare terms.
const WORDS = [
  'pallets',
  'invoice',
  'tracking',
  'Müller',
  'café',
  'tomorrow',
  'pickup',
  'warehouse',
  'refund',
  'schedule',
  'delivered',
  'shipment',
  'quote',
  'thanks',
  'friday',
  'urgent',
  'blue',
  'crate',
  'driver',
  'signature',
  'address',
  'morning',
  'receipt',
  'order',
];

/** Queries typed into the search, each a letter at a time. */
export const SEARCH_QUERIES = ['pallets', 'order 1234', 'deliv frid', 'mull', '555 0012'];

/**
 * `conversations` × `perConversation` archive entries, one minute apart, each text with two of
 * the words, an order number and, in one of 50, a phone number.
 */
export function archivedMessages(conversations = 200, perConversation = 500) {
  const all: { uuid: string; conversation: string; datetime: string; record: unknown }[] = [];
  for (let c = 0; c < conversations; c++)
    for (let m = 0; m < perConversation; m++) {
      const record = message(c, m, START - (c * perConversation + m) * 60000);
      const i = c * perConversation + m;
      const number = i % 50 === 0 ? ` call (212) 555-${String(i % 10000).padStart(4, '0')}` : '';
      record.content[0].body += ` ${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} #${i % 5000}${number}`;
      all.push({ uuid: record.uuid, conversation: `c${c}`, datetime: record.datetime, record });
    }
  return all;
}
