/*
 * Pins the wording shown for a failed send and the order of its side effects. The second suite
 * passes stub callbacks that log themselves, then compares the whole log, so a missing, extra or
 * reordered call fails.
 */
import { conversationErrorAction, conversationErrorText } from './conversationErrorAction';

describe('conversationErrorText', () => {
  // The word kept is the first one after the first colon: "invalid phone number:    5550199
  // rejected" loses its leading spaces, then everything from the next space on. Without a colon
  // the word is empty and the trailing space stays. Texts with neither known phrase pass
  // unchanged.
  it.each([
    [
      'Unable to locate conversation: +13125550199 is not reachable',
      'not a valid number +13125550199',
    ],
    ['invalid phone number:    5550199 rejected', 'not a valid number 5550199'],
    ['invalid phone number', 'not a valid number '],
    ['invalid phone:', 'not a valid number '],
    ['Message body too long: 3000', 'Message body too long: 3000'],
    ['', ''],
  ])('%j shows %j', (serviceText, shown) => {
    expect(conversationErrorText(serviceText)).toBe(shown);
  });
});

describe('conversationErrorAction', () => {
  it.each([
    ['Unable to locate conversation: +13125550199 and more', true],
    ['invalid phone: 555', false],
    ['Service unavailable', false],
  ])(
    'for %j hides the keyboard, queues the dialog, and leaves only for an unknown conversation',
    (text, leaves) => {
      const calls: string[] = [];
      const alerts: unknown[] = [];
      conversationErrorAction(text, {
        hideKeyboard: () => calls.push('hideKeyboard'),
        showAlert: (request) => {
          calls.push('showAlert');
          alerts.push(request);
        },
        leaveConversation: () => calls.push('leave'),
      });
      expect(calls).toEqual(['hideKeyboard', 'showAlert', ...(leaves ? ['leave'] : [])]);
      expect(alerts).toEqual([
        {
          descr: conversationErrorText(text),
          title: 'Error sending a message',
          submitLabel: 'Dismiss',
          isTimer: true,
          isSnack: false,
          timer: 5000,
        },
      ]);
    },
  );
});
