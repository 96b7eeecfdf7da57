import { useSyncExternalStore } from 'react';

// What sits at the bottom of the window now (the message box of an open chat), kept free by
// the snackbar on a wide window.
let height = 0;
const listeners = new Set<() => void>();

export function setBottomBarHeight(next: number) {
  if (next === height) return;
  height = next;
  listeners.forEach((listener) => listener());
}

export function useBottomBarHeight() {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => height,
  );
}
