import { mainStore } from '../auth/mainStore';
import { hasCompleteTokens } from '../net/signIn';
import { Global } from '../config/_Global';
import { inAppLinks } from '../config/constants';
import { logger } from '../logger/logger';
import { appState } from '../platform/appState';
import type { AppStateValue } from '../platform/appState/types';
import { device } from '../platform/device';
import { links } from '../platform/links';
import { persistentStorage } from '../platform/persistentStorage';
import { push } from '../platform/push';
import { sendSubscription } from '../push/pushRegistration';
import {
  checkAndroidContactPermission,
  requestAndroidContactPermission,
} from '../utils/permissions';
import { decodeBase64 } from './base64';
import { DeepLinkRouter } from './DeepLinkRouter';

export async function checkPermissions() {
  if (!(await checkAndroidContactPermission())) await requestAndroidContactPermission();
  // Asked of the system on every platform, so that iOS can register for push too.
  if (!(await push.hasPermission())) await push.requestPermission();
}

/** Re-sends the push subscription while signed in. */
export function Subscribe() {
  if (hasCompleteTokens(mainStore.getState().token)) void sendSubscription();
}

/** Permissions, then the device identifier, then the subscription: once per entry into the main interface. */
export async function runPermissionAndDeviceStep() {
  try {
    await checkPermissions();
    logger.log('Permissions OK');
  } catch (error) {
    logger.log('Permissions ERROR', error);
  }
  try {
    const deviceId = await device.getUniqueId();
    logger.log('App  => DID#', deviceId);
    if (deviceId && deviceId !== mainStore.getState().deviceId) {
      Global.setDeviceId(deviceId);
      mainStore.getState().setDeviceId(deviceId);
    }
  } catch (error) {
    logger.error('App  => DID# unavailable', error);
  }
  Subscribe();
}

let keepAsked = false;

/** Once a user is signed in, the installed app asks to keep its storage: once per start. */
export function askToKeepStorage() {
  if (keepAsked) return;
  keepAsked = true;
  void persistentStorage.requestKeep().then(
    (answer) => {
      if (answer !== 'not asked') logger.log('App  => storage persist#', answer);
    },
    (error: unknown) => logger.error('App  => storage persist# failed', error),
  );
}

export function watchAppState(): () => void {
  let remembered: AppStateValue = appState.current();
  return appState.addListener((next) => {
    if ((remembered === 'inactive' || remembered === 'background') && next === 'active') {
      logger.log('App has come to FOREGROUND!');
    } else {
      logger.log('App has come to BACKGROUND!');
    }
    Subscribe();
    remembered = next;
  });
}

function onLoginLink(params: Record<string, string>) {
  const loginResult = decodeBase64(params.token ?? '');
  if (loginResult === null) {
    logger.warn('DeepLinking# => Login_OK ignored: the token is not base64');
    return;
  }
  // A link from elsewhere must not switch the account whose tokens are held, on the logout
  // confirmation as much as in the main interface: only a signed-out login screen takes one.
  if (hasCompleteTokens(mainStore.getState().token)) {
    logger.warn('DeepLinking# => Login_OK ignored: a user is signed in');
    return;
  }
  logger.log('DeepLinking# => Login_OK #');
  void mainStore.getState().fetchLoginToken(loginResult);
}

// The link that launched the app is read once per process, not at each mount of the interface.
let launchLinkTaken = false;

/** Forgets that the launch link was read, as a new process would. */
export function resetLaunchLink() {
  launchLinkTaken = false;
}

export function registerDeepLinks(): () => void {
  logger.log('DeepLinking# register');
  const router = new DeepLinkRouter();
  router.addScheme(inAppLinks.schema);
  router.addRoute(inAppLinks.loginok_route, onLoginLink);
  // Listen first: the launch link comes back through the same event.
  const remove = links.addListener((url) => router.evaluateUrl(url));
  if (!launchLinkTaken) {
    launchLinkTaken = true;
    links
      .getInitialURL()
      .then((url) => (url ? links.openURL(url) : undefined))
      .catch((error) => logger.log('DeepLinking# getInitialURL, An error occurred', error));
  }
  return remove;
}
