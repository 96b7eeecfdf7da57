import { labels } from '../../config/constants';
import type { MessagePart, MessageRecord } from '../../models/Message';
import { shortNumber } from '../../utils/phoneNumbers';

export type MediaContent =
  | { kind: 'image'; imageUri: string }
  | {
      kind: 'file';
      fileName: string;
      file: {
        fileLink: string;
        file_extension: string;
        file_name: null;
        file_size: number | string;
      };
    };

export type MessageContent = {
  /** What the text part shows: runs of blank lines folded into one line break. */
  text: string;
  /** The text the copy action takes, as it came; none for a message without a text part. */
  textBody: string | undefined;
  media: MediaContent[];
};

const FILE_DETAILS = 'File Details...';

// Control characters (C0, DEL and C1) and the marks that turn text direction around.
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The last path segment of a content address, without its query, decoded as people write it.
 * A decoded name that holds a path keeps only its last part: the card shows a name, never a path.
 */
export function mediaFileName(url: string): string {
  const path = url.split('?')[0];
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape is shown as it came.
  }
  return shownFileName(name);
}

/** A file's name as the card shows it: no path, no control or direction marks. */
function shownFileName(given: string): string {
  let name = given;
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  name = name.replace(UNSHOWN, '').trim();
  return name === '' || name === '.' || name === '..' ? FILE_DETAILS : name;
}

function mediaContent(part: MessagePart): MediaContent {
  const url = String(part.file_content_url ?? '');
  if (String(part.mime_type ?? '').includes('image')) return { kind: 'image', imageUri: url };
  return {
    kind: 'file',
    // A part not yet uploaded carries the picked file's name; its local address names nothing.
    fileName:
      typeof part.file_name === 'string' && part.file_name
        ? shownFileName(part.file_name)
        : mediaFileName(url),
    file: {
      fileLink: url,
      file_extension: part.file_extension ?? '',
      file_name: null,
      file_size: part.file_size ?? '',
    },
  };
}

/** The parts of one message row: its first non-empty text and every media part in order. */
export function messageContent(content: MessageRecord['content']): MessageContent {
  const parts = Array.isArray(content) ? content : [];
  const textPart = parts.find(
    (part) => part?.type === 'text' && typeof part.body === 'string' && part.body !== '',
  );
  const media = parts.filter((part) => part?.type === 'media').map(mediaContent);
  if (!textPart && media.length === 0) {
    return { text: labels.msgNotRecognized, textBody: undefined, media: [] };
  }
  const body = textPart?.body;
  return {
    text: body === undefined ? '' : body.replace(/(\r?\n){2,}/g, '\n'),
    textBody: body,
    media,
  };
}

/** The user wrote it: it comes from their number and is not an incoming message. */
export function isAuthorOf(message: MessageRecord, ownNumber: string | null | undefined): boolean {
  const own = shortNumber(ownNumber);
  return own !== '' && String(message.from ?? '').includes(own) && message.direction !== 'incoming';
}
