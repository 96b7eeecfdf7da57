import { NO_SENDER_TEXT } from '../../components/composer/composerRules';

export const NO_SMS_TEXT = 'You do not have permissions to use SMS App.';

/**
 * What the user can do with SMS, from the profile: nothing yet known, nothing (no entitlement),
 * read only (the entitlement without a number to send from), or everything.
 */
export type SmsAccess = 'unknown' | 'none' | 'noNumber' | 'full';

export function smsAccess(hasSMS: boolean | undefined, sms: string | null | undefined): SmsAccess {
  if (hasSMS === undefined) return 'unknown';
  if (!hasSMS) return 'none';
  return /\d/.test(String(sms ?? '')) ? 'full' : 'noNumber';
}

/** Why no conversation can be started, said the same way in the list and beside it. */
export function smsAccessText(access: SmsAccess): string | null {
  if (access === 'none') return NO_SMS_TEXT;
  if (access === 'noNumber') return NO_SENDER_TEXT;
  return null;
}
