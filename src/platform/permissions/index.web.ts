import type { Permissions } from './types';

export const permissions = {
  checkAndroid: async () => false,
  requestAndroid: async () => false,
} satisfies Permissions;
