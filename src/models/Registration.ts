/*
 * Tells the platform which device gets a user's push notifications and undoes it again: one pair
 * of methods handles the device's push token, the other a subscription tied to the device id.
 * Requests are built from the arguments, not from the record held, and run through Model's
 * retrying post() and delete().
 */
import { endpoints, OAuthAPI } from '../config/constants';
import { Global } from '../config/_Global';
import { environment } from '../config/environment';
import { logger } from '../logger/logger';
import { Model } from '../net/Model';

type RegistrationRecord = {
  user_uuid: string;
  push_token: string;
  device_id: string;
  application: string;
  platform: string;
};

const FIELDS = ['user_uuid', 'push_token', 'device_id', 'application', 'platform'] as const;
// The push registration lives under its own base beside the REST base.
const mobilePath = OAuthAPI.mobileUrl.slice(OAuthAPI.apiUrl.length);

export class Registration extends Model<RegistrationRecord> {
  constructor(record?: unknown) {
    super(FIELDS, record, 'user_uuid', {}, environment.API_URL);
  }

  static model(record?: unknown) {
    return new Registration(record);
  }

  /**
   * setRetries(2) allows three attempts in all and stays set on this instance for later calls.
   */
  sendRegistration(user_uuid: string, device_id: string, push_token: string, platform: string) {
    logger.log('PushNotification - registering # uuid # ', user_uuid);
    const body = { user_uuid, device_id, push_token, application: 'velmontsms', platform };
    return this.setRetries(2).post(OAuthAPI.mobileUrl + endpoints.notificationAPI.endpoint, body);
  }

  removeRegistration(push_token: string) {
    logger.log('PushNotification - UNregistering # PNToken # ');
    // delete() puts the API base in front of customUrl, so only the part of the mobile URL after
    // that base is passed.
    return this.delete({
      customUrl: mobilePath + endpoints.notificationAPI.delete,
      urlReplacements: { push_token },
      data: { push_token },
    });
  }

  sendSubscription(uuid: string) {
    // post() fills no placeholders, unlike delete(), so the uuid goes into the template first.
    const { url } = this._replaceUrlElements(endpoints.notificationAPI.subscribe, { uuid });
    return this.post(url, { did: Global.getDeviceId() });
  }

  removeSubscription(uuid: string) {
    return this.delete({
      customUrl: endpoints.notificationAPI.subscribe,
      urlReplacements: { uuid },
      data: { did: Global.getDeviceId() },
    });
  }
}
