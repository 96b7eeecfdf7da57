/*
 * Assembles the HTTP and socket server around one database and returns a handle for closing it.
 * Settings are resolved first, then the database is opened and, if new, seeded; the shared
 * services go into a context that the route modules receive. Requests pass the CORS and fault
 * hooks before a route runs, and errors end in one handler that answers in JSON. The base URL is
 * known only after listening, so the context exposes it through a function.
 */
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { apiRoutes } from './apiRoutes';
import type { Context } from './context';
import { controlRoutes, CONTROL_PREFIX } from './controlRoutes';
import { type Db, getSetting, openDatabase, wipe } from './db';
import { ApiError } from './errors';
import { EventHub } from './events';
import { Faults } from './faults';
import { mediaPart } from './media';
import { Messaging } from './messaging';
import { oauthRoutes } from './oauthRoutes';
import { parseRawPairs } from './query';
import { applySeed } from './seed';
import { type PlatformOptions, resolveSettings, type Settings, webOrigins } from './settings';
import { SocketServer } from './socketServer';

export type Platform = {
  /** Base URL, such as http://127.0.0.1:4000 (REST under /api, socket at ws://…/socket). */
  url: string;
  port: number;
  settings: Settings;
  db: Db;
  close(): Promise<void>;
};

/**
 * Codes for errors raised by the framework. A 4xx status that is not listed, such as 422, is
 * answered as "request_failed".
 */
const CODES: Record<number, string> = {
  400: 'invalid_request',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
};

export async function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.data);
  // The login_hint setting marks a seeded database. It is written in the same transaction as the
  // rest of the seed, so a seed that throws leaves no marker, and an existing file keeps its data
  // on restart.
  if (getSetting(db, 'login_hint') === undefined) applySeed(db, settings.seed);

  const hub = new EventHub();
  const faults = new Faults();
  const sockets = new SocketServer(db, hub, webOrigins(settings.appOrigins));
  const timing = { deliveryDelayMs: settings.deliveryDelayMs, echoDelayMs: settings.echoDelayMs };
  const messaging = new Messaging(db, hub, timing, (user, url) => mediaPart(db, user, url));

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: {
      querystringParser: (text: string) => parseRawPairs(text),
      ignoreTrailingSlash: true,
      // Push tokens are long path segments.
      maxParamLength: 1000,
    },
  });
  // Stays empty until the server listens; ctx.origin is a closure so that it reads the later
  // value.
  let origin = '';
  const ctx: Context = {
    db,
    hub,
    messaging,
    settings,
    sockets,
    faults,
    origin: () => origin,
    resetData: () => {
      messaging.stop();
      faults.clear();
      // Wiping and seeding share one transaction, so a seed that throws leaves the previous rows
      // in place.
      db.transaction(() => {
        wipe(db);
        applySeed(db, settings.seed);
      })();
    },
  };

  // Fastify refuses a second parser for a content type it already has, so the built-in JSON parser
  // must go first. With the text/plain parser gone too, such bodies get 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    // An empty body reaches the route as undefined instead of failing as malformed JSON.
    if ((text as string).trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text as string));
    } catch (error) {
      done(
        new ApiError(400, 'invalid_json', `malformed JSON body: ${(error as Error).message}`),
        undefined,
      );
    }
  });
  // Forms stay raw text: the app's forms are unencoded, the login page's are browser-encoded.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => done(null, text),
  );
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10, parts: 12 },
  });
  // Answers of a kilobyte or more go compressed to a client that accepts it, as a real host sends them.
  if (settings.compress) {
    await app.register(compress, { threshold: 1024, encodings: ['gzip', 'deflate'] });
  }
  await app.register(cors, {
    origin: webOrigins(settings.appOrigins),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // Sending a reply here ends the request before its route runs. Preflights and control routes are
  // exempt, so they neither use up a fault nor get blocked by one. CORS is registered earlier, so
  // its headers are already set on a faulted answer.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith(CONTROL_PREFIX)) return;
    const fault = faults.take(request.method, request.url.split('?')[0]);
    if (fault) return reply.code(fault.status).send(fault.body);
  });
  if (settings.log) {
    app.addHook('onResponse', async (request, reply) => {
      // Drops the query string and masks the segment after /registration/: "/registration/abc" is
      // logged as "/registration/…".
      const path = request.url.split('?')[0].replace(/(\/registration\/)[^/]+/, '$1…');
      console.log(
        `${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).send({ code: error.code, message: error.message });
    // Only 4xx statuses pass through with their own message. Anything else becomes 500, with the
    // details on the console and a fixed text for the client.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      console.error(`dev-platform: ${request.method} ${request.url} failed:`, error);
    return reply.code(status).send({
      code: CODES[status] ?? (status === 500 ? 'internal_error' : 'request_failed'),
      message: status === 500 ? 'internal error' : error.message,
    });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      code: 'not_found',
      message: `no route ${request.method} ${request.url.split('?')[0]}`,
    }),
  );

  oauthRoutes(app, ctx);
  apiRoutes(app, ctx);
  if (settings.control) controlRoutes(app, ctx);

  // Sockets taken over by the real-time service no longer count as HTTP connections, so closing
  // ends them by hand; an app that reconnects while the service stops is turned away.
  const upgraded = new Set<Duplex>();
  let closing = false;
  app.server.on('upgrade', (request, socket, head) => {
    if (closing) {
      socket.destroy();
      return;
    }
    // A client that gives up mid-handshake resets the connection; it must not bring the process down.
    socket.on('error', () => socket.destroy());
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    // After an upgrade there is no reply object, so a refusal has to be written to the socket as
    // raw HTTP.
    if (!sockets.handleUpgrade(request, socket, head))
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  });

  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system picks the port, so the real one is read from the bound socket.
  const port = (app.server.address() as AddressInfo).port;
  origin = `http://${settings.host}:${port}`;

  return {
    url: origin,
    port,
    settings,
    db,
    close: async () => {
      // The order matters: the flag goes first to turn away reconnecting sockets, open connections
      // are cut so that app.close need not wait for them, and the database closes last because
      // requests may use it until then.
      closing = true;
      messaging.stop();
      sockets.close();
      for (const socket of upgraded) socket.destroy();
      app.server.closeAllConnections();
      await app.close();
      db.close();
    },
  };
}
