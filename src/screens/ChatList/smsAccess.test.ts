/*
 * Checks the access level worked out from the entitlement and the number, together with the text
 * given for that level.
 */
import { smsAccess, smsAccessText } from './smsAccess';

describe('smsAccess', () => {
  // The entitlement is decided before the number is looked at. The text "none" holds no digit and
  // so counts as no number.
  it.each([
    [undefined, '+14155550100', 'unknown', null],
    [false, '+14155550100', 'none', 'You do not have permissions to use SMS App.'],
    [false, null, 'none', 'You do not have permissions to use SMS App.'],
    [true, null, 'noNumber', 'Your account has no SMS number, so messages cannot be sent.'],
    [true, '', 'noNumber', 'Your account has no SMS number, so messages cannot be sent.'],
    [true, 'none', 'noNumber', 'Your account has no SMS number, so messages cannot be sent.'],
    [true, '+14155550100', 'full', null],
  ] as const)('entitled %p with number %p: %p', (hasSMS, sms, access, text) => {
    expect(smsAccess(hasSMS, sms)).toBe(access);
    expect(smsAccessText(smsAccess(hasSMS, sms))).toBe(text);
  });
});
