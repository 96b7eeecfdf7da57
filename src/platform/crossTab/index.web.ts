/*
 * Carries messages between tabs of one origin over a single BroadcastChannel, opened at the first
 * post or listen and then kept, and runs named tasks under Web Locks. Incoming data must pass a
 * shape check before listeners get it.
 */
import type { CrossTab, CrossTabMessage } from './types';

const CHANNEL = 'norvale-sms';
const LOCK_PREFIX = 'norvale-sms:';

const listeners = new Set<(message: CrossTabMessage) => void>();
let channel: BroadcastChannel | null = null;

function isMessage(data: unknown): data is CrossTabMessage {
  if (!data || typeof data !== 'object') return false;
  const { type, reason } = data as { type?: unknown; reason?: unknown };
  if (type === 'tokens' || type === 'listMarks') return true;
  // A sign-in end with an unknown or absent reason is dropped.
  return type === 'signInEnded' && (reason === 'signedOut' || reason === 'refreshFailed');
}

function open(): BroadcastChannel | null {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (!isMessage(event.data)) return;
    // Loops over a copy, so a listener added during delivery first hears the next message.
    for (const listener of [...listeners]) listener(event.data);
  };
  return channel;
}

export const crossTab = {
  shared: true,
  exclusive: (name, task) => {
    // Without the Web Locks API (an insecure origin) each tab goes ahead on its own.
    if (typeof navigator === 'undefined' || !navigator.locks) return task();
    // The lock is held until the task's promise settles; a rejection also frees it and reaches the
    // caller.
    return navigator.locks.request(LOCK_PREFIX + name, { mode: 'exclusive' }, task);
  },
  // Does nothing where BroadcastChannel does not exist.
  post: (message) => open()?.postMessage(message),
  listen: (listener) => {
    open();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies CrossTab;
