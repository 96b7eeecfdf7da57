/**
 * A measurement from outside (the benches in Chromium) may install `__norvaleProbe` before the app
 * starts, to count what long use leaves behind (each store's subscribers, the socket's listeners)
 * or to time search. Without it these calls do nothing; the app never reads anything back.
 */
type Probe = {
  store?: (name: string, store: object) => void;
  socket?: (socket: object) => void;
  search?: (step: SearchStep, query: string) => void;
};

const installed = () => (globalThis as { __norvaleProbe?: Probe }).__norvaleProbe;

export function probeStore(name: string, store: object) {
  installed()?.store?.(name, store);
}

export function probeSocket(socket: object) {
  installed()?.socket?.(socket);
}

/** The list's search of the archive: asked, answered, its results on screen. */
export type SearchStep = 'asked' | 'answered' | 'shown';

export function probeSearch(step: SearchStep, query: string) {
  installed()?.search?.(step, query);
}
