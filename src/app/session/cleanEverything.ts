import { useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand';

import { fileLogger } from '../../logger/fileLogger';
import { logger } from '../../logger/logger';
import { crossTab } from '../../platform/crossTab';
import { sharedChunk } from '../../platform/sharedChunk';
import { removeRegisterPN, removeSubscription } from '../../push/pushRegistration';
import { closeConnection } from '../../realtime/heldConnection';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { flushPersistedStores } from '../../stores/createPersistedStore';
import { mainStore } from '../../auth/mainStore';
import { signOutStore } from '../../auth/signOutStore';

// The removals go first: their requests take the user's authorization before the stores empty.
const removals: [name: string, remove: () => unknown][] = [
  ['removeSubscription', removeSubscription],
  ['removeRegisterPN', removeRegisterPN],
];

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

// The signed-in screens' stores and the archive are loaded when a clean-up needs them, so that
// the login page does not carry them.
async function loadHeldData() {
  await sharedChunk.load();
  const [contacts, sms, backfill, archive, drafts, listMarks] = await Promise.all([
    import('../../stores/contactStore'),
    import('../../stores/smsStore'),
    import('../../stores/historyBackfill'),
    import('../../stores/messageArchive'),
    import('../../stores/draftStore'),
    import('../../stores/listMarksStore'),
  ]);
  const { contactStore } = contacts;
  const { smsStore } = sms;
  const { historyBackfill, historyBackfillStore } = backfill;
  const { draftStore } = drafts;
  const { listMarksStore } = listMarks;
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
  /** In this order; the push token stays with the sign-in store. */
  const cleaners: (() => void)[] = [
    () => contactStore.getState().cleanContacts(),
    () => mainStore.getState().cleanMain(),
    () => appStore.getState().cleanApp(),
    () => smsStore.getState().cleanSMS(),
    () => historyBackfill.clean(),
    () => void archive.cleanArchive(),
    () => draftStore.getState().cleanDrafts(),
    () => listMarksStore.getState().cleanListMarks(),
    () => alertStore.getState().cleanAlert(),
  ];
  return { contactStore, smsStore, cleaners, flushArchive: archive.flushArchive };
}

/** The held data, each store restored; loaded once. */
let heldData: ReturnType<typeof loadHeldData> | null = null;
export function restoredHeldData(): ReturnType<typeof loadHeldData> {
  heldData ??= loadHeldData().catch((error: unknown) => {
    heldData = null;
    throw error;
  });
  return heldData;
}

function cleanStores(cleaners: (() => void)[]) {
  logger.log('cleanEverything.removing database ');
  for (const clean of cleaners) clean();
  void fileLogger.eraseLogs();
}

/**
 * Everything of the signed-out user that this device holds: the live connection first, so no
 * event lands in a store being emptied, then the stores in order, then the log files.
 */
export async function cleanLocalData(): Promise<void> {
  closeConnection();
  const { cleaners } = await restoredHeldData();
  cleanStores(cleaners);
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

async function run() {
  if (!signOutStore.getState().signingOut) await beginSignOut();
  const { cleaners, flushArchive } = await restoredHeldData();
  for (const [name, remove] of removals) {
    try {
      await remove();
      logger.log(`cleanEverything.${name} OK`);
    } catch (error) {
      logger.log(`cleanEverything.${name} failed`, error);
    }
  }
  closeConnection();
  cleanStores(cleaners);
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
