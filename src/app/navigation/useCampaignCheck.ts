import { useCallback, useEffect, useRef, useState } from 'react';

import { WebSocketStatus } from '../../config/constants';
import { logger } from '../../logger/logger';
import { network } from '../../platform/network';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { TMPStore } from '../../stores/TMPStore';
import {
  CAMPAIGN_CHECK_DELAY_MS,
  CARRIER_CUT_OFF,
  STATUS_DELAY_MS,
  campaignStatusAlert,
  carrierNotice,
  type CampaignState,
} from './campaign';

type Checked = { number: string; state: CampaignState };

/** Calls `again` when the network or the live connection comes back; returns the remover. */
function onReturn(again: () => void): () => void {
  const offNetwork = network.addListener((status) => {
    if (status === 'online') again();
  });
  const offSocket = TMPStore.subscribe((now, before) => {
    if (now.wsStatus === WebSocketStatus.connected && before.wsStatus !== now.wsStatus) again();
  });
  return () => {
    offNetwork();
    offSocket();
  };
}

/**
 * The campaign state of the user's SMS number, checked a second after the number appears or
 * changes, and `displayStatus`, which reports it in a dialog. A check that fails is no answer:
 * the state stays as it was, and the check is made again when the network or the connection
 * comes back.
 */
export function useCampaignCheck(number: string | null | undefined) {
  // Kept with the number it belongs to, so a changed number reads as pending until checked.
  const [checked, setChecked] = useState<Checked | null>(null);
  const state: CampaignState = number && checked?.number === number ? checked.state : 'pending';
  const [failedFor, setFailedFor] = useState<{ number: string } | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!number) return;
    let live = true;
    const timer = setTimeout(async () => {
      let answer: unknown;
      try {
        answer = await appStore.getState().getisCampaing(number);
      } catch {
        if (live) setFailedFor({ number });
        return;
      }
      if (!live) return;
      setFailedFor(null);
      const registered = answer === true;
      const { campaignPopUpAck } = appStore.getState();
      logger.log(`isOnCampaign# ${registered} ,ack# ${campaignPopUpAck}`);
      setChecked({ number, state: registered ? 'registered' : 'notRegistered' });
      // A registered number, or a notice the user acknowledged, needs no reminder.
      if (Date.now() < CARRIER_CUT_OFF && !registered && !campaignPopUpAck) {
        alertStore.getState().addAlert(carrierNotice(number));
      }
    }, CAMPAIGN_CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [number, attempt]);

  useEffect(() => {
    if (!number || failedFor?.number !== number) return;
    return onReturn(() => {
      setFailedFor(null);
      setAttempt((count) => count + 1);
    });
  }, [number, failedFor]);

  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (statusTimer.current) clearTimeout(statusTimer.current);
    },
    [],
  );

  const displayStatus = useCallback(() => {
    if (!number || state === 'pending') return;
    if (statusTimer.current) clearTimeout(statusTimer.current);
    statusTimer.current = setTimeout(() => {
      statusTimer.current = null;
      alertStore.getState().addAlert(campaignStatusAlert(number, state === 'registered'));
    }, STATUS_DELAY_MS);
  }, [number, state]);

  return { state, displayStatus };
}
