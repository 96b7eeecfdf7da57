export type PushNotice = { data?: Record<string, unknown>; [member: string]: unknown };

export type PushService = {
  /** The operating system's name as the registration sends it. */
  platform: string;
  /** Whether notifications may be shown, asked of the system on every platform. */
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  registerDevice(): Promise<void>;
  getInitialNotification(): Promise<PushNotice | null>;
  /** A tapped notification that brings the app to the foreground; returns the remover. */
  onNotificationOpened(listener: (notice: PushNotice) => void): () => void;
};
