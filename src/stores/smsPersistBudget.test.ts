/*
 * Checks how `fitToBudget` trims an SMS state to a character budget, first against fixed
 * expectations and then against `measuredWhole`, a slower model that stringifies whole objects.
 * States come from `store`, are changed by `liveText`, and go through both functions with the same
 * budget. `fitToBudget` remembers sizes and cuts per object, so once a state has been measured it
 * has to be changed by replacing objects; an edit in place would leave an old size behind. Key
 * order matters as much as content, because conversations and messages are taken newest first in
 * the order of their keys.
 */
import { fitToBudget, type SMSData } from './smsPersistBudget';

/**
 * `c0` counts as the most recent conversation and `-0` as its newest message, since the budget
 * rule goes by key order. Offset equals the number held, so an entry that fits whole can come back
 * as the same object.
 */
function store(conversations: number, perConversation: number): SMSData {
  const data: SMSData['channels']['data'] = {};
  const messages: SMSData['messages'] = {};
  for (let c = 0; c < conversations; c++) {
    const uuid = `c${c}`;
    data[uuid] = { uuid, context: { name: `+1555000${c}` }, needsUpdate: false };
    const held: SMSData['messages'][string]['data'] = {};
    for (let m = 0; m < perConversation; m++) {
      held[`${uuid}-${m}`] = {
        uuid: `${uuid}-${m}`,
        datetime: '2026-01-01T00:00:00Z',
        content: [{ type: 'text', body: 'x'.repeat(100) }],
      };
    }
    messages[uuid] = {
      data: held,
      metadata: { count: perConversation, total: 500, offset: perConversation },
    };
  }
  return {
    default: { user_uuid: 'u' },
    channels: { fetchStatus: 'ok', data },
    messages,
    readMarks: {},
    hiddenMessages: {},
  };
}

describe('fitToBudget', () => {
  it('leaves a document within the budget as it is', () => {
    const data = store(3, 5);
    expect(fitToBudget(data, 1_000_000)).toBe(data);
  });

  it('keeps every conversation and the newest messages of the most recent ones, within the budget', () => {
    const data = store(10, 50);
    const budget = Math.floor(JSON.stringify(data).length / 3);
    const fitted = fitToBudget(data, budget);
    expect(JSON.stringify(fitted).length).toBeLessThanOrEqual(budget);
    expect(Object.keys(fitted.channels.data)).toEqual(Object.keys(data.channels.data));
    expect(Object.keys(fitted.messages.c0.data)).toEqual(Object.keys(data.messages.c0.data));
    expect(fitted.messages.c0.metadata.offset).toBe(50);
    // Finds the first entry that was cut. A conversation without room for its overhead is absent
    // from `messages`, but one can be kept with zero messages, hence the check on `keys.length`
    // below.
    const partly = Object.values(fitted.messages).find(
      (entry) => Object.keys(entry.data).length < 50,
    )!;
    const keys = Object.keys(partly.data);
    expect(partly.metadata.offset).toBe(keys.length);
    if (keys.length) expect(keys[0]).toMatch(/-0$/);
    expect(fitted.channels.data.c9.needsUpdate).toBe(true);
    expect(fitted.channels.data.c0.needsUpdate).toBe(false);
    // Memory keeps everything.
    expect(Object.keys(data.messages.c9.data)).toHaveLength(50);
  });
});

/** The rule measured on whole JSON texts, as it was before sizes were kept per object. */
function measuredWhole(data: SMSData, budget: number): SMSData {
  if (JSON.stringify(data).length <= budget) return data;
  const order = [
    ...Object.keys(data.channels.data),
    ...Object.keys(data.messages).filter((uuid) => !(uuid in data.channels.data)),
  ].filter((uuid) => uuid in data.messages);
  // What marking a conversation costs, and the list document's framing.
  const mark = (uuid: string) => {
    const held = data.channels.data[uuid];
    if (!held) return 0;
    const marked = JSON.stringify({ ...held, needsUpdate: true }).length;
    // Turning `false` into `true` makes the JSON one character shorter. That counts as 0, not -1,
    // so a mark never adds room.
    return Math.max(0, marked - JSON.stringify(held).length);
  };
  let room =
    budget -
    JSON.stringify({ ...data, messages: {} }).length -
    32 -
    order.reduce((sum, uuid) => sum + mark(uuid), 0);
  const messages: SMSData['messages'] = {};
  const trimmed = new Set<string>();
  for (const uuid of order) {
    const entry = data.messages[uuid];
    const overhead = uuid.length + 80;
    if (room < overhead) {
      trimmed.add(uuid);
      continue;
    }
    room -= overhead;
    const kept: SMSData['messages'][string]['data'] = {};
    let count = 0;
    for (const [key, message] of Object.entries(entry.data)) {
      const size = key.length + 4 + JSON.stringify(message).length;
      // Stops at the first message that does not fit, even if a later one is shorter: `offset`
      // records only a number, so the kept messages must be an unbroken run from the newest.
      if (size > room) break;
      room -= size;
      kept[key] = message;
      count += 1;
    }
    if (count < Object.keys(entry.data).length) trimmed.add(uuid);
    else room += mark(uuid);
    messages[uuid] = { data: kept, metadata: { ...entry.metadata, offset: count } };
  }
  const channels = { ...data.channels.data };
  for (const uuid of trimmed)
    if (channels[uuid]) channels[uuid] = { ...channels[uuid], needsUpdate: true };
  return { ...data, channels: { ...data.channels, data: channels }, messages };
}

describe('fitToBudget as the data changes', () => {
  /** What a live event does: a new text at the front of a conversation, which moves to the top. */
  function liveText(data: SMSData, uuid: string, n: number): SMSData {
    const entry = data.messages[uuid] ?? { data: {}, metadata: { count: 0, total: 0, offset: 0 } };
    // The quotes and the newline each take two characters once escaped, so a size taken from the
    // raw string length would disagree with the model.
    const text = { uuid: `${uuid}-new${n}`, content: [{ type: 'text', body: `new ${n} "é\n"` }] };
    const { [uuid]: conversation, ...others } = data.channels.data;
    return {
      ...data,
      channels: {
        ...data.channels,
        data: { [uuid]: { ...conversation, unread_count: n }, ...others },
      },
      messages: {
        ...data.messages,
        [uuid]: { ...entry, data: { [text.uuid]: text, ...entry.data } },
      },
    };
  }

  it('keeps what the whole-text rule keeps, through a run of live texts and budgets', () => {
    let data = store(12, 20);
    // Has messages but no channel record, so it comes last in the order and costs no mark. Adding
    // it in place works because nothing has been measured yet.
    data.messages.lonely = { data: {}, metadata: { count: 0, total: 0, offset: 0 } };
    const full = JSON.stringify(data).length;
    for (let n = 0; n < 30; n++) {
      // Steps of 7 over 12 conversations reach each one: c0, c7, c2, c9 and so on.
      data = liveText(data, `c${(n * 7) % 12}`, n);
      for (const share of [1.1, 0.9, 0.5, 0.2, 0.05]) {
        const budget = Math.floor(full * share);
        expect(fitToBudget(data, budget)).toEqual(measuredWhole(data, budget));
      }
    }
  });

  it('hands back the same entries for conversations that did not change, and new ones for one that did', () => {
    const data = store(10, 50);
    const budget = Math.floor(JSON.stringify(data).length / 3);
    const first = fitToBudget(data, budget);
    // New outer objects around the same entries: the cut entry must come from what was remembered
    // for it, not be built again.
    const again = fitToBudget({ ...data, channels: { ...data.channels } }, budget);
    for (const uuid of Object.keys(first.messages))
      expect(again.messages[uuid]).toBe(first.messages[uuid]);

    const changed = liveText(data, 'c5', 1);
    const after = fitToBudget(changed, budget);
    expect(after.messages.c5).not.toBe(first.messages.c5);
    expect(after).toEqual(measuredWhole(changed, budget));
    // Ahead of c5 in the list before, and still whole.
    expect(after.messages.c0).toBe(first.messages.c0);
  });
});
