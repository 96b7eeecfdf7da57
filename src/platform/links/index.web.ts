import type { Links } from './types';

// On the web the app's own links are paths of its origin: the launch URL is the page address,
// and opening one of them changes the path in place instead of reloading the page.
const listeners = new Set<(url: string) => void>();

function isOwnUrl(url: string) {
  return typeof window !== 'undefined' && url.startsWith(window.location.origin + '/');
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    for (const listener of listeners) listener(window.location.href);
  });
}

export const links = {
  getInitialURL: async () => (typeof window !== 'undefined' ? window.location.href : null),
  addListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  openURL: async (url) => {
    if (isOwnUrl(url)) {
      // Leave the address bar at the app's root so a reload does not replay the link.
      window.history.replaceState(null, '', '/');
      for (const listener of listeners) listener(url);
      return;
    }
    window.open(url, '_blank', 'noopener');
  },
  canOpenURL: async (url) => /^https?:/i.test(url) || isOwnUrl(url),
} satisfies Links;
