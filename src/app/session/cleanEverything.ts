import { useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand';

import { fileLogger } from '../../logger/fileLogger';
import { logger } from '../../logger/logger';
import { crossTab } from '../../platform/crossTab';
import { removeRegisterPN, removeSubscription } from '../../push/pushRegistration';
import { closeConnection } from '../../realtime/heldConnection';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { contactStore } from '../../stores/contactStore';
import { flushPersistedStores } from '../../stores/createPersistedStore';
import { cleanArchive, flushArchive } from '../../stores/messageArchive';
import { draftStore } from '../../stores/draftStore';
import { historyBackfill, historyBackfillStore } from '../../stores/historyBackfill';
import { listMarksStore } from '../../stores/listMarksStore';
import { smsStore } from '../../stores/smsStore';
import { mainStore } from '../../auth/mainStore';
import { signOutStore } from '../../auth/signOutStore';

// The removals go first: their requests take the user's authorization before the stores empty.
const removals: [name: string, remove: () => unknown][] = [
  ['removeSubscription', removeSubscription],
  ['removeRegisterPN', removeRegisterPN],
];

/** In this order; the push token stays with the sign-in store. */
const storeCleaners: (() => void)[] = [
  () => contactStore.getState().cleanContacts(),
  () => mainStore.getState().cleanMain(),
  () => appStore.getState().cleanApp(),
  () => smsStore.getState().cleanSMS(),
  () => historyBackfill.clean(),
  () => void cleanArchive(),
  () => draftStore.getState().cleanDrafts(),
  () => listMarksStore.getState().cleanListMarks(),
  () => alertStore.getState().cleanAlert(),
];

/**
 * Everything of the signed-out user that this device holds: the live connection first, so no
 * event lands in a store being emptied, then the stores in order, then the log files.
 */
export function cleanLocalData() {
  closeConnection();
  logger.log('cleanEverything.removing database ');
  for (const clean of storeCleaners) clean();
  void fileLogger.eraseLogs();
}

let running: Promise<void> | null = null;
const runningListeners = new Set<() => void>();

function setRunning(next: Promise<void> | null) {
  running = next;
  for (const listener of [...runningListeners]) listener();
}

/**
 * The user confirmed the logout: that is on disk before the logout page opens, so that a page
 * that starts before the clean-up has been written (the logout page's return, a tab opened after
 * this one was closed) finishes it.
 */
export async function beginSignOut(): Promise<void> {
  signOutStore.getState().setSigningOut(true);
  await signOutStore.flush();
}

/** The logout page was left unfinished: the confirmation stands again, "Cancel" included. */
export function abandonSignOut() {
  if (!running) signOutStore.getState().setSigningOut(false);
}

type Restorable = Pick<StoreApi<{ _hasHydrated: boolean }>, 'getState' | 'subscribe'>;

// A store still restoring would put the old user's data back over its clean, and write nothing.
function restored(store: Restorable): Promise<void> {
  if (store.getState()._hasHydrated) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.subscribe((state) => {
      if (!state._hasHydrated) return;
      stop();
      resolve();
    });
  });
}

async function run() {
  if (!signOutStore.getState().signingOut) await beginSignOut();
  await Promise.all(
    [
      contactStore,
      mainStore,
      appStore,
      smsStore,
      draftStore,
      listMarksStore,
      historyBackfillStore,
      alertStore,
    ].map(restored),
  );
  for (const [name, remove] of removals) {
    try {
      await remove();
      logger.log(`cleanEverything.${name} OK`);
    } catch (error) {
      logger.log(`cleanEverything.${name} failed`, error);
    }
  }
  cleanLocalData();
  // Until the emptied stores are on disk a reload would find the old tokens, so the login
  // screen waits for this write; the archive's clear is done by the time its queue is.
  await Promise.all([flushPersistedStores(), flushArchive()]);
  // Only now: until the emptied stores are written, a start must still find the sign-out.
  signOutStore.getState().setSigningOut(false);
  await signOutStore.flush();
  crossTab.post({ type: 'signInEnded', reason: 'signedOut' });
}

/** Signs the device out of everything; a second call while one runs joins it. */
export function cleanEverything(): Promise<void> {
  if (!running) setRunning(run().finally(() => setRunning(null)));
  return running!;
}

/** A start that finds a confirmed logout whose clean-up was not written completes it. */
export function finishSignOutUnderWay(): Promise<void> | null {
  if (!signOutStore.getState().signingOut) return null;
  logger.log('cleanEverything => finishing the sign-out found under way');
  return cleanEverything();
}

function subscribeRunning(listener: () => void) {
  runningListeners.add(listener);
  return () => {
    runningListeners.delete(listener);
  };
}

const isRunning = () => running !== null;

/** Whether the sign-out runs in this page: until it has been written, the login screen waits. */
export function useSignOutRunning(): boolean {
  return useSyncExternalStore(subscribeRunning, isRunning);
}
