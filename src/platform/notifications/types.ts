/** The browser's answers, plus "unavailable" where the platform has no such notifications. */
export type NotificationPermissionState = 'default' | 'granted' | 'denied' | 'unavailable';

export type SystemNotice = {
  title: string;
  body: string;
  /** A later notice with the same tag replaces the earlier one. */
  tag: string;
  /** Called after the notice is clicked and the page is brought to the front. */
  onOpen: () => void;
};

export type SystemNotifications = {
  permission(): NotificationPermissionState;
  /**
   * Asks the user, only while nothing has been answered yet; must be called from the handler of a
   * user's gesture. Resolves to the permission as it stands afterwards.
   */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Calls the listener when the permission changes outside the app (the site's settings). */
  onPermissionChange(listener: (state: NotificationPermissionState) => void): () => void;
  /** Shows a system notification; gives what takes it away again, or null when none was shown. */
  show(notice: SystemNotice): (() => void) | null;
};
