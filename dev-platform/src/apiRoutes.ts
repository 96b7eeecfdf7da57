/*
 * Registers the public HTTP routes on a Fastify instance: profile, pictures, conversations,
 * messages, media, contacts, search and push registrations. A typical handler resolves the caller
 * from the authorization header, checks path, query and body, then works through the shared
 * messaging object or SQL on the shared database. Pictures and media content are served without
 * that header, the latter against a key in the query. Listings follow one path: paging is read
 * from the query, the store returns items with a total, and page() wraps both. Refusals are thrown
 * as errors, so a handler that reaches its return has passed its checks.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { DIRECTORY_SOURCE, findContacts, PERSONAL_SOURCE } from './contacts';
import type { Context } from './context';
import { ApiError, badRequest, conflict, forbidden, invalidPhoneNumber, notFound } from './errors';
import { mediaInfo, mediaOf, storeMedia } from './media';
import { authenticate } from './oauth';
import { boolParam, intParam, MAX_LIMIT, newestFirst, page, pagingOf } from './paging';
import { digits, longNumber } from './phone';
import type { Query } from './query';
import type { User } from './users';
import { isCampaignNumber } from './users';

type Params = Record<string, string>;

/**
 * Resolved from this module's folder, so the working directory the service starts in makes no
 * difference.
 */
const PICTURES = path.join(__dirname, '..', 'seed', 'pictures');
const PICTURE_NAME = /^[a-z0-9-]+\.jpg$/;

/** Seeded picture links are paths on this service; they leave it as full addresses. */
function withPictureOrigin(profile: Record<string, unknown>, origin: string) {
  // Completes only strings that begin with "/": "/pictures/a.jpg" gets the origin in front, while
  // a full link, null or undefined passes through unchanged.
  const full = (link: unknown) =>
    typeof link === 'string' && link.startsWith('/') ? origin + link : link;
  const properties = profile.properties as Record<string, unknown> | undefined;
  return {
    ...profile,
    avatarLink: full(profile.avatarLink),
    avatarThumbnail: full(profile.avatarThumbnail),
    ...(properties ? { properties: { ...properties, picture: full(properties.picture) } } : {}),
  };
}

export function apiRoutes(app: FastifyInstance, ctx: Context): void {
  // Both are taken from ctx once, at registration. Putting another object on ctx later would not
  // reach these handlers, so a reset has to work on the same ones.
  const { db, messaging } = ctx;
  const userOf = (request: FastifyRequest): User => authenticate(db, request.headers.authorization);
  /** Paths that name a user serve only that user. */
  const pathUser = (request: FastifyRequest): User => {
    // Authentication comes first, so a request without a valid token fails as such before the path
    // is compared. Handlers that use this helper need no further check that the path is the
    // caller's own.
    const user = userOf(request);
    if ((request.params as Params).user_uuid !== user.uuid)
      throw forbidden('the path names another user');
    return user;
  };
  const query = (request: FastifyRequest) => request.query as Query;
  /** Links use the address the client reached us at, which may not be loopback (an emulator). */
  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
  // A request without a body reads as an empty object, so the field checks see undefined instead
  // of failing on null.
  const body = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;

  // The profile is stored as JSON text and its links are completed per request, so one stored row
  // serves clients that reach the service under different hosts.
  app.get('/api/vantix/profile', async (request) =>
    withPictureOrigin(JSON.parse(userOf(request).profile), originOf(request)),
  );

  // Public, as a picture host is: image elements send no authorization.
  app.get('/pictures/:name', async (request, reply) => {
    const name = (request.params as Params).name;
    // The pattern admits no slash and no dot except the one in ".jpg", so the joined path stays
    // inside the pictures folder. A failed read becomes null, which gives a malformed name and an
    // absent file the same 404.
    const data = PICTURE_NAME.test(name)
      ? await readFile(path.join(PICTURES, name)).catch(() => null)
      : null;
    if (!data) throw notFound(`no picture ${name}`);
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(data);
  });

  app.get('/api/sms/provision/numbers/number/:number', async (request) => {
    // Called for its check alone: the answer does not depend on who asks, but the caller must be
    // signed in.
    userOf(request);
    const number = (request.params as Params).number;
    // A number without its area code, such as 555-0161 with seven digits, is refused here.
    if (digits(number).length < 10) throw invalidPhoneNumber();
    return { number: longNumber(number), is_campaign: isCampaignNumber(db, number) };
  });

  app.get('/api/messaging/users/:user_uuid/conversations', async (request) => {
    const user = pathUser(request);
    const q = query(request);
    const paging = pagingOf(q);
    // The parameter is a comma-separated list and an entry must match exactly: "a,messages" embeds
    // messages, "message" does not.
    const expand = (q.expand ?? '').split(',').includes('messages');
    const { items, total } = messaging.listConversations(user, {
      ...paging,
      archived: boolParam(q, 'archived'),
      query: q.query,
      newestFirst: newestFirst(q, 'sort', 'last_message_datetime'),
      embed: expand
        ? {
            limit: Math.min(intParam(q, 'messages.limit', 1, 0), MAX_LIMIT),
            newestFirst: newestFirst(q, 'messages.sort', 'datetime'),
          }
        : undefined,
    });
    return page(items, total, paging);
  });

  app.post('/api/messaging/users/:user_uuid/conversations', async (request, reply) => {
    // One call either opens a conversation or finds the existing one; the status tells the client
    // which, 201 or 200, with the record in both cases.
    const { created, record } = messaging.openConversation(pathUser(request), request.body);
    return reply.code(created ? 201 : 200).send(record);
  });

  // Each pair holds a route and a flag name. The name doubles as the body field to read, so the
  // first route expects {snooze: ...} and the second {archived: ...}. "as const" keeps the names
  // as literal types for setFlag.
  const flagRoutes = [
    ['/api/messaging/conversations/:channel_uuid/modify', 'snooze'],
    ['/api/messaging/conversations/:channel_uuid/context/modify', 'archived'],
  ] as const;
  // Within this loop path is the route string and hides the node:path import.
  for (const [path, flag] of flagRoutes) {
    app.post(path, async (request, reply) => {
      messaging.setFlag(
        userOf(request),
        (request.params as Params).channel_uuid,
        flag,
        body(request)[flag],
      );
      return reply.code(202).send();
    });
  }

  app.get('/api/messaging/conversations/:channel_uuid/messages', async (request) => {
    // The lookup takes the user along with the uuid and runs before any message is read.
    const conversation = messaging.conversationOf(
      userOf(request),
      (request.params as Params).channel_uuid,
    );
    const q = query(request);
    const paging = pagingOf(q);
    const { items, total } = messaging.messagesOf(
      conversation.uuid,
      paging,
      newestFirst(q, 'sort', 'datetime'),
    );
    // Fetching the first page counts as reading the conversation; a request with offset 50 leaves
    // the unread state alone. The messages are fetched before the mark is set.
    if (paging.offset === 0) messaging.markRead(conversation);
    return page(items, total, paging);
  });

  app.post('/api/messaging/users/:user_uuid/messages', async (request, reply) => {
    return reply.code(201).send(messaging.send(pathUser(request), request.body));
  });

  app.post('/api/media/users/:user_uuid/media', async (request, reply) => {
    const user = pathUser(request);
    if (!request.isMultipart()) throw badRequest('the upload must be multipart/form-data');
    // Filled while the parts stream in. Form fields may arrive before or after the file, so name
    // and type are settled after the loop.
    let file: { name: string; mimeType: string; data: Buffer } | undefined;
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // A file under another part name and a second file are both refused, so the loop ends
          // with one file at most.
          if (part.fieldname !== 'file' || file)
            throw badRequest('send exactly one file, in the part "file"');
          // The part is read into memory here because the multipart iterator does not move on
          // until a file's stream has been consumed.
          file = {
            name: part.filename || 'file',
            mimeType: part.mimetype,
            data: await part.toBuffer(),
          };
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (error) {
      // Errors that carry their own status pass through, among them the refusal thrown inside the
      // loop. Whatever else breaks during parsing is reported as a 400.
      if (error instanceof ApiError || (error as { statusCode?: number }).statusCode) throw error;
      throw badRequest(`malformed multipart body: ${(error as Error).message}`);
    }
    if (!file) throw badRequest('the upload has no part "file"');
    // Form fields win over what the file part says about itself. The || operator also skips empty
    // strings: file_name "" with a part named "a.png" stores "a.png".
    const fileId = storeMedia(db, user, {
      name: fields.file_name || file.name,
      mimeType: fields.type || file.mimeType || 'application/octet-stream',
      data: file.data,
    });
    // The row is read back so that an upload answers in the same form as the media lookup below.
    // It was stored just before, hence the non-null assertion.
    return reply.code(201).send(mediaInfo(originOf(request), mediaOf(db, fileId)!));
  });

  app.get('/api/media/media/:file_id', async (request) => {
    const user = userOf(request);
    const row = mediaOf(db, (request.params as Params).file_id);
    // Another user's file gets the same 404 as an unknown id, so the answer does not reveal that
    // it exists.
    if (!row || row.user_uuid !== user.uuid)
      throw notFound(`no media ${(request.params as Params).file_id}`);
    return mediaInfo(originOf(request), row);
  });

  // Checks the key query parameter against the row's access_key in place of an authorization
  // header, so a link can be opened by itself. A wrong key and an unknown id give the same 404.
  const serveContent = async (request: FastifyRequest, reply: FastifyReply) => {
    const row = mediaOf(db, (request.params as Params).file_id);
    if (!row || query(request).key !== row.access_key)
      throw notFound(`no media ${(request.params as Params).file_id}`);
    // Quotes, backslashes and line breaks would end or break the quoted file name in the header,
    // so each becomes an underscore: a"b.png is sent as a_b.png.
    return reply
      .type(row.mime_type)
      .header(
        'content-disposition',
        `inline; filename="${row.file_name.replace(/["\\\r\n]/g, '_')}"`,
      )
      .send(row.data);
  };
  app.get('/api/media/media/:file_id/content', serveContent);
  // The file name in this path is not read; the row is found by file_id alone and both routes
  // behave the same.
  app.get('/api/media/media/:file_id/content/:file_name', serveContent);

  // Absent and empty both mean no restriction on the source. An unknown value is refused rather
  // than answered with an empty list.
  const contactSource = (q: Query): string | undefined => {
    if (q.source === undefined || q.source === '') return undefined;
    if (q.source !== PERSONAL_SOURCE && q.source !== DIRECTORY_SOURCE)
      throw badRequest(`source must be ${PERSONAL_SOURCE} or ${DIRECTORY_SOURCE}`);
    return q.source;
  };

  app.get('/api/vantix/contacts/:user_uuid', async (request) => {
    const user = pathUser(request);
    const q = query(request);
    const paging = pagingOf(q);
    // Both ids are needed because personal contacts are owned by the user and the rest by the
    // account.
    const found = findContacts(db, {
      userUuid: user.uuid,
      accountUuid: user.account_uuid,
      source: contactSource(q),
      ...paging,
    });
    return page(found.items, found.total, paging);
  });

  app.get('/api/vantix/contacts/:user_uuid/search', async (request) => {
    const user = pathUser(request);
    const q = query(request);
    const paging = pagingOf(q);
    // Differs from the plain listing only in the text. A blank query returns that same listing,
    // since findContacts drops text that is empty after trimming.
    const found = findContacts(db, {
      userUuid: user.uuid,
      accountUuid: user.account_uuid,
      source: contactSource(q),
      text: q.query ?? '',
      ...paging,
    });
    return page(found.items, found.total, paging);
  });

  app.post('/api/vantix/search', async (request) => {
    const user = userOf(request);
    const b = body(request);
    // Case does not matter: "desc" is accepted as DESC.
    const direction = String(b.direction ?? 'ASC').toUpperCase();
    if (direction !== 'ASC' && direction !== 'DESC')
      throw badRequest('direction must be ASC or DESC');
    // Only undefined takes the fallback. Null, "10" as text, 2.5 and values below min are refused.
    const num = (value: unknown, fallback: number, min: number, key: string) => {
      if (value === undefined) return fallback;
      if (!Number.isInteger(value) || (value as number) < min)
        throw badRequest(`${key} must be a whole number of at least ${min}`);
      return value as number;
    };
    // A limit of 5000 is cut to 1000, whereas 0 is refused; without one, ten contacts come back.
    const paging = {
      limit: Math.min(num(b.limit, 10, 1, 'limit'), 1000),
      offset: num(b.offset, 0, 0, 'offset'),
    };
    const filters = Array.isArray(b.searchKeywordFilters)
      ? (b.searchKeywordFilters as { type?: unknown; token?: unknown }[])
      : [];
    // Usable tokens are joined into a single phrase: "ana" and "lee" become "ana lee", which must
    // then occur in that order in a contact. Null entries and other filter types are skipped.
    const text = filters
      .filter((f) => f?.type === 'for' && typeof f.token === 'string')
      .map((f) => f.token)
      .join(' ');
    const types = Array.isArray(b.types) ? (b.types as { tabType?: unknown }[]) : [];
    // Without the contact tab the answer is an empty object. The checks above have already run, so
    // a bad direction or limit is still a 400.
    if (!types.some((t) => t?.tabType === 'contact')) return {};
    const found = findContacts(db, {
      userUuid: user.uuid,
      accountUuid: user.account_uuid,
      text,
      descending: direction === 'DESC',
      ...paging,
    });
    return { contact: page(found.items, found.total, paging) };
  });

  app.post('/api/mobilenotification/registration', async (request, reply) => {
    const user = userOf(request);
    const b = body(request);
    // No user stands in this path, so the body's user_uuid takes the check that pathUser does
    // elsewhere.
    if (b.user_uuid !== user.uuid) throw forbidden('user_uuid must be the signed-in user');
    for (const key of ['push_token', 'device_id', 'application', 'platform']) {
      if (typeof b[key] !== 'string' || b[key] === '') throw badRequest(`${key} is required`);
    }
    // The lookup ignores the owner: a token registered by anyone is a conflict and must be deleted
    // before it can be registered again. Nothing is awaited between this lookup and the insert, so
    // no other request in this process can slip in between.
    const existing = db
      .prepare('SELECT 1 FROM push_registrations WHERE push_token = ?')
      .get(b.push_token);
    if (existing) throw conflict('the push token is already registered');
    const created_at = new Date().toISOString();
    db.prepare(
      'INSERT INTO push_registrations (push_token, user_uuid, device_id, application, platform, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(b.push_token, user.uuid, b.device_id, b.application, b.platform, created_at);
    return reply.code(201).send({
      user_uuid: user.uuid,
      device_id: b.device_id,
      application: b.application,
      platform: b.platform,
      created_at,
    });
  });

  app.delete('/api/mobilenotification/registration/:push_token', async (request) => {
    const user = userOf(request);
    const token = (request.params as Params).push_token;
    // The owner is part of the condition, so another user's token stays in place and is answered
    // like an unknown one.
    const removed = db
      .prepare('DELETE FROM push_registrations WHERE push_token = ? AND user_uuid = ?')
      .run(token, user.uuid).changes;
    if (!removed) throw conflict('the push token is not registered');
    return { removed: true };
  });

  app.post('/api/vantix/notification/push/subscription/:uuid', async (request) => {
    const user = userOf(request);
    const uuid = (request.params as Params).uuid;
    const did = body(request).did;
    if (typeof did !== 'string' || did === '') throw badRequest('did is required');
    // An unknown uuid finds no owner and goes on to be created; a known one may be changed only by
    // the user who holds it.
    const owner = db
      .prepare('SELECT user_uuid FROM push_subscriptions WHERE uuid = ?')
      .get(uuid) as { user_uuid: string } | undefined;
    if (owner && owner.user_uuid !== user.uuid)
      throw forbidden('the subscription belongs to another user');
    const updated_at = new Date().toISOString();
    // Posting the same uuid again replaces did and the time instead of failing. user_uuid is left
    // out of the update because the check above has shown it to be the same.
    db.prepare(
      `INSERT INTO push_subscriptions (uuid, user_uuid, did, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uuid) DO UPDATE SET did = excluded.did, updated_at = excluded.updated_at`,
    ).run(uuid, user.uuid, did, updated_at);
    return { uuid, did, updated_at };
  });

  app.delete('/api/vantix/notification/push/subscription/:uuid', async (request) => {
    const user = userOf(request);
    const uuid = (request.params as Params).uuid;
    // As with registrations, a subscription of another user is not removed and counts as not
    // found, here with a 404.
    const removed = db
      .prepare('DELETE FROM push_subscriptions WHERE uuid = ? AND user_uuid = ?')
      .run(uuid, user.uuid).changes;
    if (!removed) throw notFound(`no push subscription ${uuid}`);
    return { removed: true };
  });
}
