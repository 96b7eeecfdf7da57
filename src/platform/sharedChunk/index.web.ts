import type { SharedChunk } from './types';

/** Written into the page by the export's start step (scripts/webStartHints.ts). */
const META = 'meta[name="norvale-shared-chunk"]';

type LoadBundle = (path: string) => Promise<void>;

let loadShared = (): Promise<void> => Promise.resolve();

// The export puts the modules that two later files share in a file of their own, which the
// first screen does not run; the page names it, and it comes with the first later file asked for.
export const sharedChunk = {
  loadWithLaterCode() {
    const shared = document.querySelector(META)?.getAttribute('content');
    const slot = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
    const holder = globalThis as unknown as Record<string, LoadBundle | undefined>;
    const load = holder[slot];
    if (!shared || !load) return;
    loadShared = () => load(shared);
    // The loader keeps each file's promise, and forgets a failed one so that a retry fetches again.
    holder[slot] = (path) => Promise.all([load(shared), load(path)]).then(() => undefined);
  },
  load: () => loadShared(),
} satisfies SharedChunk;
