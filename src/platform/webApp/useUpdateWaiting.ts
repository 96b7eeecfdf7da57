import { useSyncExternalStore } from 'react';

import { webApp } from './index';

/** True once a newer build of the web app waits to be let in. */
export function useUpdateWaiting(): boolean {
  return useSyncExternalStore(webApp.addListener, webApp.isUpdateWaiting, () => false);
}
