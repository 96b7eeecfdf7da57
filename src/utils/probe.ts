/**
 * A measurement from outside (the benches in Chromium) may install `__norvaleProbe` before the app
 * starts, to count what long use leaves behind (each store's subscribers, the socket's listeners)
 * or to time search. Without it these calls do nothing; the app never reads anything back.
 */
type Probe = {
  store?: (name: string, store: object) => void;
  socket?: (socket: object) => void;
  messagesAnswered?: (query: string) => void;
  messagesFound?: (query: string) => void;
};

const installed = () => (globalThis as { __norvaleProbe?: Probe }).__norvaleProbe;

export function probeStore(name: string, store: object) {
  installed()?.store?.(name, store);
}

export function probeSocket(socket: object) {
  installed()?.socket?.(socket);
}

/** The archive has answered `query`; its results are not drawn yet. */
export function probeMessagesAnswered(query: string) {
  installed()?.messagesAnswered?.(query);
}

/** The archive's results for `query` are on screen. */
export function probeMessagesFound(query: string) {
  installed()?.messagesFound?.(query);
}
