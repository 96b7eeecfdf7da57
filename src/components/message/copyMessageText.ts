import { alerts } from '../../config/constants';
import { logger } from '../../logger/logger';
import { clipboard } from '../../platform/clipboard';
import type { AlertRequest } from '../../stores/alertStore';

/** The text as copied: blank lines dropped, the rest joined with single line feeds. */
export function textToCopy(textBody: string): string {
  return textBody
    .split('\n')
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/** Puts the message text on the clipboard and says so in a snackbar. */
export async function copyMessageText(
  textBody: unknown,
  showAlert: (request: AlertRequest) => void,
): Promise<void> {
  try {
    if (typeof textBody !== 'string') {
      await clipboard.setText('');
      return;
    }
    await clipboard.setText(textToCopy(textBody));
  } catch (error) {
    // A refused copy must not be reported as done.
    logger.warn('Copy message text failed', error);
    return;
  }
  showAlert({
    descr: alerts.textcopied,
    submitLabel: ' ',
    closeLabel: '',
    timer: 1500,
    isSnack: true,
  });
}
