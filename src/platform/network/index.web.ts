import type { NetworkSource, NetworkStatus } from './types';

const current = (): NetworkStatus =>
  typeof navigator === 'undefined' ? 'unknown' : navigator.onLine ? 'online' : 'offline';

// The browser's own view: offline means no network at all, online only that one may be there.
export const network = {
  current,
  addListener(listener) {
    const changed = () => listener(current());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies NetworkSource;
