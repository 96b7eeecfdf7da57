import type { CrossTab } from './types';

// An app on a device runs once: there is no other tab to wait for or to tell.
export const crossTab = {
  shared: false,
  exclusive: (_name, task) => task(),
  post: () => undefined,
  listen: () => () => undefined,
} satisfies CrossTab;
