import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../../logger/logger';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import {
  CAMPAIGN_CHECK_DELAY_MS,
  CARRIER_CUT_OFF,
  STATUS_DELAY_MS,
  campaignStatusAlert,
  carrierNotice,
  type CampaignState,
} from './campaign';

type Checked = { number: string; state: CampaignState };

/**
 * The campaign state of the user's SMS number, checked a second after the number appears or
 * changes, and `displayStatus`, which reports it in a dialog.
 */
export function useCampaignCheck(number: string | null | undefined) {
  // Kept with the number it belongs to, so a changed number reads as pending until checked.
  const [checked, setChecked] = useState<Checked | null>(null);
  const state: CampaignState = number && checked?.number === number ? checked.state : 'pending';

  useEffect(() => {
    if (!number) return;
    let live = true;
    const timer = setTimeout(async () => {
      let answer: unknown;
      try {
        answer = await appStore.getState().getisCampaing(number);
      } catch {
        if (live) setChecked({ number, state: 'notRegistered' });
        return;
      }
      if (!live) return;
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
  }, [number]);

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
