import { fileLogger } from '../../logger/fileLogger';
import { logger } from '../../logger/logger';
import { crossTab } from '../../platform/crossTab';
import { removeRegisterPN, removeSubscription } from '../../push/pushRegistration';
import { pubSubConnection } from '../../realtime/connection';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { contactStore } from '../../stores/contactStore';
import { smsStore } from '../../stores/smsStore';
import { mainStore } from '../../auth/mainStore';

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
  () => alertStore.getState().cleanAlert(),
];

/**
 * Everything of the signed-out user that this device holds: the live connection first, so no
 * event lands in a store being emptied, then the stores in order, then the log files.
 */
export function cleanLocalData() {
  pubSubConnection().close();
  logger.log('cleanEverything.removing database ');
  for (const clean of storeCleaners) clean();
  void fileLogger.eraseLogs();
}

let running: Promise<void> | null = null;

async function run() {
  for (const [name, remove] of removals) {
    try {
      await remove();
      logger.log(`cleanEverything.${name} OK`);
    } catch (error) {
      logger.log(`cleanEverything.${name} failed`, error);
    }
  }
  cleanLocalData();
  crossTab.post({ type: 'signInEnded', reason: 'signedOut' });
}

/** Signs the device out of everything; a second call while one runs joins it. */
export function cleanEverything(): Promise<void> {
  running ??= run().finally(() => {
    running = null;
  });
  return running;
}
