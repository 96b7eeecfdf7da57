import type { WebAppUpdates } from './types';

// A device installs new versions through its store: nothing to start or announce here.
export const webApp = {
  start: () => undefined,
  isUpdateWaiting: () => false,
  addListener: () => () => undefined,
  reportNewerBuild: () => undefined,
  applyUpdate: () => undefined,
  fetchLaterCode: () => undefined,
} satisfies WebAppUpdates;
