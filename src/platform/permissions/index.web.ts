/*
 * Browsers have no Android permissions, so both calls resolve to false unasked.
 */
import type { AndroidPermission, Permissions } from './types';

export const permissions = {
  checkAndroid: async (_permission: AndroidPermission) => false,
  requestAndroid: async (_permission: AndroidPermission) => false,
} satisfies Permissions;
