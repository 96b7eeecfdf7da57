import { useEffect, useRef, useState } from 'react';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import { FetchingStatus } from '../config/constants';
import { logger } from '../logger/logger';
import { network } from '../platform/network';
import { PushNotification } from '../push/PushNotification';
import { appStore } from '../stores/appStore';
import { contactStore } from '../stores/contactStore';
import { smsStore } from '../stores/smsStore';
import { TMPStore } from '../stores/TMPStore';
import { PubSub } from './PubSub';

type LoadState = { account_uuid: string; user_uuid: string; status: FetchingStatus };

/** The first load of the user's data, again after every reconnection; shows push and PubSub after it. */
export function Initialize() {
  const deviceId = mainStore((state) => state.deviceId);
  const statusChanged = TMPStore((state) => state.websocketStatusChanged);
  const [load, setLoad] = useState<LoadState>({
    account_uuid: '',
    user_uuid: '',
    status: FetchingStatus.init,
  });
  const first = useRef(true);
  const shown = load.status === FetchingStatus.ok && Boolean(load.user_uuid) && Boolean(deviceId);

  // Once per drawing, after it: a render that React repeats or throws away logs nothing.
  // Declared first, so the flags are logged before the load below clears them.
  useEffect(() => {
    logger.log('******* REFRESHING INITIALIZE *******');
    logger.log('==> websocketStatusChanged ==> ', statusChanged);
    logger.log('==> wsGlobalStatusChanged ==> ', JSON.stringify(Global.getWSStatusChange()));
    if (shown) return;
    logger.log(
      'PubSub not rendered yet STATUS# ',
      load.status,
      '  UUID# ',
      load.user_uuid,
      '  DID# ',
      deviceId,
    );
  });

  useEffect(() => {
    const reconnected = statusChanged && Global.getWSStatusChange();
    if (!first.current && !reconnected) return;
    const firstLoad = first.current;
    first.current = false;
    Global.setWSStatusChange(false);
    TMPStore.getState().setWebsocketStatusChanged(false);
    // The first load starts in a task of its own, so the first screen's drawing is not held
    // for it; a reconnection's starts at once.
    if (firstLoad) setTimeout(() => void runLoad(setLoad), 0);
    else void runLoad(setLoad);
  }, [statusChanged]);

  // Started without a network there is no socket whose return would load again: the network's
  // return does.
  const failed = load.status === FetchingStatus.error;
  useEffect(() => {
    if (!failed) return undefined;
    return network.addListener((status) => {
      if (status === 'online') void runLoad(setLoad);
    });
  }, [failed]);

  if (!shown) return null;
  return (
    <>
      <PushNotification user_uuid={load.user_uuid} />
      <PubSub />
    </>
  );
}

async function runLoad(setLoad: (state: LoadState) => void) {
  try {
    logger.log('%c ******* CALLBACK CALLED  *******');
    let profile;
    try {
      profile = await appStore.getState().fetchProfile();
    } catch (error) {
      logger.error('ERROR ON Initialize.Profile.get() :>', error);
      setLoad({ account_uuid: '', user_uuid: '', status: FetchingStatus.error });
      return;
    }
    const { userUuid, accountUuid, hasSMS } = profile ?? {};
    if (userUuid && accountUuid && hasSMS) {
      const identity = { account_uuid: accountUuid, user_uuid: userUuid };
      mainStore.getState().setDefault(identity);
      appStore.getState().setDefault(identity);
      contactStore.getState().setDefault(identity);
      smsStore.getState().setDefault(identity);
      void smsStore.getState().fetchSMSList();
      void contactStore.getState().fetchContacts('kvz');
      setLoad({ ...identity, status: FetchingStatus.ok });
    } else {
      logger.log('No Profile Model data for SMS, canceling getAlls() of the rest of the models');
      setLoad({ account_uuid: '', user_uuid: '', status: FetchingStatus.error });
    }
  } catch (error) {
    logger.error('General Error fetching APIs at Initialize', error);
    setLoad({ account_uuid: '', user_uuid: '', status: FetchingStatus.error });
  }
}
