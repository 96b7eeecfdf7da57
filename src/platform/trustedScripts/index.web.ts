import type { TrustedScriptURL, TrustedTypesWindow } from 'trusted-types/lib';

import { buildScriptUrl, SCRIPT_POLICY } from './buildScriptUrl';
import type { TrustedScripts } from './types';

type ScriptUrlPolicy = { createScriptURL(url: string): TrustedScriptURL | string };

let policy: ScriptUrlPolicy | undefined;

function scriptPolicy(): ScriptUrlPolicy {
  if (policy) return policy;
  const rules = { createScriptURL: (url: string) => buildScriptUrl(url, window.location.href) };
  const factory = (window as Partial<TrustedTypesWindow>).trustedTypes;
  // A browser without trusted types checks the same addresses and takes them as strings.
  policy = factory ? factory.createPolicy(SCRIPT_POLICY, rules) : rules;
  return policy;
}

type LoadBundle = (path: string) => Promise<void>;

/** One script element per file, removed once it ran; a failed file is fetched again next time. */
function bundleLoader(): LoadBundle {
  const loads = new Map<string, Promise<void>>();
  return (path) => {
    const known = loads.get(path);
    if (known) return known;
    const load = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      // The sink takes a trusted address; the DOM's typings know only strings.
      script.src = scriptPolicy().createScriptURL(path) as string;
      script.onload = () => {
        script.remove();
        resolve();
      };
      script.onerror = () => {
        script.remove();
        reject(new Error(`Loading module ${path} failed.`));
      };
      document.head.appendChild(script);
    });
    loads.set(path, load);
    load.catch(() => loads.delete(path));
    return load;
  };
}

// The bundler's runtime loads a later file through this global; its own loader assigns the
// address as a plain string, which a page that requires trusted types refuses. The development
// server's page has no policy, and its loader shows the bundler's errors: it is kept there.
export const trustedScripts = {
  install() {
    if (process.env.NODE_ENV !== 'production') return;
    scriptPolicy();
    const slot = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
    const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;
    if (holder[slot]) holder[slot] = bundleLoader();
  },
  scriptUrl: (url) => scriptPolicy().createScriptURL(url),
} satisfies TrustedScripts;
