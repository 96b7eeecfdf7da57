import { alertStore, type AlertRequest } from '../stores/alertStore';

// The head of the queue as restored at start: it was on screen, or about to be, when the app
// stopped, so it is dropped unseen. Held by identity, so a later sign-in's alerts are spared.
// Kept apart from the presenter, whose dialog and snackbar the login screen does not load.
let restoredHead: AlertRequest | undefined;
let restoredHeadKnown = false;
function noteRestoredHead() {
  if (restoredHeadKnown) return;
  restoredHeadKnown = true;
  restoredHead = alertStore.getState().alertQueue[0];
}

/**
 * Notes the restored head as soon as the queue is restored. Started with the app, before
 * anything can queue an alert: the presenter shows only later, once signed in, and would
 * otherwise take an alert queued meanwhile for the restored one. Gives the way to stop.
 */
export function watchRestoredAlerts(): () => void {
  if (alertStore.getState()._hasHydrated) {
    noteRestoredHead();
    return () => {};
  }
  const stop = alertStore.subscribe((state) => {
    if (!state._hasHydrated) return;
    stop();
    noteRestoredHead();
  });
  return stop;
}

/** Whether `head` is the restored head, not shown yet; it counts as shown once asked about. */
export function takeRestoredHead(head: AlertRequest): boolean {
  if (restoredHead === undefined || head !== restoredHead) return false;
  restoredHead = undefined;
  return true;
}
