/**
 * Names the events topic and builds the subscription body for one sms value and user; the first
 * criterion takes that value as a list.
 */
export const EVENTS_TOPIC = 'events:channel';

export function subscriptionRequest(sms: string, user_uuid: string) {
  return {
    messaging: {
      events: [
        'message_received',
        'message_sent',
        'message_status_change',
        'message_error',
        'conversation_snoozed',
        'conversation_unsnoozed',
        'conversation_updated',
      ],
      criteria: [
        { to: [sms], user_uuid },
        { from: sms, user_uuid },
        { to: sms, user_uuid },
        { user_uuid },
      ],
    },
  };
}
