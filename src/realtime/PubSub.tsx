import { useEffect } from 'react';

import { mainStore } from '../auth/mainStore';
import { logger } from '../logger/logger';
import { appStore } from '../stores/appStore';
import { pubSubConnection } from './connection';
import { dispatchLiveEvent } from './liveEvents';
import { EVENTS_TOPIC, subscriptionRequest } from './subscriptionRequest';

/** Opens the live connection and subscribes to the user's messaging events; shows nothing. */
export function PubSub() {
  const sms = appStore((state) => state.profile?.sms);

  useEffect(() => {
    const connection = pubSubConnection();
    const { account_uuid, user_uuid } = mainStore.getState().default;
    if (sms) {
      connection
        .subscribe(EVENTS_TOPIC, subscriptionRequest(sms, user_uuid ?? ''), (payload) => {
          void dispatchLiveEvent(payload);
        })
        .then((reply) => logger.log('SUBSCRIBED', reply))
        .catch((error) => logger.log('SUBSCRIBED _ ERROR', error));
    } else {
      logger.log('PubSub ==> Subscriptions mySMSnumber Not Ready yet', sms);
    }

    logger.log('PubSub ==> will connect ', sms);
    if (!account_uuid) {
      logger.log('PubSub ===> needs to be disconnected');
    } else if (connection.shouldConnect()) {
      connection
        .connect(account_uuid, user_uuid ?? '')
        .then(() => logger.log('PubSub ==> CONNECTED '))
        .catch((error) => logger.log(error, 'PubSub ==> ERROR CONNECTING '));
    } else {
      logger.log('PubSub ==> WS is still connected', sms);
    }
    // The identity is read as drawn; only a change of number acts again.
  }, [sms]);

  return null;
}
