import type { ChatParams } from './routes';
import { NO_SENDER_TEXT } from '../components/composer/composerRules';
import { logger } from '../logger/logger';
import { network } from '../platform/network';
import { smsStore } from '../stores/smsStore';
import type { AlertRequest } from '../stores/alertStore';
import { TMPStore } from '../stores/TMPStore';
import { formatChatTitle } from '../utils/chatFormat';
import { isRecord } from '../utils/records';
import { isPhone, longNumber } from '../utils/phoneNumbers';

export const START_FAILED_TITLE = 'Error starting a conversation';
export const START_FAILED_TEXT =
  'The conversation could not be started. Check your connection and try again.';

/** The dialog for a conversation the platform would not find or start, in its words. */
export function startFailedAlert(error: unknown): AlertRequest {
  const body = serviceAnswer(error);
  const descr =
    body.code === 'no_sms_number'
      ? NO_SENDER_TEXT
      : typeof body.message === 'string' && body.message.trim() !== ''
        ? body.message
        : START_FAILED_TEXT;
  return { title: START_FAILED_TITLE, descr, submitLabel: 'Dismiss' };
}

/** The service's error body carried by a failed request's message, or nothing. */
function serviceAnswer(error: unknown): Record<string, unknown> {
  try {
    const body: unknown = JSON.parse(error instanceof Error ? error.message : '');
    return isRecord(body) ? body : {};
  } catch {
    return {};
  }
}

/** What `createMessage` needs of the calling screen's navigator. */
export type ChatOpener = { replace: (route: 'Chat', params: ChatParams) => void };

/**
 * Opens the chat for a typed or chosen number in place of the calling screen, starting the
 * conversation at the service when none is held. An undialable number only gets a snackbar.
 */
export async function createMessage(
  number: string,
  showAlert: (request: AlertRequest) => void,
  navigation: ChatOpener,
  name?: string,
): Promise<void> {
  const digits = String(number ?? '').replace(/\D/g, '');
  if (!isPhone(digits)) {
    logger.log(digits + ' is NOT a phone number');
    showAlert({
      descr: digits + ' is not a valid number',
      submitLabel: 'Dismiss',
      isTimer: true,
      isSnack: true,
      timer: 5000,
    });
    return;
  }
  // Finding or starting the conversation needs the service; the offline bar says why.
  if (network.current() === 'offline') return;
  const long = longNumber(digits);
  logger.log('Create sms to ', long);
  const sms = smsStore.getState();
  const conversation = await sms.newConversation(long, (error) =>
    showAlert(startFailedAlert(error)),
  );
  if (!conversation?.uuid) return;
  const { title, subtitle } = formatChatTitle(conversation, name);
  // Taken out of the archive whether or not it was in it, so that it shows in the list again.
  await sms.setChannelContextArchive(conversation.uuid, false);
  TMPStore.getState().setNavigateChannel(conversation.uuid);
  navigation.replace('Chat', {
    channel_uuid: conversation.uuid,
    chatObj: conversation,
    title,
    subtitle,
  });
}
