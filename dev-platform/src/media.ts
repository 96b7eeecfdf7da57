import crypto from 'node:crypto';
import path from 'node:path';
import type { Db } from './db';
import type { MessagePart } from './messaging';
import type { User } from './users';

type MediaRow = {
  file_id: string;
  user_uuid: string;
  access_key: string;
  file_name: string;
  mime_type: string;
  size: number;
  data: Buffer;
};

export function storeMedia(
  db: Db,
  user: User,
  file: { name: string; mimeType: string; data: Buffer },
): string {
  const fileId = crypto.randomUUID();
  db.prepare(
    'INSERT INTO media (file_id, user_uuid, access_key, file_name, mime_type, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    fileId,
    user.uuid,
    crypto.randomBytes(18).toString('base64url'),
    file.name,
    file.mimeType,
    file.data.length,
    file.data,
    new Date().toISOString(),
  );
  return fileId;
}

export function mediaOf(db: Db, fileId: string): MediaRow | undefined {
  return db.prepare('SELECT * FROM media WHERE file_id = ?').get(fileId) as MediaRow | undefined;
}

/**
 * Media content is fetched by image views that send no token, so the address carries a key. It
 * ends in the file name, which the app shows on a file card and saves a download under.
 */
export function contentUrl(origin: string, row: MediaRow): string {
  const name = encodeURIComponent(row.file_name);
  return `${origin}/api/media/media/${row.file_id}/content/${name}?key=${row.access_key}`;
}

export function mediaInfo(origin: string, row: MediaRow): Record<string, unknown> {
  return {
    file_id: row.file_id,
    file_name: row.file_name,
    mime_type: row.mime_type,
    file_size: row.size,
    file_extension: extensionOf(row),
    links: [{ rel: 'content', href: contentUrl(origin, row) }],
  };
}

const CONTENT_PATH = /\/api\/media\/media\/([0-9a-f-]{36})\/content(?:\/[^/]+)?$/;

/** The message part the service stores for a media part whose body is a content address. */
export function mediaPart(db: Db, user: User, url: string): MessagePart | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const id = CONTENT_PATH.exec(parsed.pathname)?.[1];
  const row = id ? mediaOf(db, id) : undefined;
  if (!row || row.user_uuid !== user.uuid || parsed.searchParams.get('key') !== row.access_key)
    return undefined;
  return {
    type: 'media',
    mime_type: row.mime_type,
    file_content_url: url,
    file_extension: extensionOf(row),
    file_size: row.size,
  };
}

function extensionOf(row: { file_name: string; mime_type: string }): string {
  const ext = path.extname(row.file_name).slice(1).toLowerCase();
  return ext || (row.mime_type.split('/')[1] ?? '').split(/[;+]/)[0];
}
