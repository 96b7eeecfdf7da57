import { fitToBudget, type SMSData } from './smsPersistBudget';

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
  return { default: { user_uuid: 'u' }, channels: { fetchStatus: 'ok', data }, messages };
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
