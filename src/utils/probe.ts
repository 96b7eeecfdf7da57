/**
 * A measurement from outside (the long-use bench) may install `__norvaleProbe` before the app
 * starts, to count what long use leaves behind: each store's subscribers, the socket's listeners.
 * Without it these calls do nothing; the app never reads anything back.
 */
type Probe = {
  store?: (name: string, store: object) => void;
  socket?: (socket: object) => void;
};

const installed = () => (globalThis as { __norvaleProbe?: Probe }).__norvaleProbe;

export function probeStore(name: string, store: object) {
  installed()?.store?.(name, store);
}

export function probeSocket(socket: object) {
  installed()?.socket?.(socket);
}
