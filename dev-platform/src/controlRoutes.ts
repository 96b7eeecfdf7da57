/*
 * Registers the routes that steer the platform from outside the public API: inbound texts, expired
 * tokens, dropped or refused sockets, injected faults and a reset. All sit under one prefix behind
 * a hook that turns away callers from other machines. Handlers check the body and hand the work to
 * the messaging, socket and fault objects or the database in the shared context, so the effects
 * show up in the public API.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context';
import { badRequest, forbidden } from './errors';
import { expireTokens } from './oauth';

/**
 * Serves both as the route prefix and as the test that keeps faults off these routes.
 */
export const CONTROL_PREFIX = '/_control';

/**
 * Loopback in IPv4, in IPv6, and as the IPv4-mapped form that a socket listening on both reports.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Sent as help by the prefix's root route. Nothing ties these texts to the handlers, so a changed
 * route needs its line changed by hand.
 */
const ROUTES = [
  "POST /sms {from, to?, text}: an inbound text from any number to a user's number (default: the first assigned number)",
  'POST /tokens/expire {refresh?}: every access token expires now; with refresh: true, refresh tokens too',
  'GET /sockets: how many sockets are open, and how many of them get events',
  'POST /sockets/drop: closes every socket abruptly',
  'POST /sockets/refuse {seconds}: refuses new sockets for a while',
  'POST /faults {path, method?, count?, status, body?}: the next count requests on path get status and body',
  'GET /faults, DELETE /faults: the pending faults; forget them',
  'POST /reset: back to the seeded data',
];

export function controlRoutes(app: FastifyInstance, ctx: Context): void {
  const body = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;

  // Registering a nested plugin confines the hook and the prefix to the routes inside it; the
  // public API is not affected.
  app.register(
    async (control) => {
      // Runs before the body is parsed. It reads the address of the socket itself, so forwarding
      // headers have no influence, and a missing address is refused.
      control.addHook('onRequest', async (request) => {
        if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
          throw forbidden('the control interface answers only on loopback');
      });

      control.get('/', async () => ({ routes: ROUTES }));

      control.post('/sms', async (request, reply) => {
        const b = body(request);
        if (typeof b.text !== 'string' || b.text === '') throw badRequest('text is required');
        if (typeof b.from !== 'string') throw badRequest('from is required');
        // Without a number in the body, the first one in text order that has a user is taken. If
        // no number is assigned, the request ends in a 400.
        const to =
          typeof b.to === 'string'
            ? b.to
            : (
                ctx.db
                  .prepare('SELECT number FROM numbers WHERE user_uuid IS NOT NULL ORDER BY number')
                  .get() as { number: string } | undefined
              )?.number;
        if (!to) throw badRequest('to is required: no number is assigned to a user');
        return reply
          .code(201)
          .send(ctx.messaging.receive(b.from, to, [{ type: 'text', body: b.text }]));
      });

      // Only a literal true includes refresh tokens; the string "true" does not.
      control.post('/tokens/expire', async (request) => ({
        expired: expireTokens(ctx.db, { refresh: body(request).refresh === true }),
      }));

      control.get('/sockets', async () => ({
        open: ctx.sockets.count(),
        subscribed: ctx.sockets.subscribed(),
      }));

      control.post('/sockets/drop', async () => ({ dropped: ctx.sockets.dropAll() }));

      control.post('/sockets/refuse', async (request) => {
        const seconds = body(request).seconds;
        // Zero is accepted; null, text and negative numbers are refused.
        if (typeof seconds !== 'number' || !(seconds >= 0))
          throw badRequest('seconds must be a number of at least 0');
        // The body counts in seconds and refuseFor in milliseconds: 30 is passed on as 30000. The
        // end time it returns goes out as an ISO string.
        return { refusing_until: new Date(ctx.sockets.refuseFor(seconds * 1000)).toISOString() };
      });

      control.post('/faults', async (request, reply) => {
        const b = body(request);
        if (typeof b.path !== 'string' || !b.path.startsWith('/'))
          throw badRequest('path must start with "/"');
        // A fault here could block the very routes that clear faults or reset the platform.
        if (b.path.startsWith(CONTROL_PREFIX))
          throw badRequest('the control interface itself cannot fail');
        // Whole numbers from 200 to 599 pass; 42 and 100 are refused.
        if (!Number.isInteger(b.status) || (b.status as number) < 200 || (b.status as number) > 599)
          throw badRequest('status must be an HTTP status');
        const count = b.count ?? 1;
        if (!Number.isInteger(count) || (count as number) < 1)
          throw badRequest('count must be a whole number of at least 1');
        if (b.method !== undefined && typeof b.method !== 'string')
          throw badRequest('method must be text');
        // The method is stored in upper case, "post" as POST, and stays undefined when the fault
        // is meant for any method. A missing body is replaced by one that names the status.
        const fault = {
          path: b.path,
          method: (b.method as string | undefined)?.toUpperCase(),
          count: count as number,
          status: b.status as number,
          body: b.body ?? { code: 'injected_fault', message: `injected failure ${b.status}` },
        };
        ctx.faults.add(fault);
        return reply.code(201).send(fault);
      });

      control.get('/faults', async () => ({ faults: ctx.faults.list() }));

      control.delete('/faults', async () => {
        ctx.faults.clear();
        return { faults: [] };
      });

      control.post('/reset', async () => {
        // Finished before the answer goes out, so a client that has seen it works on seeded data.
        // Tokens issued earlier no longer work, and clients must sign in again.
        ctx.resetData();
        return { reset: true };
      });
    },
    { prefix: CONTROL_PREFIX },
  );
}
