/*
 * Delivers platform events to clients over WebSocket in the Phoenix frame format. An HTTP upgrade
 * is checked against the refusal window, the origin, the version and the user, and an accepted
 * socket becomes a `Client` in one shared set. Incoming frames pass through `parseFrame` to
 * `receive`, which keeps the client's joined topic and subscription. Events from the hub take the
 * other direction: `dispatch` sends them to the clients of the event's user whose subscription
 * matches. A client must join the events topic and then subscribe before it gets events.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Db } from './db';
import type { EventHub, PlatformEvent } from './events';
import { parseRawPairs } from './query';
import { sameNumber } from './phone';
import { type User, userByUuid } from './users';

export const EVENTS_TOPIC = 'events:channel';
const KNOWN_EVENTS = new Set([
  'message_received',
  'message_sent',
  'message_status_change',
  'message_error',
  'conversation_snoozed',
  'conversation_unsnoozed',
  'conversation_updated',
]);
/** Phoenix closes sockets that sent nothing, not even a heartbeat, for this long. */
const IDLE_LIMIT_MS = 60_000;

/**
 * The fields of one criterion must hold together; among several criteria, one that matches is
 * enough.
 */
type Criterion = { user_uuid: string; to?: string[]; from?: string[] };
type Subscription = { events: Set<string>; criteria: Criterion[] };
/**
 * `subscription` is missing between the join and the first accepted subscribe. Joining again
 * creates a new record and so discards the old subscription.
 */
type Joined = { joinRef: string; subscription?: Subscription };
type Client = { ws: WebSocket; user: User; topics: Map<string, Joined>; lastSeen: number };
/**
 * In order: join_ref, ref, topic, event, payload. Replies repeat the first three of the request;
 * pushed events have a null ref because they answer nothing.
 */
type Frame = [string | null, string | null, string, string, unknown];

export class SocketServer {
  /**
   * With `noServer` it doesn't listen by itself; the owner of the HTTP server has to hand upgrades
   * to `handleUpgrade`.
   */
  private wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1024 * 1024,
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });
  private clients = new Set<Client>();
  /**
   * Epoch milliseconds; 0 lies in the past, so nothing is refused at first.
   */
  private refuseUntil = 0;
  private idleTimer: NodeJS.Timeout;
  private unsubscribe: () => void;

  constructor(
    private db: Db,
    hub: EventHub,
    /** Web origins whose pages may open sockets; native clients send no Origin. */
    private origins: string[],
  ) {
    this.unsubscribe = hub.subscribe((event) => this.dispatch(event));
    // Checking every 5 seconds means a silent socket is closed roughly 60 to 65 seconds after its
    // last message.
    this.idleTimer = setInterval(() => this.closeIdle(), 5_000);
    // Keeps this timer from holding the process open on its own.
    this.idleTimer.unref();
  }

  /** Handles an HTTP upgrade; answers false when the path isn't the socket's. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // `request.url` has only the path and query; the base is there to make it parse and is not
    // used further.
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== '/socket/websocket' && url.pathname !== '/socket') return false;
    // There is no response object during an upgrade, so the HTTP answer is written to the raw
    // socket by hand.
    const refuse = (status: number, text: string) => {
      socket.end(
        `HTTP/1.1 ${status} ${text}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
      );
    };
    if (Date.now() < this.refuseUntil) {
      refuse(503, 'Service Unavailable');
      // True means the request has been dealt with, refusals included, so the caller must not
      // answer the socket again.
      return true;
    }
    const origin = request.headers.origin;
    if (origin && !this.origins.includes(origin)) {
      refuse(403, 'Forbidden');
      return true;
    }
    const params = parseRawPairs(url.search.slice(1));
    if (params.vsn !== undefined && params.vsn !== '2.0.0') {
      refuse(400, 'Bad Request');
      return true;
    }
    const user = params.user_uuid ? userByUuid(this.db, params.user_uuid) : undefined;
    // An unknown user, a user of another account and a missing parameter get the same 403, so the
    // answer doesn't tell them apart.
    if (
      !user ||
      user.account_uuid !== params.account_uuid ||
      !params.token ||
      params.client_session_id === undefined
    ) {
      refuse(403, 'Forbidden');
      return true;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.attach(ws, user));
    return true;
  }

  /** Closes every socket abruptly, as a lost network would. */
  dropAll(): number {
    const count = this.clients.size;
    for (const client of this.clients) client.ws.terminate();
    return count;
  }

  /**
   * Affects new upgrades only; open sockets stay. A later call replaces the earlier end even when
   * it is sooner, so 0 lifts the refusal. Returns the end in epoch milliseconds.
   */
  refuseFor(ms: number): number {
    this.refuseUntil = Date.now() + ms;
    return this.refuseUntil;
  }

  count(): number {
    return this.clients.size;
  }

  /** Sockets that have subscribed to events, so that they get them. */
  subscribed(): number {
    return [...this.clients].filter((client) => client.topics.get(EVENTS_TOPIC)?.subscription)
      .length;
  }

  /**
   * Detaches from the hub and the timer first, so that neither acts on sockets that are being torn
   * down.
   */
  close(): void {
    this.unsubscribe();
    clearInterval(this.idleTimer);
    this.dropAll();
    this.wss.close();
  }

  private attach(ws: WebSocket, user: User): void {
    const client: Client = { ws, user, topics: new Map(), lastSeen: Date.now() };
    this.clients.add(client);
    // Binary messages are passed on as null for `parseFrame` to refuse. Refused frames renew
    // `lastSeen` too.
    ws.on('message', (data, isBinary) => {
      client.lastSeen = Date.now();
      this.receive(client, isBinary ? null : data.toString());
    });
    ws.on('close', () => this.clients.delete(client));
    // An "error" event without a listener would throw. Terminating leads to "close", which takes
    // the client out of the set.
    ws.on('error', () => ws.terminate());
  }

  private send(client: Client, frame: Frame): void {
    // A client stays in the set until its "close" event, so `dispatch` can still meet a socket
    // that is closing; its frames are dropped.
    if (client.ws.readyState === WebSocket.OPEN) client.ws.send(JSON.stringify(frame));
  }

  private reply(client: Client, frame: Frame, status: 'ok' | 'error', response: object): void {
    this.send(client, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
  }

  /**
   * Answers each frame, errors included, and doesn't close the socket over a bad one. The order
   * matters: heartbeats need no join, a join can't require one, and everything after that does.
   */
  private receive(client: Client, text: string | null): void {
    const frame = parseFrame(text);
    if (typeof frame === 'string') {
      // A frame without a usable ref can't be replied to; say so on the socket's own topic.
      this.send(client, [null, null, 'phoenix', 'phx_error', { reason: frame }]);
      return;
    }
    const [joinRef, , topic, event, payload] = frame;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') this.reply(client, frame, 'ok', {});
      else this.reply(client, frame, 'error', { reason: `unknown event ${event}` });
      return;
    }
    if (event === 'phx_join') {
      if (topic !== EVENTS_TOPIC)
        return this.reply(client, frame, 'error', { reason: 'unmatched topic' });
      if (joinRef === null)
        return this.reply(client, frame, 'error', { reason: 'join_ref is required' });
      const previous = client.topics.get(topic);
      // The old join is closed under its own join_ref before the new one is confirmed, so the
      // client can tell the two apart.
      if (previous) this.send(client, [previous.joinRef, previous.joinRef, topic, 'phx_close', {}]);
      client.topics.set(topic, { joinRef });
      return this.reply(client, frame, 'ok', {});
    }
    const joined = client.topics.get(topic);
    // After a rejoin under "2", a late frame with join_ref "1" is refused just like one for a
    // topic that was not joined.
    if (!joined || joined.joinRef !== joinRef)
      return this.reply(client, frame, 'error', { reason: 'unmatched topic' });
    if (event === 'phx_leave') {
      client.topics.delete(topic);
      return this.reply(client, frame, 'ok', {});
    }
    if (event === 'subscribe') {
      const subscription = subscriptionOf(client.user, payload);
      if (typeof subscription === 'string')
        return this.reply(client, frame, 'error', { reason: subscription });
      // Replaces the previous subscription as a whole. A refused request has returned above and
      // leaves the previous one in force.
      joined.subscription = subscription;
      return this.reply(client, frame, 'ok', { events: [...subscription.events] });
    }
    this.reply(client, frame, 'error', { reason: `unknown event ${event}` });
  }

  /**
   * Each matching socket of the user gets the event once, however many of its criteria match.
   */
  private dispatch(event: PlatformEvent): void {
    for (const client of this.clients) {
      if (client.user.uuid !== event.userUuid) continue;
      const joined = client.topics.get(EVENTS_TOPIC);
      if (!joined?.subscription || !matches(joined.subscription, event)) continue;
      this.send(client, [
        joined.joinRef,
        null,
        EVENTS_TOPIC,
        'event',
        { event: event.event, metadata: event.metadata },
      ]);
    }
  }

  private closeIdle(): void {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const client of this.clients)
      if (client.lastSeen < limit) client.ws.close(1000, 'heartbeat timeout');
  }
}

/**
 * Returns the frame, or a string with the reason for refusing it; callers tell them apart with
 * `typeof`, as a frame is an array.
 */
function parseFrame(text: string | null): Frame | string {
  if (text === null) return 'binary frames are not supported';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'malformed frame: not JSON';
  }
  const refOk = (v: unknown) => v === null || typeof v === 'string';
  if (
    !Array.isArray(value) ||
    value.length !== 5 ||
    !refOk(value[0]) ||
    !refOk(value[1]) ||
    typeof value[2] !== 'string' ||
    typeof value[3] !== 'string'
  ) {
    return 'malformed frame: expected [join_ref, ref, topic, event, payload]';
  }
  return value as Frame;
}

/**
 * Makes a single string a list of one. An empty array passes, so callers that need entries have to
 * check the length.
 */
const asList = (value: unknown): string[] | undefined =>
  typeof value === 'string'
    ? [value]
    : Array.isArray(value) && value.every((v) => typeof v === 'string')
      ? value
      : undefined;

/** The subscription request, or why it is refused. Criteria may only name the user and the user's number. */
function subscriptionOf(user: User, payload: unknown): Subscription | string {
  const messaging = (payload as { messaging?: { events?: unknown; criteria?: unknown } } | null)
    ?.messaging;
  if (!messaging || typeof messaging !== 'object') return 'messaging is required';
  const events = asList(messaging.events);
  if (!events || events.length === 0) return 'messaging.events must list event names';
  const unknown = events.filter((e) => !KNOWN_EVENTS.has(e));
  if (unknown.length) return `unknown events: ${unknown.join(', ')}`;
  if (!Array.isArray(messaging.criteria) || messaging.criteria.length === 0)
    return 'messaging.criteria must list criteria';
  const criteria: Criterion[] = [];
  // One bad criterion refuses the whole request; nothing is accepted in part.
  for (const raw of messaging.criteria as Record<string, unknown>[]) {
    if (!raw || raw.user_uuid !== user.uuid)
      return 'each criterion must name the signed-in user_uuid';
    const criterion: Criterion = { user_uuid: user.uuid };
    for (const key of ['to', 'from'] as const) {
      if (raw[key] === undefined) continue;
      const numbers = asList(raw[key]);
      // A user without an SMS number can't name any. An empty list passes `every` here and later
      // matches no event, since `some` on it is false.
      if (!numbers || !numbers.every((n) => user.sms_number && sameNumber(n, user.sms_number))) {
        return `criterion ${key} must be the user's SMS number`;
      }
      criterion[key] = numbers;
    }
    criteria.push(criterion);
  }
  return { events: new Set(events), criteria };
}

/**
 * A criterion with `to` or `from` needs an event that carries a message. An event without one gets
 * through only by a criterion that names just the user.
 */
function matches(subscription: Subscription, event: PlatformEvent): boolean {
  if (!subscription.events.has(event.event)) return false;
  return subscription.criteria.some((c) => {
    if (c.to && !(event.message && c.to.some((n) => sameNumber(n, event.message!.to))))
      return false;
    if (c.from && !(event.message && c.from.some((n) => sameNumber(n, event.message!.from))))
      return false;
    return true;
  });
}
