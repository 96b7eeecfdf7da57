import { alerts, variables } from '../../config/constants';
import { ConnectionFailure, RequestFailure } from '../../net/Model';
import type { OutgoingMessage } from '../../models/Message';
import type { FileDescriptor } from '../../platform/upload/types';
import { longNumber } from '../../utils/phoneNumbers';

/** Shown in the send-error dialog when the platform could not be reached. */
export const SEND_FAILED_TEXT = 'Message could not be sent. Check your connection and try again.';
/** Shown when the platform answered with a refusal that carries no message of its own. */
export const SEND_REFUSED_TEXT =
  'Message could not be sent. The messaging service did not accept it; try again later.';
export const NO_RECIPIENT_TEXT =
  'This conversation has no phone number, so messages cannot be sent.';
export const OFFLINE_SEND_TEXT = 'You are offline. Sending needs a connection.';
export const NO_SENDER_TEXT = 'Your account has no SMS number, so messages cannot be sent.';

/** Every alert of the composer is a snackbar that closes itself. */
export function composerAlert(descr: string) {
  return { descr, submitLabel: 'Dismiss', isSnack: true, isTimer: true, timer: 5000 } as const;
}

export const fileTooBigAlert = () => composerAlert(alerts.filemaxSize);

const hasDigits = (text: string | null | undefined) => /\d/.test(text ?? '');

/** Why nothing can be sent in this conversation, or undefined when it can. */
export function sendBlockReason(
  contextName: string | null | undefined,
  ownNumber: string | null | undefined,
): string | undefined {
  if (!hasDigits(contextName)) return NO_RECIPIENT_TEXT;
  if (!hasDigits(ownNumber)) return NO_SENDER_TEXT;
  return undefined;
}

/** Length in UTF-16 code units: a character outside the Basic Multilingual Plane counts twice. */
export const isTooLong = (text: string) => text.length > variables.MAX_MESSAGE_LEN;

/** Blanks count as text. */
export const isEmpty = (text: string, files: readonly unknown[]) =>
  text === '' && files.length === 0;

export function canSend(text: string, files: readonly unknown[], blocked: boolean) {
  return !blocked && !isEmpty(text, files) && !isTooLong(text);
}

/**
 * The text goes out exactly as typed; the store appends the media part of an attachment. Media
 * already on the platform (a failed message sent again) go as their content addresses.
 */
export function buildOutgoingMessage(
  contextName: string | null | undefined,
  ownNumber: string | null | undefined,
  text: string,
  media: readonly string[] = [],
): OutgoingMessage {
  return {
    to: longNumber(contextName),
    from: longNumber(ownNumber),
    channel: 'sms',
    content: [{ type: 'text', body: text }, ...media.map((body) => ({ type: 'media', body }))],
    metadata: {},
  };
}

/** 1,024,000 bytes (1000 × 1024) and more are refused. */
export const isTooBig = (size: number) => size >= variables.MAX_PHOTO_SIZE;

/**
 * The service's `message` from a failed send: the failure's message is the error body as JSON
 * text. Without one, the connection text when no answer came, else the refusal text; a server
 * error's message is not meant for the user.
 */
export function sendFailureText(error: unknown): string {
  if (error instanceof RequestFailure && (error.status ?? 0) >= 500) return SEND_REFUSED_TEXT;
  const text = error instanceof Error ? error.message : undefined;
  let body: unknown;
  try {
    body = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  const message =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).message
      : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message;
  return error instanceof ConnectionFailure ? SEND_FAILED_TEXT : SEND_REFUSED_TEXT;
}

/** What the photo handler does with the camera's or gallery's answer. */
export type PhotoOutcome =
  | { kind: 'error'; errorCode?: string; errorMessage?: string }
  | { kind: 'nothing' }
  | { kind: 'attach'; file: FileDescriptor; refused: number }
  | { kind: 'refused'; refused: number };

export type PhotoAsset = FileDescriptor & { fileSize?: number | null };
export type PhotoResult = {
  assets?: readonly PhotoAsset[] | null;
  errorCode?: string | null;
  errorMessage?: string | null;
};

export function photoOutcome(result: PhotoResult): PhotoOutcome {
  if (result.errorCode || result.errorMessage) {
    return {
      kind: 'error',
      errorCode: result.errorCode ?? undefined,
      errorMessage: result.errorMessage ?? undefined,
    };
  }
  const assets = result.assets ?? [];
  if (assets.length === 0 || typeof assets[0].fileSize !== 'number') return { kind: 'nothing' };
  const fits = (asset: PhotoAsset) =>
    !(typeof asset.fileSize === 'number' && isTooBig(asset.fileSize));
  const kept = assets.filter(fits);
  const refused = assets.length - kept.length;
  return kept.length > 0
    ? { kind: 'attach', file: kept[0], refused }
    : { kind: 'refused', refused };
}

/** A picture that the device may resize to fit the limit: decided by the platform once loaded. */
export const isPicture = (type: string | null | undefined) =>
  typeof type === 'string' && type.toLowerCase().startsWith('image/');

/** A size as the tray shows it: whole KB below a megabyte, MB to one decimal above. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export const resizedNote = (from: number, to: number) =>
  `Resized from ${sizeText(from)} to ${sizeText(to)}`;

/** The size of an attachment, as whichever picker reported it. */
export const attachmentSize = (file: FileDescriptor & { fileSize?: number | null }) =>
  typeof file.size === 'number'
    ? file.size
    : typeof file.fileSize === 'number'
      ? file.fileSize
      : null;
