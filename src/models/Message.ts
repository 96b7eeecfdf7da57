import { looseObject, nullish, optional, unknown, type InferOutput } from 'valibot';

import { endpoints } from '../config/constants';
import { environment } from '../config/environment';
import { logger } from '../logger/logger';
import { requireListAnswer } from '../net/listAnswer';
import { Model, type Transfer } from '../net/Model';
import { uploadForms } from '../platform/upload';
import type { FileDescriptor } from '../platform/upload/types';
import { isRecord } from '../utils/records';
import { key, listOf, record, text, unchecked } from '../utils/schemas';
import { usableRecords } from './recordShape';

/**
 * The index signature lets a part carry members beyond the named ones. Those are typed unknown, so
 * a reader has to check them before use.
 */
export type MessagePart = {
  type: string;
  body?: string;
  mime_type?: string;
  file_content_url?: string;
  file_extension?: string;
  file_size?: number;
  [member: string]: unknown;
};

export type OutgoingMessage = {
  to: string;
  from: string;
  channel: 'sms';
  content: MessagePart[];
  metadata: Record<string, unknown>;
};

export type MessagePage = { data: Message[]; metadata: Record<string, unknown> | undefined };

/** A message as the service sends it and the app keeps it: the model's fields, in their order. */
export const MESSAGE_SHAPE = looseObject({
  channel: nullish(text),
  // Each part is read defensively where it is shown.
  content: nullish(listOf(unchecked<MessagePart>())),
  datetime: nullish(text),
  direction: nullish(text),
  from: nullish(text),
  metadata: nullish(record({})),
  status: nullish(text),
  tags: optional(unknown()),
  to: nullish(text),
  uuid: key,
});

export type MessageRecord = InferOutput<typeof MESSAGE_SHAPE>;

/**
 * Taken from the shape so that the model's field list cannot drift from it: a field added to
 * MESSAGE_SHAPE is handed to Model as well.
 */
const FIELDS = Object.keys(MESSAGE_SHAPE.entries);

/** The messages' requests; the bubble that draws one is the `Message` of components/message. */
export class Message extends Model<MessageRecord> {
  constructor(record?: unknown) {
    super(
      FIELDS,
      record,
      'uuid',
      { get: endpoints.messagesAPI.generalEndpoint },
      environment.API_URL,
    );
  }

  static model(record?: unknown) {
    return new Message(record);
  }

  /** A plain copy of the fields; given a list, a map of copies keyed by uuid in list order. */
  json(): MessageRecord;
  json(list: Message[]): Record<string, MessageRecord>;
  json(list?: Message[]): unknown {
    if (list) {
      const map: Record<string, MessageRecord> = {};
      // Messages that share a uuid collapse into one entry holding the later copy at the earlier
      // position: uuids a, b, a give the keys a, b, with a copied from the third message.
      for (const message of list) {
        const record = message.json();
        map[record.uuid] = record;
      }
      return map;
    }
    return super.json();
  }

  getNextOffset(list: unknown): number {
    // The length of the list serves as the next offset: 20 messages give 20, while an empty list
    // or a value that is no array gives 0.
    return Array.isArray(list) && list.length > 0 ? list.length : 0;
  }

  // @ts-expect-error the list operation takes this model's own arguments
  async getAll(
    filter: Record<string, unknown>,
    urlReplacements: Record<string, unknown>,
  ): Promise<MessagePage> {
    try {
      // The inherited operation has to be reached through super, since calling it on this would
      // re-enter this method. The check of the answer sits inside the try, so an error it throws
      // is logged too.
      const { items, metadata } = requireListAnswer(
        await super.getAll({
          customUrl: endpoints.messagesAPI.generalEndpoint,
          urlReplacements,
          filter,
        }),
      );
      const usable = usableRecords(items, MESSAGE_SHAPE, 'Message.getAll()');
      return { data: usable.map((record) => Message.model(record)), metadata };
    } catch (error) {
      logger.error('ERROR ON Message.getAll() :>', error);
      // Rethrown after logging; otherwise the caller would receive undefined in place of a page.
      throw error;
    }
  }

  async sendMessage(message: OutgoingMessage, user_uuid: string): Promise<Message> {
    const { url } = this._replaceUrlElements(endpoints.messagesAPI.postMessage, { user_uuid });
    return Message.model(await this.post(url, message));
  }

  /**
   * Uploads the first file and sends the message with it; nothing when no file id came back.
   * `upload` reaches the upload alone: its signal stops it, and it is told of its progress.
   */
  async sendMessageWithFiles(
    message: OutgoingMessage,
    files: FileDescriptor[],
    user_uuid: string,
    upload: Transfer & { onUploaded?: () => void } = {},
  ): Promise<Message | undefined> {
    const file = files[0];
    const location = file?.fileCopyUri || file?.uri || file?.name || '';
    const fileName = file?.name || file?.fileName || 'file';
    const mimeType = file?.type || 'application/octet-stream';
    const form = await uploadForms.build(location, fileName, mimeType);
    const path = this._replaceUrlElements(endpoints.messagesAPI.postMedia, { user_uuid }).url;
    const { onUploaded, ...transfer } = upload;
    const uploaded = await this.post(
      path + endpoints.mediaUploadQuery,
      form,
      { 'Content-Type': 'multipart/form-data' },
      true,
      false,
      transfer,
    );
    onUploaded?.();
    const fileId = isRecord(uploaded) ? uploaded.file_id : undefined;
    if (fileId === undefined || fileId === null || fileId === '') return undefined;

    const info = await super.getAll({
      customUrl: endpoints.messagesAPI.getMediaInfo,
      urlReplacements: { file_id: fileId },
      filter: { content_url: 'true' },
    });
    const links = isRecord(info) && Array.isArray(info.links) ? info.links : [];
    const content = links.find((link) => isRecord(link) && link.rel === 'content') as
      { href?: string } | undefined;
    const media: MessagePart = { type: 'media' };
    if (content?.href !== undefined) media.body = content.href;
    return this.sendMessage({ ...message, content: [...message.content, media] }, user_uuid);
  }
}
