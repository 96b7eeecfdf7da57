import { reachability } from './reachability';
import type { NetworkSource, NetworkStatus } from './types';

const current = (): NetworkStatus => {
  if (typeof navigator === 'undefined') return reachability.unreachable() ? 'offline' : 'unknown';
  return navigator.onLine && !reachability.unreachable() ? 'online' : 'offline';
};

// The browser's own view (offline means no network at all, online only that one may be there),
// together with whether the platform answered the last request.
export const network = {
  current,
  addListener(listener) {
    let last = current();
    const changed = () => {
      const now = current();
      if (now === last) return;
      last = now;
      listener(now);
    };
    const back = () => {
      // A link that came back may well reach the platform: the next request tells.
      reachability.answered();
      changed();
    };
    window.addEventListener('online', back);
    window.addEventListener('offline', changed);
    const stopReach = reachability.addListener(changed);
    return () => {
      window.removeEventListener('online', back);
      window.removeEventListener('offline', changed);
      stopReach();
    };
  },
} satisfies NetworkSource;
