import { inAppLinks } from '../../config/constants';
import { refuseLink, safeLink } from './safeLinks';
import type { Links } from './types';

// On the web the app's own links are paths of its origin: the launch URL is the page address,
// and opening one of them tells the listeners instead of reloading the page.
const listeners = new Set<(url: string) => void>();

function isOwnUrl(url: string) {
  return typeof window !== 'undefined' && url.startsWith(window.location.origin + '/');
}

/** The sign-in and sign-out returns; every other path of the app is a screen's address. */
function isSignInReturn(url: string) {
  const first = new URL(url).pathname.split('/')[1];
  return first === inAppLinks.loginok || first === inAppLinks.logoutok;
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
    const safe = safeLink(url, 'web');
    if (safe === null) throw refuseLink(url);
    // The app's own address, replayed at start: the listeners take it. Any other page, the
    // app's own included, opens in a new tab.
    if (isOwnUrl(safe) && safe === window.location.href) {
      // A reload must not replay a sign-in return; a screen's address stays for the navigation.
      if (isSignInReturn(safe)) window.history.replaceState(null, '', '/');
      for (const listener of listeners) listener(safe);
      return;
    }
    // A call, text or mail link goes to the system's handler, as a click on such a link does;
    // a new tab would only stay blank.
    if (!/^https?:/i.test(safe)) {
      const anchor = document.createElement('a');
      anchor.href = safe;
      anchor.click();
      return;
    }
    window.open(safe, '_blank', 'noopener');
  },
  noSiblingApps: true,
  canOpenURL: async (url) => safeLink(url, 'web') !== null,
} satisfies Links;
