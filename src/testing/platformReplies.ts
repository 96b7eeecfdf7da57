import type { Reply, Seen } from './loopback';

/** A listing with nothing in it. */
export const EMPTY_PAGE: Reply = {
  json: { items: [], metadata: { count: 0, total: 0, offset: 0 } },
};

/** What a signed-in screen's background requests get: the number is a campaign's, lists are empty. */
export function quietReply(seen: Seen): Reply {
  return seen.path.includes('campaign') ? { json: { is_campaign: true } } : EMPTY_PAGE;
}

/** A new conversation with the number posted, and a context change taken; undefined otherwise. */
export function conversationReply(seen: Seen): Reply | undefined {
  if (seen.method === 'POST' && seen.path.endsWith('/conversations')) {
    const [number] = JSON.parse(seen.body).phone_numbers;
    return { json: { uuid: `conv-${number}`, context: { name: number }, messages: { items: [] } } };
  }
  if (seen.path.includes('/context/modify')) return { json: { status: 'ok' } };
  return undefined;
}
