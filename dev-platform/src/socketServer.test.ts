/*
 * Checks the platform's WebSocket endpoint against a running server: first through the Phoenix
 * client that live sets up, then with hand-written frames, and last through the control calls that
 * count, drop and refuse sockets. A typical event test subscribes, triggers something over REST as
 * Dana and waits for the matching event. Apart from the socket count, which starts its own
 * platform, the tests share one platform and its data, so what one test sends or reads is still
 * there for the next.
 */
import WebSocket from 'ws';
import type { Platform } from './platform';
import {
  type Api,
  control,
  DANA,
  ECHO,
  ELLIE,
  FAILING,
  type Live,
  live,
  type LiveEvent,
  MARCO,
  platformWithDana,
  startTestPlatform,
  subscription,
} from './testkit';

let platform: Platform;
let dana: Api;
/**
 * Connections to be closed after the current test. A test that calls live directly has to add its
 * connection here itself.
 */
const opened: Live[] = [];
const subscribe = async (user: { uuid: string; account_uuid: string }, request: object) => {
  const l = await live(platform.url, user, request);
  opened.push(l);
  return l;
};

beforeAll(async () => {
  ({ platform, dana } = await platformWithDana());
});
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so the next test doesn't close the
  // same connections again.
  for (const l of opened.splice(0)) l.close();
});
afterAll(() => platform.close());

/**
 * Resolves once the REST call is answered; delivery or failure follows later as an event. The body
 * of the answer is the stored message, whose uuid the tests use to find its events.
 */
const text = (to: string, body: string) =>
  dana.post(`/messaging/users/${DANA.uuid}/messages`, {
    to,
    from: DANA.number,
    channel: 'sms',
    content: [{ type: 'text', body }],
    metadata: {},
  });
/**
 * Builds a predicate for next. The extra test runs only after the name has matched, so it may read
 * fields that just this kind of event carries, such as metadata.message.
 */
const named =
  (name: string, test: (e: LiveEvent) => boolean = () => true) =>
  (e: LiveEvent) =>
    e.event === name && test(e);

describe('subscription and event delivery', () => {
  it('answers the app’s subscription with "ok" and the subscribed events', async () => {
    const l = await live(platform.url, DANA, subscription(DANA.number, DANA.uuid));
    opened.push(l);
    // The first subscribe was made inside live, which doesn't pass its reply on, so a second one
    // is pushed to get at the answer.
    const reply = await new Promise((resolve) =>
      l.channel.push('subscribe', subscription(DANA.number, DANA.uuid)).receive('ok', resolve),
    );
    expect(reply).toEqual({ events: subscription(DANA.number, DANA.uuid).messaging.events });
  });

  it('sends "message_sent", then "message_status_change" to delivered, to the sender only', async () => {
    const mine = await subscribe(DANA, subscription(DANA.number, DANA.uuid));
    // Without a number the criteria shrink to Ellie's user_uuid alone, which is still enough for a
    // valid subscription.
    const other = await subscribe(ELLIE, subscription(undefined, ELLIE.uuid));
    const sent = (await text(MARCO, 'Status please')).body;
    // Matching on the uuid keeps events of other messages on the shared platform from satisfying
    // the wait.
    const first = await mine.next(
      named('message_sent', (e) => e.metadata.message.uuid === sent.uuid),
    );
    expect(first.metadata).toEqual({ conversation_uuid: expect.any(String), message: sent });
    const status = await mine.next(
      named('message_status_change', (e) => e.metadata.message.uuid === sent.uuid),
    );
    expect(status.metadata.conversation_uuid).toBe(first.metadata.conversation_uuid);
    expect(status.metadata.message.status).toBe('delivered');
    expect(mine.events.indexOf(first)).toBeLessThan(mine.events.indexOf(status));
    // a round trip on the other socket: anything for it would have arrived before this reply
    await new Promise((resolve) =>
      other.channel.push('subscribe', subscription(undefined, ELLIE.uuid)).receive('ok', resolve),
    );
    expect(other.events).toEqual([]);
  });

  it('delivers only the events that were subscribed', async () => {
    const request = subscription(DANA.number, DANA.uuid);
    // Changing the request is harmless to other tests because subscription builds a new object on
    // each call.
    request.messaging.events = ['message_status_change'];
    const l = await subscribe(DANA, request);
    const sent = (await text(MARCO, 'Only statuses')).body;
    await l.next(named('message_status_change', (e) => e.metadata.message.uuid === sent.uuid));
    // As "message_sent" precedes the status change, it would already be in the list by now if the
    // filter had let it through.
    expect(l.events.map((e) => e.event)).toEqual(['message_status_change']);
  });

  it('answers a text to the echo number about a second later with "message_received"', async () => {
    const l = await subscribe(DANA, subscription(DANA.number, DANA.uuid));
    await text(ECHO, 'ping');
    // The test platform sets the echo delay to 10 ms instead of the default 1000, so this wait is
    // short.
    const reply = await l.next(named('message_received'));
    expect(reply.metadata.message).toEqual(
      expect.objectContaining({
        from: ECHO,
        to: DANA.number,
        direction: 'incoming',
        content: [{ type: 'text', body: 'Echo: ping' }],
      }),
    );
    // next searches the events already held before it waits, so the update may come before or
    // after the message itself.
    const update = await l.next(
      named('conversation_updated', (e) => e.metadata.uuid === reply.metadata.conversation_uuid),
    );
    expect(update.metadata).toEqual(
      expect.objectContaining({
        context_name: ECHO,
        unread_count: 1,
        contacts: [expect.objectContaining({ first_name: 'Norvale', last_name: 'Echo' })],
      }),
    );
  });

  it('reports a text to the failing number with "message_error"', async () => {
    await dana.post(`/messaging/users/${DANA.uuid}/conversations`, {
      phone_numbers: [FAILING],
      name: FAILING,
    });
    const l = await subscribe(DANA, subscription(DANA.number, DANA.uuid));
    const sent = (await text(FAILING, 'never arrives')).body;
    const error = await l.next(named('message_error'));
    // The failed message equals the one the REST call returned, except for its status.
    expect(error.metadata.message).toEqual({ ...sent, status: 'failed' });
    expect(l.events.some((e) => e.event === 'message_status_change')).toBe(false);
  });

  it('sends "conversation_updated" on mute and archive changes, and on reading unread messages', async () => {
    const l = await subscribe(DANA, subscription(DANA.number, DANA.uuid));
    // The number is given as bare digits without the leading 1, and this must find a conversation
    // that still has unread messages.
    const listing = await dana.get(`/messaging/users/${DANA.uuid}/conversations?query=3125550177`);
    const { uuid, unread_count } = listing.body.items[0];
    expect(unread_count).toBeGreaterThan(0);
    await dana.post(`/messaging/conversations/${uuid}/modify`, { snooze: true });
    await dana.post(`/messaging/conversations/${uuid}/context/modify`, { archived: true });
    // Fetching the messages is itself the act of reading: no separate call sets the unread count
    // to 0.
    await dana.get(`/messaging/conversations/${uuid}/messages?limit=30&sort=-datetime`);
    // This is the last of the three expected updates, so once it is here the exact list below can
    // be compared without waiting for the others.
    await l.next(named('conversation_updated', (e) => e.metadata.unread_count === 0));
    // Each update carries the full state, not just the change: muting gives snooze true, archiving
    // keeps it true, and reading leaves both as they are.
    expect(
      l.events.map((e) => [e.metadata.snooze, e.metadata.archived, e.metadata.unread_count]),
    ).toEqual([
      [true, false, unread_count],
      [true, true, unread_count],
      [true, true, 0],
    ]);
    expect(l.events[0].metadata).toEqual(
      expect.objectContaining({ uuid, deleted: false, context_name: '+13125550177', contacts: [] }),
    );
  });

  it.each([
    ['criteria naming another user', subscription(DANA.number, ELLIE.uuid)],
    ['a number that is not the user’s', subscription('+12125550142', DANA.uuid)],
    [
      'an unknown event',
      { messaging: { events: ['message_deleted'], criteria: [{ user_uuid: DANA.uuid }] } },
    ],
    ['no messaging member', {}],
  ])('refuses a subscription with %s', async (_, request) => {
    // On refusal live closes its own socket and rejects with the reply, so nothing is added to the
    // list of open connections.
    await expect(subscribe(DANA, request)).rejects.toEqual({ reason: expect.any(String) });
  });
});

describe('the wire protocol', () => {
  // Serializer version 2.0.0 writes a frame as an array: join ref, ref, topic, event, payload. The
  // frames below follow that order.
  const params = (user: { uuid: string; account_uuid: string }) =>
    `account_uuid=${user.account_uuid}&user_uuid=${user.uuid}&token=${crypto.randomUUID()}&client_session_id=d1&vsn=2.0.0`;
  // The Phoenix client appends "/websocket" to its endpoint by itself; a bare WebSocket has to
  // spell it out. Without an origin argument no Origin header is sent.
  const raw = (query: string, origin?: string) =>
    new WebSocket(`${platform.url.replace('http', 'ws')}/socket/websocket?${query}`, { origin });
  const open = (ws: WebSocket) =>
    new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
  const nextFrame = (ws: WebSocket) =>
    new Promise<any>((resolve) =>
      ws.once('message', (data) => resolve(JSON.parse(data.toString()))),
    );
  // Resolves with the HTTP status of a refused upgrade. If the server accepts the connection
  // instead, the promise stays pending and the test fails by its timeout.
  const refusal = (query: string, origin?: string) =>
    new Promise<number>((resolve) => {
      const ws = raw(query, origin);
      // Terminating a socket that never opened makes ws emit an error, which would be thrown if
      // nobody listened.
      ws.on('error', () => undefined);
      ws.once('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
    });
  // Takes the next frame as the answer without comparing refs, so it suits only moments when the
  // server has nothing else to send. A string goes out as it is, which lets a test send text that
  // isn't valid JSON.
  const exchange = async (ws: WebSocket, frame: unknown) => {
    const answer = nextFrame(ws);
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return answer;
  };

  // In the second row the user is real and only the account differs, so the two ids must belong
  // together. A wrong serializer version gets 400, where the other rows get 403.
  it.each([
    [
      'an unknown user',
      `account_uuid=${DANA.account_uuid}&user_uuid=00000000-0000-4000-8000-000000000000&token=t&client_session_id=d`,
      403,
    ],
    [
      'a user of another account',
      `account_uuid=00000000-0000-4000-8000-000000000000&user_uuid=${DANA.uuid}&token=t&client_session_id=d`,
      403,
    ],
    [
      'no token',
      `account_uuid=${DANA.account_uuid}&user_uuid=${DANA.uuid}&client_session_id=d`,
      403,
    ],
    [
      'another serializer version',
      `account_uuid=${DANA.account_uuid}&user_uuid=${DANA.uuid}&token=t&client_session_id=d&vsn=1.0.0`,
      400,
    ],
  ])('refuses a connection from %s', async (_, query, status) => {
    expect(await refusal(query)).toBe(status);
  });

  it('refuses a page of an origin that is not allowed', async () => {
    expect(await refusal(params(DANA), 'http://evil.example')).toBe(403);
    // The same parameters succeed from an allowed origin, which shows that the refusal above was
    // due to the origin.
    const allowed = raw(params(DANA), 'http://localhost:8081');
    await open(allowed);
    allowed.close();
  });

  it('answers heartbeats, joins, leaves and malformed frames, and stays open', async () => {
    const ws = raw(params(DANA));
    await open(ws);
    try {
      expect(await exchange(ws, [null, '1', 'phoenix', 'heartbeat', {}])).toEqual([
        null,
        '1',
        'phoenix',
        'phx_reply',
        { status: 'ok', response: {} },
      ]);
      // The last sample has five elements and a ref, but its topic is a number. The error still
      // comes back with null refs on the "phoenix" topic, as for the other samples.
      for (const junk of ['not json', '{"topic":"x"}', '[1,2,3]', '[null,"2",42,"phx_join",{}]']) {
        expect(await exchange(ws, junk)).toEqual([
          null,
          null,
          'phoenix',
          'phx_error',
          { reason: expect.stringMatching(/^malformed frame/) },
        ]);
      }
      expect(await exchange(ws, ['3', '3', 'rooms:lobby', 'phx_join', {}])).toEqual([
        '3',
        '3',
        'rooms:lobby',
        'phx_reply',
        { status: 'error', response: { reason: 'unmatched topic' } },
      ]);
      // The topic exists but hasn't been joined on this socket yet, so it is answered like an
      // unknown one. Index 4 is the payload of the reply.
      expect(
        (await exchange(ws, ['4', '5', 'events:channel', 'subscribe', {}]))[4].response,
      ).toEqual({ reason: 'unmatched topic' });
      expect((await exchange(ws, ['4', '4', 'events:channel', 'phx_join', {}]))[4].status).toBe(
        'ok',
      );
      // Once the topic is joined, the complaint is about the event name instead of the topic.
      expect((await exchange(ws, ['4', '6', 'events:channel', 'shout', {}]))[4]).toEqual({
        status: 'error',
        response: { reason: 'unknown event shout' },
      });
      expect((await exchange(ws, ['4', '7', 'events:channel', 'phx_leave', {}]))[4].status).toBe(
        'ok',
      );
      // Leaving undoes the join: the same request gets the same reason as before joining.
      expect(
        (await exchange(ws, ['4', '8', 'events:channel', 'subscribe', {}]))[4].response,
      ).toEqual({ reason: 'unmatched topic' });
      // A normal heartbeat reply at the end proves that none of the errors above closed the
      // connection.
      expect(await exchange(ws, [null, '9', 'phoenix', 'heartbeat', {}])).toEqual([
        null,
        '9',
        'phoenix',
        'phx_reply',
        { status: 'ok', response: {} },
      ]);
    } finally {
      ws.close();
    }
  });

  it('closes the earlier channel when a topic is joined again', async () => {
    const ws = raw(params(DANA));
    await open(ws);
    try {
      await exchange(ws, ['1', '1', 'events:channel', 'phx_join', {}]);
      const frames: any[] = [];
      // One lasting listener gathers both frames; two one-shot waits in a row could miss a frame
      // that arrives between them.
      const two = new Promise<void>((resolve) =>
        ws.on('message', (data) => {
          frames.push(JSON.parse(data.toString()));
          if (frames.length === 2) resolve();
        }),
      );
      ws.send(JSON.stringify(['2', '2', 'events:channel', 'phx_join', {}]));
      await two;
      // The close carries the old join ref 1 and comes before the reply to join 2, so a client can
      // tell which channel has ended.
      expect(frames).toEqual([
        ['1', '1', 'events:channel', 'phx_close', {}],
        ['2', '2', 'events:channel', 'phx_reply', { status: 'ok', response: {} }],
      ]);
    } finally {
      ws.close();
    }
  });
});

describe('socket controls', () => {
  it('counts the open sockets and those that get events', async () => {
    // Exact counts need a platform of its own, since sockets from earlier tests may still be
    // closing on the shared one.
    const own = await startTestPlatform();
    try {
      expect((await control(own.url, 'GET', '/sockets')).body).toEqual({ open: 0, subscribed: 0 });
      const l = await live(own.url, DANA, subscription(DANA.number, DANA.uuid));
      expect((await control(own.url, 'GET', '/sockets')).body).toEqual({ open: 1, subscribed: 1 });
      l.close();
    } finally {
      await own.close();
    }
  });

  it('drops every socket, and refuses new ones for a while', async () => {
    const l = await subscribe(DANA, subscription(DANA.number, DANA.uuid));
    // Registered before the drop is requested, so the close can't slip by unnoticed.
    const closed = new Promise<void>((resolve) => l.socket.onClose(() => resolve()));
    // A lower bound, because other sockets may still be open on the shared platform.
    expect(
      (await control(platform.url, 'POST', '/sockets/drop')).body.dropped,
    ).toBeGreaterThanOrEqual(1);
    await closed;

    const refusal = await control(platform.url, 'POST', '/sockets/refuse', { seconds: 60 });
    expect(refusal.body.refusing_until).toEqual(expect.any(String));
    // Dana's ids are valid, so the 503 stems from the refusal period and not from the user check.
    // A bare WebSocket is used because it exposes the HTTP status.
    const ws = new WebSocket(
      `${platform.url.replace('http', 'ws')}/socket/websocket?account_uuid=${DANA.account_uuid}&user_uuid=${DANA.uuid}&token=t&client_session_id=d`,
    );
    ws.on('error', () => undefined);
    const status = await new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    ws.terminate();
    expect(status).toBe(503);
    // Zero seconds ends the refusal, which would otherwise go on for up to 60 seconds on the
    // shared platform; the subscription that follows proves that sockets are accepted again.
    await control(platform.url, 'POST', '/sockets/refuse', { seconds: 0 });
    await subscribe(DANA, subscription(DANA.number, DANA.uuid));
  });
});
