/*
 * Starts platforms for tests and drives them as a client would, over HTTP and over the Phoenix
 * socket. Signing in runs from the login form, whose redirect yields a code and verifier, through
 * the token request to the access token that api puts on REST calls. The REST, token and control
 * helpers return the answer whatever its status, so tests can examine refusals, whereas signIn
 * throws. For events, live connects and subscribes, then keeps what arrives so that a test can
 * wait for it before or after the fact.
 */
import { Channel, Socket } from 'phoenix';
import WebSocket from 'ws';
import { demoSeed } from './seed';
import { type Platform, startPlatform } from './platform';
import type { PlatformOptions } from './settings';

export const CLIENT_ID = 'NorvaleSmsLocal00001';
export const APP_REDIRECT = 'com.norvale.sms://loginok';
export const PASSWORD = 'norvale-demo';

/**
 * An email missing from the seed gives undefined despite the assertion, and spreading that into
 * DANA would leave her with just a number, so the addresses below must match the seed.
 */
const userOf = (email: string) => demoSeed.users.find((u) => u.email === email)!;
export const DANA = { ...userOf('dana@norvale.example'), number: '+14155550100' };
export const SAM = userOf('sam@norvale.example');
export const ELLIE = userOf('ellie@norvale.example');
export const MARCO = '+12125550142';
export const ECHO = demoSeed.world.echo_number;
export const FAILING = demoSeed.world.failing_number;

/** Fresh in-memory data and a fast simulated carrier. */
export function startTestPlatform(options: PlatformOptions = {}): Promise<Platform> {
  // Port 0 lets several platforms run side by side. The caller's options come last and so override
  // these values.
  return startPlatform({
    port: 0,
    data: ':memory:',
    deliveryDelayMs: 10,
    echoDelayMs: 10,
    ...options,
  });
}

export type Answer = { status: number; body: any; headers: Headers };

/**
 * The body is parsed JSON where possible, the raw text where parsing fails, and undefined when the
 * response is empty.
 */
async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: any = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body, headers: res.headers };
}

/** Posts the login form as the hosted page would and answers the decoded redirect. */
export async function login(
  base: string,
  email: string,
  fields: Record<string, string> = {},
): Promise<{
  status: number;
  location: string | null;
  code: string;
  verifier: string;
  result: string;
}> {
  const form = new URLSearchParams({
    redirect_uri: APP_REDIRECT,
    client_id: CLIENT_ID,
    scope: 'openid messages contacts',
    device_id: 'device-1',
    email,
    password: PASSWORD,
    ...fields,
  });
  // The redirect may lead to an app scheme that fetch can't follow, so it is left unfollowed and
  // its Location header is read instead.
  const res = await fetch(`${base}/login`, { method: 'POST', body: form, redirect: 'manual' });
  await res.text();
  const location = res.headers.get('location');
  const result = location ? location.slice(location.lastIndexOf('/') + 1) : '';
  // A result that decodes to "abc:def" gives code "abc" and verifier "def". Without a Location
  // header the result is empty and both become empty strings.
  const [code = '', verifier = ''] = Buffer.from(result, 'base64').toString().split(':');
  return { status: res.status, location, code, verifier, result };
}

/** A form post written the way the app writes it: no percent-encoding. */
export async function tokenRequest(base: string, fields: Record<string, string>): Promise<Answer> {
  // Values go in raw, so a plus sign stays a plus, but an ampersand inside a value would start a
  // new field.
  const body = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return answer(
    await fetch(`${base}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    }),
  );
}

export async function signIn(base: string, email = DANA.email) {
  // The login status isn't looked at here: a refused login yields an empty code, which is then
  // passed on to the token request.
  const { code, verifier } = await login(base, email);
  const res = await tokenRequest(base, {
    grant_type: 'authorization_code',
    code,
    client_id: CLIENT_ID,
    code_verifier: verifier,
  });
  if (res.status !== 200)
    throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body as {
    access_token: string;
    refresh_token: string;
    id_token: string;
    token_type: string;
    expires_in: number;
  };
}

export type Api = {
  get(path: string): Promise<Answer>;
  post(path: string, body?: unknown): Promise<Answer>;
  del(path: string, body?: unknown): Promise<Answer>;
  send(method: string, path: string, init?: RequestInit): Promise<Answer>;
};

/** REST calls under /api with the token, and "Content-Type: application/json" as the app sends it. */
export function api(base: string, token: string): Api {
  // Headers are merged after init is spread, so a test can replace one, such as Authorization, and
  // keep the rest. They must be a plain object, as spreading a Headers instance adds nothing.
  const send = async (method: string, path: string, init: RequestInit = {}) =>
    answer(
      await fetch(`${base}/api${path}`, {
        method,
        ...init,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          ...(init.headers as object),
        },
      }),
    );
  // Leaving out the body sends none at all, while null is sent as the JSON text "null".
  const json = (method: string) => (path: string, body?: unknown) =>
    send(method, path, body === undefined ? {} : { body: JSON.stringify(body) });
  return { get: (path) => send('GET', path), post: json('POST'), del: json('DELETE'), send };
}

/** A fresh platform with dana signed in, and her REST access to it. */
export async function platformWithDana(options: PlatformOptions = {}) {
  const platform = await startTestPlatform(options);
  const dana = api(platform.url, (await signIn(platform.url)).access_token);
  return { platform, dana };
}

export async function control(
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  return answer(
    await fetch(`${base}/_control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

export type LiveEvent = { event: string; metadata: any };

export type Live = {
  socket: Socket;
  channel: Channel;
  /**
   * Grows for as long as the connection lives. next doesn't remove what it finds, so asking twice
   * with the same test gives the same event.
   */
  events: LiveEvent[];
  /** Resolves with the first event (held or coming) that satisfies the test. */
  next(test: (e: LiveEvent) => boolean): Promise<LiveEvent>;
  close(): void;
};

/**
 * Four criteria with a number, one without. The number appears as a list and as a plain string
 * under "to", so both forms are exercised.
 */
export const subscription = (number: string | undefined, userUuid: string) => ({
  messaging: {
    events: [
      'message_received',
      'message_sent',
      'message_status_change',
      'message_error',
      'conversation_snoozed',
      'conversation_unsnoozed',
      'conversation_updated',
    ],
    criteria: number
      ? [
          { to: [number], user_uuid: userUuid },
          { from: number, user_uuid: userUuid },
          { to: number, user_uuid: userUuid },
          { user_uuid: userUuid },
        ]
      : [{ user_uuid: userUuid }],
  },
});

export function openSocket(base: string, user: { uuid: string; account_uuid: string }): Socket {
  const socket = new Socket(`${base.replace(/^http/, 'ws')}/socket`, {
    transport: WebSocket as any,
    params: {
      account_uuid: user.account_uuid,
      user_uuid: user.uuid,
      token: crypto.randomUUID(),
      client_session_id: 'device-1',
    },
    // Keeps the client from reconnecting for a minute, so a socket dropped by a test stays down
    // while the test looks at the result.
    reconnectAfterMs: () => 60_000,
  });
  socket.connect();
  return socket;
}

/** Connects, joins "events:channel" and subscribes; rejects with the reply when refused. */
export function live(
  base: string,
  user: { uuid: string; account_uuid: string },
  request: object,
): Promise<Live> {
  const socket = openSocket(base, user);
  const channel = socket.channel('events:channel', {});
  const events: LiveEvent[] = [];
  const waiting: { test: (e: LiveEvent) => boolean; resolve: (e: LiveEvent) => void }[] = [];
  // Attached before the join, so an event that follows right after the subscription isn't lost.
  channel.on('event', (payload: LiveEvent) => {
    events.push(payload);
    // Runs over a copy because a satisfied waiter is removed from the list inside the loop, which
    // would make a loop over the list itself skip the next one.
    for (const w of [...waiting]) {
      if (w.test(payload)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(payload);
      }
    }
  });
  // The channel leaves first, while the socket can still carry the message.
  const close = () => {
    channel.leave();
    socket.disconnect();
  };
  const next = (test: (e: LiveEvent) => boolean) =>
    new Promise<LiveEvent>((resolve) => {
      // Searching and queueing happen in one synchronous step, so no event can arrive between
      // them. There is no time limit: an event that never comes leaves the promise pending.
      const held = events.find(test);
      if (held) resolve(held);
      else waiting.push({ test, resolve });
    });
  return new Promise((resolve, reject) => {
    channel
      .join()
      .receive('ok', () => {
        channel
          .push('subscribe', request)
          .receive('ok', () => resolve({ socket, channel, events, next, close }))
          .receive('error', (reply: unknown) => {
            close();
            reject(reply);
          });
      })
      .receive('error', (reply: unknown) => {
        // Phoenix retries a refused join on a timer; closing here stops that before the caller
        // sees the rejection.
        close();
        reject(reply);
      });
  });
}
