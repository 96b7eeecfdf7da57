/*
 * Fills the store well past its storage budget, flushes it, then reads the raw items back and adds
 * up their lengths. The check therefore covers what storage really holds, the list document and
 * the conversation documents together, and the parsed list shows which conversations were marked
 * as trimmed.
 */
import { act } from '@testing-library/react-native';

import { settings } from '../config/settings';
import { keyValueStorage } from '../platform/keyValueStorage';
import { smsStore } from './smsStore';
import type { SMSData } from './smsPersistBudget';

const CONVERSATIONS = 1000;
const PER_CONVERSATION = 30;

/** A thousand conversations of thirty texts each: several times the budget. */
function heavyStore(): Pick<SMSData, 'channels' | 'messages'> {
  const data: SMSData['channels']['data'] = {};
  const messages: SMSData['messages'] = {};
  for (let c = 0; c < CONVERSATIONS; c++) {
    const uuid = `conversation-${c}`;
    // There is no needsUpdate member here, so marking costs the full 19 characters (18 for the
    // flag, one for the comma), or 19,000 over a thousand conversations.
    data[uuid] = { uuid, context: { name: `+1555${String(c).padStart(7, '0')}` }, unread_count: 0 };
    const held: SMSData['messages'][string]['data'] = {};
    for (let m = 0; m < PER_CONVERSATION; m++) {
      const id = `${uuid}-message-${m}`;
      held[id] = {
        uuid: id,
        datetime: '2026-01-01T00:00:00Z',
        from: '+15550000000',
        content: [{ type: 'text', body: 'a text of some length '.repeat(8) }],
      };
    }
    messages[uuid] = {
      data: held,
      metadata: { count: PER_CONVERSATION, total: 900, offset: PER_CONVERSATION },
    };
  }
  return { channels: { fetchStatus: 'ok', data }, messages };
}

it('keeps the stored copy of a thousand conversations within the budget, marks included', async () => {
  await act(() => smsStore.persist.rehydrate());
  const heavy = heavyStore();
  await act(async () => smsStore.setState(heavy));
  await smsStore.flush();

  const keys = (await keyValueStorage.getAllKeys()).filter((key) => key.startsWith('smsStore'));
  const stored = await keyValueStorage.multiGet(keys);
  const size = stored.reduce((sum, [, text]) => sum + (text?.length ?? 0), 0);
  expect(size).toBeLessThanOrEqual(settings.smsStoreBudgetBytes);

  // Most conversations were trimmed, so most carry the mark the budget had to make room for.
  const list = JSON.parse(stored.find(([key]) => key === 'smsStore')![1]!).state.channels.data;
  const marked = Object.values(list).filter(
    (conversation) => (conversation as { needsUpdate?: boolean }).needsUpdate,
  );
  expect(marked.length).toBeGreaterThan(CONVERSATIONS / 2);
  // Guards the test itself: with input that fits, nothing would be trimmed and the size check
  // would prove nothing. The bodies alone come to 30,000 × 176 = 5,280,000 characters.
  expect(JSON.stringify(heavy).length).toBeGreaterThan(2 * settings.smsStoreBudgetBytes);
});
