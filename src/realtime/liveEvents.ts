import { logger } from '../logger/logger';
import { smsStore } from '../stores/smsStore';

type LiveEventListener = (payload: unknown) => void;

const listeners = new Set<LiveEventListener>();

/** Hears every live event once the SMS store has applied it; returns the remover. */
export function addLiveEventListener(listener: LiveEventListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Hands an event to the SMS store, then to the listeners, which find the data as it left them. */
export async function dispatchLiveEvent(payload: unknown): Promise<void> {
  await smsStore.getState().pubSubEvents(payload);
  for (const listener of [...listeners]) {
    try {
      listener(payload);
    } catch (error) {
      logger.error('live event listener failed', error);
    }
  }
}
