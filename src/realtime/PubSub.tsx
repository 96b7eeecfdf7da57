import { useEffect, useRef } from 'react';

import { mainStore } from '../auth/mainStore';
import { logger } from '../logger/logger';
import { appStore } from '../stores/appStore';
import { smsStore } from '../stores/smsStore';
import { TMPStore } from '../stores/TMPStore';
import type { PubSubConnection } from './PubSubConnection';
import { dispatchLiveEvent } from './liveEvents';
import { EVENTS_TOPIC, subscriptionRequest } from './subscriptionRequest';

const RETRY_MS = 5000;

// In a browser the connection and the Phoenix client are a file of their own, fetched when the
// monitor first shows (after the first screen); a failed fetch is tried again while it shows.
let connectionCode: Promise<() => PubSubConnection> | null = null;
function loadConnection() {
  connectionCode ??= import('./connection').then(
    (module) => module.pubSubConnection,
    (error: unknown) => {
      connectionCode = null;
      throw error;
    },
  );
  return connectionCode;
}

/**
 * The service sends only what arrives once it holds the subscription, and every list load before
 * it (the first one, the one at each reconnection) may have been answered without a text that
 * came in meanwhile: the list, and the open chat's first page, are loaded once more when the
 * subscription is accepted.
 */
function catchUp() {
  logger.log('PubSub ==> subscribed: loading the conversation list once more');
  void smsStore.getState().fetchSMSList();
  // The open chat fetched its first page before the subscription too.
  const open = TMPStore.getState().navigateChannel;
  if (open) void smsStore.getState().fetchMessages(open, true);
}

/** Subscribes to the user's events, then connects: the order the service expects. */
function start(connection: PubSubConnection, sms: string | null | undefined) {
  const { account_uuid, user_uuid } = mainStore.getState().default;
  if (sms) {
    connection
      .subscribe(
        EVENTS_TOPIC,
        subscriptionRequest(sms, user_uuid ?? ''),
        (payload) => {
          void dispatchLiveEvent(payload);
        },
        catchUp,
      )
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
}

/** Opens the live connection and subscribes to the user's messaging events; shows nothing. */
export function PubSub() {
  const sms = appStore((state) => state.profile?.sms);
  // A monitor taken away (the sign-in ended) must not connect once the code arrives.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadConnection().then(
        (pubSubConnection) => {
          if (shown.current) start(pubSubConnection(), sms);
        },
        (error: unknown) => {
          logger.log('PubSub ==> the connection could not be loaded', error);
          if (shown.current) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    void attempt();
    return () => clearTimeout(retry);
    // The identity is read as drawn; only a change of number acts again.
  }, [sms]);

  return null;
}
