export type AuthSessionResult =
  | { type: 'success'; url: string }
  | { type: 'cancel' }
  /** The page replaced the app; the answer comes back as a link when the app loads again. */
  | { type: 'redirect' };

export type AuthBrowser = {
  isAvailable(): Promise<boolean>;
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /** The device's own browser, when no in-app browser can be had. */
  openInBrowser(url: string): Promise<void>;
};
