/*
 * Turns a number and its campaign check result into what the header and the alerts display. The
 * functions only build values: nothing opens or is stored until the user presses a button in the
 * carrier notice. The delays and the cut-off instant are exported for callers to apply, as nothing
 * here waits or checks the date.
 */
import type { VelmontHeaderProps } from '../../components/VelmontHeader';
import { settings } from '../../config/settings';
import { links } from '../../platform/links';
import { appStore } from '../../stores/appStore';
import type { AlertRequest } from '../../stores/alertStore';

export type CampaignState = 'pending' | 'registered' | 'notRegistered';

/** Carriers block unregistered numbers from this instant; the notice is shown only before it. */
export const CARRIER_CUT_OFF = Date.UTC(2025, 1, 1, 0, 0, 0);
export const CAMPAIGN_CHECK_DELAY_MS = 1000;
export const STATUS_DELAY_MS = 500;

/**
 * An empty string counts as no number, just like null and undefined.
 */
export function smsHeaderTitle(number: string | null | undefined): string {
  return number ? `MY SMS NUMBER: ${number}` : 'NO SMS NUMBER ASSIGNED';
}

type CampaignMark = NonNullable<VelmontHeaderProps['mark']>;

/** The mark after the number once the check has answered: a glyph of the icon font, named. */
export function campaignMark(state: CampaignState): CampaignMark | undefined {
  if (state === 'registered')
    return { icon: 'verified', label: 'Registered to a 10DLC campaign', tone: 'primary' };
  if (state === 'notRegistered')
    return { icon: 'cancel', label: 'Not registered to a 10DLC campaign', tone: 'danger' };
  // While the check is pending there is no mark, so an unanswered check is not mistaken for a
  // negative one.
  return undefined;
}

export function carrierNotice(number: string): AlertRequest {
  return {
    title: number,
    descr:
      'Effective February 1st, 2025, our carrier will start blocking any SMS/MMS messages from unregistered phone numbers.' +
      '\n\n' +
      'Register your phone number to a verified campaign using the Velmont Desktop/Web application for you computer',
    submitLabel: 'Learn More',
    // A link that fails to open is ignored; without the catch it would surface as an unhandled
    // rejection. Following the link does not record an acknowledgement.
    onSubmit: () => void links.openURL(settings.campaignArticleUrl).catch(() => undefined),
    ackLabel: 'Acknowledge',
    onAck: () => void appStore.getState().setCampaignPopUpAck(true),
    autoSubmitOnOutsideTap: false,
    isSnack: false,
  };
}

/**
 * The optional word carries its own leading space: false gives "This number is not registered",
 * true gives "This number is registered", with no double space.
 */
export function campaignStatusAlert(number: string, registered: boolean): AlertRequest {
  return {
    title: number,
    descr: `This number is${registered ? '' : ' not'} registered to a 10DLC campaign.`,
    submitLabel: 'Close',
    isTimer: true,
    timer: 4000,
    isSnack: false,
  };
}
