import { useCallback, useEffect, useState } from 'react';

import type { ConversationRecord } from '../../models/Channel';
import { smsStore } from '../../stores/smsStore';
import { isChannelUuid } from './channelUuid';

export type Lookup = 'found' | 'looking' | 'missing' | 'error';

/**
 * The conversation as the store holds it, else as the opener passed it. A chat opened by its
 * address has only the uuid: the list is reloaded to find it.
 */
export function useConversation(uuid: string, passed: ConversationRecord | undefined) {
  const valid = isChannelUuid(uuid);
  const held = smsStore((state) =>
    valid && Object.hasOwn(state.channels.data, uuid) ? state.channels.data[uuid] : undefined,
  );
  const conversation = held ?? passed;
  const known = conversation !== undefined;
  const [attempt, setAttempt] = useState(0);
  const key = `${uuid}#${attempt}`;
  const [result, setResult] = useState<{ key: string; lookup: Lookup } | null>(null);
  useEffect(() => {
    if (known || !valid) return;
    let live = true;
    // Found, it is held: the store selection above takes it.
    smsStore
      .getState()
      .findChannel(uuid)
      .then(
        (found) => live && !found && setResult({ key, lookup: 'missing' }),
        () => live && setResult({ key, lookup: 'error' }),
      );
    return () => {
      live = false;
    };
  }, [uuid, known, valid, key]);
  const lookup: Lookup = known
    ? 'found'
    : !valid
      ? 'missing'
      : result?.key === key
        ? result.lookup
        : 'looking';
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { conversation, lookup, retry };
}
