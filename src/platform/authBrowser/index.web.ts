import type { AuthBrowser, AuthSessionResult } from './types';

// In a browser the app itself goes to the page, which sends the window back to one of the app's paths.
export const authBrowser = {
  isAvailable: async () => true,
  async openAuthSession(url: string, _redirectUrl: string): Promise<AuthSessionResult> {
    window.location.assign(url);
    return { type: 'redirect' };
  },
  openInBrowser: async (url: string) => {
    window.location.assign(url);
  },
} satisfies AuthBrowser;
