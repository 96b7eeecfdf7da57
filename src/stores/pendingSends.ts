import { create } from 'zustand';

import type { MessagePart, MessageRecord, OutgoingMessage } from '../models/Message';

/** The status an own message shows until the platform has answered for it. */
export const SENDING_STATUS = 'Sending…';

/** How long after pressing Send a live event of the same text is taken for the pending one. */
export const EVENT_MATCH_MS = 2 * 60 * 1000;

type Pending = { record: MessageRecord; at: number };

type PendingState = {
  /** Each conversation's messages on their way, oldest first. Memory only. */
  sending: Readonly<Record<string, readonly Pending[]>>;
};

export const pendingSends = create<PendingState>()(() => ({ sending: {} }));

let counter = 0;
// The platform's uuid of a message shown first as pending, to the pending row's key, so that its
// row stays the same row when the answer takes its place.
const rowKeys = new Map<string, string>();

/** The list key of a message: the pending row's key for a message that was pending. */
export const rowKeyOf = (message: MessageRecord) => rowKeys.get(message.uuid) ?? message.uuid;

const textOf = (content: readonly MessagePart[] | null | undefined) =>
  (content ?? [])
    .filter((part) => part.type === 'text')
    .map((part) => part.body ?? '')
    .join('\n');
const mediaCount = (content: readonly MessagePart[] | null | undefined) =>
  (content ?? []).filter((part) => part.type === 'media').length;

function without(uuid: string, key: string) {
  const { sending } = pendingSends.getState();
  const held = sending[uuid];
  if (!held?.some((item) => item.record.uuid === key)) return;
  const rest = held.filter((item) => item.record.uuid !== key);
  const next = { ...sending };
  if (rest.length > 0) next[uuid] = rest;
  else delete next[uuid];
  pendingSends.setState({ sending: next });
}

/**
 * Shows the message as the user's own, sending, at the bottom of its chat; answers the pending
 * row's key. `media` are the parts the chat shows of an attachment not yet uploaded.
 */
export function addPending(
  uuid: string,
  message: OutgoingMessage,
  media: readonly MessagePart[] = [],
): string {
  counter += 1;
  const key = `pending-${counter}`;
  const at = Date.now();
  const record: MessageRecord = {
    uuid: key,
    channel: message.channel,
    content: [...message.content, ...media],
    datetime: new Date(at).toISOString(),
    direction: 'outgoing',
    from: message.from,
    to: message.to,
    metadata: {},
    status: SENDING_STATUS,
  };
  const { sending } = pendingSends.getState();
  pendingSends.setState({
    sending: { ...sending, [uuid]: [...(sending[uuid] ?? []), { record, at }] },
  });
  return key;
}

/** The platform answered for the pending message: `sent` takes its row, or it failed (none). */
export function settlePending(uuid: string, key: string, sent?: MessageRecord) {
  if (sent && !rowKeys.has(sent.uuid)) rowKeys.set(sent.uuid, key);
  without(uuid, key);
}

/**
 * A live event told of an own message before the send's answer: it takes the place of the oldest
 * pending one of the conversation with the same text and attachment count, sent within
 * `EVENT_MATCH_MS`. The platform's uuid is not known before its answer.
 */
export function eventSettles(uuid: string, message: MessageRecord) {
  if (rowKeys.has(message.uuid)) return;
  const held = pendingSends.getState().sending[uuid];
  if (!held) return;
  const sent = Date.parse(String(message.datetime ?? ''));
  const body = textOf(message.content);
  const media = mediaCount(message.content);
  const match = held.find(
    (item) =>
      textOf(item.record.content) === body &&
      mediaCount(item.record.content) === media &&
      (Number.isNaN(sent) || Math.abs(sent - item.at) <= EVENT_MATCH_MS),
  );
  if (match) settlePending(uuid, match.record.uuid, message);
}

/** Whether the pending row `key` is still waiting (not settled by an event or its answer). */
export const isPending = (uuid: string, key: string) =>
  pendingSends.getState().sending[uuid]?.some((item) => item.record.uuid === key) === true;

/** The conversation's pending messages, newest first. */
export function pendingOf(sending: PendingState['sending'], uuid: string): MessageRecord[] {
  const held = Object.hasOwn(sending, uuid) ? sending[uuid] : [];
  return held.map((item) => item.record).reverse();
}

export function forgetPending() {
  rowKeys.clear();
  pendingSends.setState({ sending: {} });
  pendingUploads.setState({ uploads: {} });
}

type Upload = {
  /** Share of the attachment's bytes sent, 0 to 1. */
  fraction: number;
  cancel: () => void;
};

/** The attachments of pending messages still uploading, by pending row key. Memory only. */
export const pendingUploads = create<{ uploads: Readonly<Record<string, Upload>> }>()(() => ({
  uploads: {},
}));

export function startUpload(key: string, cancel: () => void) {
  const { uploads } = pendingUploads.getState();
  pendingUploads.setState({ uploads: { ...uploads, [key]: { fraction: 0, cancel } } });
}

/** Kept to whole percents, so that a fast upload does not draw the bubble for every chunk. */
export function setUploadProgress(key: string, sent: number, total: number) {
  const { uploads } = pendingUploads.getState();
  const held = uploads[key];
  if (!held) return;
  const fraction = total > 0 ? Math.min(1, Math.max(0, Math.floor((sent / total) * 100) / 100)) : 0;
  if (fraction === held.fraction) return;
  pendingUploads.setState({ uploads: { ...uploads, [key]: { ...held, fraction } } });
}

export function endUpload(key: string) {
  const { uploads } = pendingUploads.getState();
  if (!(key in uploads)) return;
  const { [key]: _ended, ...rest } = uploads;
  pendingUploads.setState({ uploads: rest });
}

/** Stops the upload of the pending row `key`; its send then fails as cancelled. */
export function cancelUpload(key: string) {
  pendingUploads.getState().uploads[key]?.cancel();
}
