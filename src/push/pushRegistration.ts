/*
 * Ties this device to the user's push messages: it registers the token, subscribes, undoes both,
 * and turns a tapped notification into an opened conversation. registerPN listens for taps and
 * sends the token with the device id, while readLaunchNotification covers the notification the app
 * was launched by. Both pass the notice to the opener kept in module state, so
 * setNotificationOpener has to run before a notice arrives for it to open anything. Rejected push
 * calls and requests are caught here and do not reach the caller.
 */
import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import { logger } from '../logger/logger';
import { Registration } from '../models/Registration';
import { device } from '../platform/device';
import { push } from '../platform/push';
import type { PushNotice } from '../platform/push/types';

/**
 * Goes by the text alone: an Error's message, or the string form of whatever else was thrown.
 * 'Request failed: 409' gives true; a thrown null becomes 'null' and gives false.
 */
const has409 = (error: unknown) => String((error as Error)?.message ?? error).includes('409');

let openConversation: (channelUuid: unknown) => void = () => undefined;

/** What a tapped notification opens; the signed-in interface hands in its navigation's opener. */
export function setNotificationOpener(open: (channelUuid: unknown) => void) {
  openConversation = open;
}

/**
 * Only undefined counts as no channel: a null notice or one without data opens nothing, but a
 * channel_uuid of null or '' still reaches the opener.
 */
function noticeChannel(notice: PushNotice | null) {
  const channelUuid = notice?.data?.channel_uuid;
  if (channelUuid !== undefined) openConversation(channelUuid);
  return channelUuid;
}

// The launch notification is asked for after every first load; it opens its chat once.
let launchNoticeTaken = false;

let removeOpenedListener: (() => void) | null = null;

export async function registerPN(user_uuid: string) {
  // Drops the listener of an earlier call first, so that registering again does not leave two
  // listeners answering one tap.
  removeOpenedListener?.();
  removeOpenedListener = push.onNotificationOpened((notice) => {
    logger.log('PushNotification - onAppOpenedMessageReceived : ', notice);
    noticeChannel(notice);
  });
  // A rejected token request becomes null without ending the function: the tap listener stays and
  // the device registration is still tried.
  const token = await push.getToken().catch(() => null);
  if (token) mainStore.getState().setPNToken(token);
  await push
    .registerDevice()
    .catch((error) => logger.warn('PushNotification - register device', error));
  const deviceId = await device.getUniqueId().catch(() => '');
  logger.log('PushNotification - TOKEN');
  logger.log('PushNotification - UNIQUEID', deviceId);
  // The '' left by a failed id lookup stops here just as a null token does, since the registration
  // is sent with both.
  if (!token || !deviceId) {
    logger.log('PushNotification.registerPN - deviceID/Token are NULL');
    return;
  }
  try {
    const answer = await Registration.model().sendRegistration(
      user_uuid,
      deviceId,
      token,
      push.platform,
    );
    logger.log('PushNotification - Register token OK : ', answer);
  } catch (error) {
    if (has409(error))
      logger.log('PushNotification - Register token already registered (409) ', error);
    else logger.error('PushNotification - Register token Error : ', error);
  }
}

export async function readLaunchNotification() {
  const notice = await push.getInitialNotification().catch(() => null);
  logger.log('PushNotification - getInitialNotification', notice);
  // The flag is set only for a real notice, so a null answer leaves a later call free to take one.
  if (!notice || launchNoticeTaken) return;
  launchNoticeTaken = true;
  noticeChannel(notice);
}

export async function sendSubscription() {
  // A permission query that fails counts as a refusal, so nothing is sent.
  if (!(await push.hasPermission().catch(() => false))) {
    logger.log('PushNotification.permissions has been denied');
    return;
  }
  const deviceId = Global.getDeviceId();
  if (!deviceId) return;
  const uuid = mainStore.getState().getsubscription();
  logger.log('PushNotification - Subscribing # device_id # ', deviceId, ' # subs_uuid # ', uuid);
  try {
    logger.log(
      'PushNotification.sendSubscription OK',
      await Registration.model().sendSubscription(uuid),
    );
  } catch (error) {
    logger.error('PushNotification.sendSubscription failed', error);
  }
}

/** Returns at once; the request goes on by itself. */
export function removeSubscription() {
  const deviceId = Global.getDeviceId();
  if (!deviceId) return;
  // Only a subscription that was sent has a uuid; a platform that never subscribed (a browser
  // without the notification permission) has nothing to remove.
  const uuid = mainStore.getState().subscription;
  if (!uuid) {
    logger.log('PushNotification - no subscription to remove');
    return;
  }
  logger.log('PushNotification - Removing subs # device_id # ', deviceId, ' # subs_uuid # ', uuid);
  Registration.model()
    .removeSubscription(uuid)
    .then((answer) => logger.log('PushNotification.removeSubscription OK', answer))
    .catch((error) => logger.error('PushNotification.removeSubscription failed', error));
}

/** Returns once it has the push token; the removal goes on by itself. */
export async function removeRegisterPN() {
  const token = await push.getToken().catch(() => null);
  logger.log('PushNotification - removeRegisterPN - TOKEN');
  if (!token) {
    logger.log('PushNotification.UNregisterPN - deviceID/Token are NULL');
    return;
  }
  Registration.model()
    .removeRegistration(token)
    .then((answer) => logger.log('PushNotification - UNRegister token OK : ', answer))
    .catch((error) => {
      if (has409(error))
        logger.log('PushNotification - UNRegister token already UNregistered (409) ', error);
      else logger.error('PushNotification - UNRegister token Error : ', error);
    });
}
