import type { TrustedScripts } from './types';

// A device's one bundle holds all the code, and no page policy applies.
export const trustedScripts = {
  install: () => undefined,
  scriptUrl: (url: string) => url,
} satisfies TrustedScripts;
