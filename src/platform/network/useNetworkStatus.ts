import { useSyncExternalStore } from 'react';

import { network } from './index';

/** True only when the platform knows the network is gone. */
export function useOffline(): boolean {
  return useSyncExternalStore(
    network.addListener,
    () => network.current() === 'offline',
    () => false,
  );
}
