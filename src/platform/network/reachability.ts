/**
 * Whether the platform could be reached by the last request. A browser's own flag says only
 * whether the device has a network link: with Wi-Fi up and nothing behind it, or the platform
 * out of reach, it stays "online" and the app would never say it is offline. While a request
 * found no connection, the platform's address is tried now and then until it answers.
 */
export function createReachability(probe: (origin: string) => Promise<unknown>, everyMs = 5000) {
  let lost: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  const tryAgain = () => {
    timer = setTimeout(() => {
      const origin = lost;
      if (origin === null) return;
      probe(origin).then(answered, () => {
        if (lost === origin) tryAgain();
      });
    }, everyMs);
  };

  function answered() {
    clearTimeout(timer);
    if (lost === null) return;
    lost = null;
    changed();
  }

  return {
    /** A request got an answer: the platform is there. */
    answered,
    /** A request to `url` could not connect. */
    noConnection(url: string) {
      if (lost !== null) return;
      let origin: string;
      try {
        origin = new URL(url).origin;
      } catch {
        return;
      }
      lost = origin;
      changed();
      tryAgain();
    },
    unreachable: () => lost !== null,
    addListener(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

// Any answer, even an opaque one, means the platform is there again.
export const reachability = createReachability((origin) =>
  fetch(`${origin}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' }),
);
