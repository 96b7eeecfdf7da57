import { reachability } from './reachability';
import type { NetworkSource } from './types';

// No reachability module is installed on devices: the app knows only whether the platform
// answered its last request.
const current = () => (reachability.unreachable() ? 'offline' : 'unknown');

export const network = {
  current,
  addListener: (listener) => reachability.addListener(() => listener(current())),
} satisfies NetworkSource;
