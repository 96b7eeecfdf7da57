/*
 * Turns the persisted alert queue into one visible alert at a time. A cycle created once per
 * mounted component listens to alertStore, takes the head of the queue, drops it if it is restored
 * or expired, and otherwise publishes it as a snapshot that React reads. The head stays queued
 * while it is shown; hiding it pops it, and that change of the queue brings up the next record.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { alertStore, type AlertRequest } from '../stores/alertStore';
import { Dialog } from './Dialog';
import { takeRestoredHead } from './restoredAlerts';
import { Snackbar } from './Snackbar';

export const DEFAULT_TIMER_MS = 1500;
export const EXPIRE_AFTER_MS = 10000;

export type PresentedAlert = {
  title: string;
  descr: string;
  ackLabel?: string;
  submitLabel: string;
  closeLabel?: string;
  onAck: () => void;
  onSubmit: () => void;
  onDismiss: () => void;
  isSnack: boolean;
  isTimer: boolean;
  timer?: number;
  autoSubmitOnOutsideTap: boolean;
};

/**
 * The limit itself still passes: with expirationTime 3000, an age of 3,000 ms is kept and 3,001 is
 * expired. A non-zero expirationTime overrides isExpire, and a record without currTime counts as
 * age 0.
 */
export function isExpired(request: AlertRequest, now: number): boolean {
  const age = now - (request.currTime ?? now);
  if (request.expirationTime) return age > request.expirationTime;
  if (request.isExpire) return age > EXPIRE_AFTER_MS;
  return false;
}

/** Applies the defaults; every callback first cancels the pending auto-close timer. */
export function normaliseAlert(request: AlertRequest, cancelTimer: () => void): PresentedAlert {
  // The callback is typed unknown because a record read back from storage may hold something that
  // cannot be called; the timer is cancelled even then.
  const wrap = (callback: unknown) => () => {
    cancelTimer();
    if (typeof callback === 'function') callback();
  };
  // Empty strings take the defaults like missing ones, but a label of one space is kept. A timer
  // of 0 becomes undefined, which leaves the choice to isTimer.
  return {
    title: request.title || 'Title',
    descr: request.descr || 'Descr',
    ackLabel: request.ackLabel || undefined,
    submitLabel: request.submitLabel || 'submit',
    closeLabel: request.closeLabel || undefined,
    onAck: wrap(request.onAck),
    onSubmit: wrap(request.onSubmit),
    onDismiss: wrap(request.onDismiss),
    isSnack: request.isSnack === true,
    isTimer: request.isTimer === true,
    timer: request.timer || undefined,
    autoSubmitOnOutsideTap: request.autoSubmitOnOutsideTap !== false,
  };
}

type CycleSnapshot = {
  current: PresentedAlert | null;
  /** What each view drew last, so that it keeps its content while it fades out. */
  lastDialog: PresentedAlert | null;
  lastSnack: PresentedAlert | null;
};

/** The presentation cycle, driven by the alert queue's changes. */
function createAlertCycle() {
  let snapshot: CycleSnapshot = { current: null, lastDialog: null, lastSnack: null };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  // Replaces the snapshot instead of mutating it: useSyncExternalStore compares references, and
  // would miss a change made in place.
  const publish = (next: Partial<CycleSnapshot>) => {
    snapshot = { ...snapshot, ...next };
    for (const listener of listeners) listener();
  };
  const cancelTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  // The order matters. The current alert is cleared before the pop, because the pop runs step at
  // once, and step does nothing while an alert is current. The timer is cancelled first, so that
  // the one step may start for the next record survives. With nothing on show, no record is
  // popped.
  const hide = () => {
    cancelTimer();
    if (!snapshot.current) return;
    publish({ current: null });
    alertStore.getState().popAlert();
  };
  const step = () => {
    const { _hasHydrated, alertQueue, popAlert } = alertStore.getState();
    if (!_hasHydrated || snapshot.current || alertQueue.length === 0) return;
    const head = alertQueue[0];
    // The return after a pop is needed: the subscription has already run step for the next record,
    // and going on would present the one just removed.
    if (takeRestoredHead(head)) {
      popAlert();
      return;
    }
    if (isExpired(head, Date.now())) {
      popAlert();
      return;
    }
    const alert = normaliseAlert(head, cancelTimer);
    publish(
      alert.isSnack ? { current: alert, lastSnack: alert } : { current: alert, lastDialog: alert },
    );
    // A timer of 5000 alone closes after 5,000 ms, isTimer alone after 1,500. This path calls hide
    // directly, so none of the record's callbacks run.
    if (alert.timer || alert.isTimer) timer = setTimeout(hide, alert.timer ?? DEFAULT_TIMER_MS);
  };

  return {
    hide,
    getSnapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Popping the queue calls `step` again through the subscription, for the next record. */
    start() {
      // Subscribes before the first step, since that step may pop a record and relies on this
      // listener to move on to the next.
      const stop = alertStore.subscribe((state, previous) => {
        if (
          state.alertQueue !== previous.alertQueue ||
          state._hasHydrated !== previous._hasHydrated
        )
          step();
      });
      step();
      return () => {
        stop();
        cancelTimer();
      };
    },
  };
}

/** Shows the alert queue's head as a dialog or a snackbar, one at a time, above every screen. */
export function AlertService() {
  // The initializer runs once per mount, so the cycle and its subscribe function stay the same
  // across renders.
  const [cycle] = useState(createAlertCycle);
  useEffect(() => cycle.start(), [cycle]);
  const {
    current,
    lastDialog: dialog,
    lastSnack: snack,
  } = useSyncExternalStore(cycle.subscribe, cycle.getSnapshot);
  return (
    <>
      <Dialog
        title={dialog?.title}
        message={dialog?.descr}
        ackLabel={dialog?.ackLabel}
        submitLabel={dialog?.submitLabel}
        closeLabel={dialog?.closeLabel}
        onAck={dialog?.onAck}
        onSubmit={dialog?.onSubmit}
        onDismiss={dialog?.onDismiss}
        autoSubmitOnOutsideTap={dialog?.autoSubmitOnOutsideTap}
        isVisible={current !== null && !current.isSnack}
        hideDialog={cycle.hide}
      />
      <Snackbar
        text={snack?.descr}
        actionLabel={snack?.submitLabel}
        duration={snack?.timer ?? DEFAULT_TIMER_MS}
        onSubmit={snack?.onSubmit}
        onDismiss={snack?.onDismiss}
        isVisible={current !== null && current.isSnack}
        hideDialog={cycle.hide}
      />
    </>
  );
}
