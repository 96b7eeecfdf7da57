import type { TrustedScriptURL } from 'trusted-types/lib';

export type TrustedScripts = {
  /**
   * Makes the policy that turns addresses into script addresses the page may load, and has the
   * code of later screens loaded through it; does nothing where all the code is in one bundle.
   */
  install(): void;
  /**
   * A script address of this build for a sink that takes one (the service worker's register):
   * the same address where the page requires no trusted types; throws for any other address.
   */
  scriptUrl(url: string): string | TrustedScriptURL;
};
