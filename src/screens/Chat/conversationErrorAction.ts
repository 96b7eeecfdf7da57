import type { AlertRequest } from '../../stores/alertStore';

const UNKNOWN_CONVERSATION = 'to locate conversation';
const INVALID_PHONE = 'invalid phone';

/** What the user is shown for the service's answer to a failed send. */
export function conversationErrorText(serviceText: string): string {
  if (!serviceText.includes(UNKNOWN_CONVERSATION) && !serviceText.includes(INVALID_PHONE)) {
    return serviceText;
  }
  const colon = serviceText.indexOf(':');
  const word =
    colon === -1
      ? ''
      : (serviceText
          .slice(colon + 1)
          .trimStart()
          .split(/\s/)[0] ?? '');
  return 'not a valid number ' + word;
}

export type ConversationErrorDeps = {
  hideKeyboard: () => void;
  showAlert: (request: AlertRequest) => void;
  /** Drops the conversation from the store and leaves the chat. */
  leaveConversation: () => void;
};

/** Tells the user why a send failed; a conversation the service cannot find is dropped. */
export function conversationErrorAction(serviceText: string, deps: ConversationErrorDeps) {
  deps.hideKeyboard();
  deps.showAlert({
    descr: conversationErrorText(serviceText),
    title: 'Error sending a message',
    submitLabel: 'Dismiss',
    isTimer: true,
    isSnack: false,
    timer: 5000,
  });
  if (serviceText.includes(UNKNOWN_CONVERSATION)) deps.leaveConversation();
}
