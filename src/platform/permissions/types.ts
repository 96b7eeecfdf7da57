export type AndroidPermission = 'READ_CONTACTS' | 'POST_NOTIFICATIONS' | 'CAMERA';

export type Permissions = {
  /** Android runtime permissions; answer false without asking on other systems. */
  checkAndroid(permission: AndroidPermission): Promise<boolean>;
  requestAndroid(permission: AndroidPermission): Promise<boolean>;
};
