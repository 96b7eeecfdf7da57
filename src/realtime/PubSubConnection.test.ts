/*
 * Runs PubSubConnection over real sockets, made by ws, against a local Phoenix server that records
 * what it receives and can close a channel, drop or refuse sockets, or answer joins with an error.
 * Each test starts with a new server and a new connection whose delays are shortened, then drives
 * both sides and polls until the expected state is reached. The reported statuses and the server's
 * own counts show how often the class connected, joined and subscribed.
 */
import WebSocket from 'ws';

import { startPhoenixServer } from '../testing/phoenixServer';
import { PubSubConnection } from './PubSubConnection';

/**
 * Delay unit in ms for reconnects and re-joins alike: a first wait is 40 ms, the second in a row
 * 80.
 */
const UNIT = 40;
const subscription = { messaging: { events: ['message_received'], criteria: [] } };

/**
 * Checks before the first wait, so a condition that already holds costs no time, then about every
 * 5 ms; past the limit it throws, which fails the test at this step.
 */
async function until(check: () => boolean, timeoutMs = 4000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('PubSubConnection against a Phoenix Channels server', () => {
  let server: Awaited<ReturnType<typeof startPhoenixServer>>;
  let connection: PubSubConnection;
  let statuses: string[];

  beforeEach(async () => {
    server = await startPhoenixServer();
    statuses = [];
    connection = new PubSubConnection({
      endpoint: server.url,
      transport: WebSocket,
      unitMs: UNIT,
      reportStatus: (status) => statuses.push(status),
    });
  });

  afterEach(async () => {
    // Timers go first: one firing during the teardown would start a connection or a join to a
    // server that is closing.
    if (connection.socketConnectionTimeout) clearTimeout(connection.socketConnectionTimeout);
    for (const timer of connection.channelJoinTimeout.values()) clearTimeout(timer);
    connection.channelJoinTimeout.clear();
    const socket = connection.socket;
    // Emptied before the disconnect, so that the socket's close handler sees it is no longer the
    // current one and plans no reconnect.
    connection.socket = null;
    socket?.realDisconnect();
    await server.close();
  });

  it('connects once, with its parameters, and delivers events of the subscribed topic', async () => {
    await connection.connect('acc-1', 'usr-1');
    const first = connection.socket;
    await connection.connect('acc-1', 'usr-1');
    expect(connection.socket).toBe(first);
    expect(server.connections).toBe(1);
    expect(statuses).toEqual(['connected']);

    const events: unknown[] = [];
    const reply = await connection.subscribe('events:channel', subscription, (p) => events.push(p));
    expect(reply).toEqual({ subscribed: true });
    const push = server.received.find((entry) => entry.event === 'subscribe')!;
    expect(push.payload).toEqual(subscription);
    expect(push.params.get('account_uuid')).toBe('acc-1');
    expect(push.params.get('user_uuid')).toBe('usr-1');
    expect(push.params.get('token')).toMatch(/^[0-9a-f-]{36}$/);

    server.push('events:channel', { event: 'message_received', metadata: { n: 1 } });
    await until(() => events.length === 1);
    expect(events[0]).toEqual({ event: 'message_received', metadata: { n: 1 } });
  });

  it('joins again after the server closes the channel, and after a reconnection, telling each acceptance', async () => {
    await connection.connect('acc-1', 'usr-1');
    const events: unknown[] = [];
    let accepted = 0;
    await connection.subscribe(
      'events:channel',
      subscription,
      (p) => events.push(p),
      () => accepted++,
    );
    // Already 1 without polling, since onAccepted runs before the promise of subscribe resolves.
    expect(accepted).toBe(1);
    const subscribes = () => server.received.filter((entry) => entry.event === 'subscribe').length;

    server.closeChannel('events:channel');
    await until(() => subscribes() === 2 && server.joined === 1 && accepted === 2);

    server.dropSockets();
    await until(() => statuses.filter((s) => s === 'connected').length === 2);
    await until(() => subscribes() === 3 && server.joined === 1 && accepted === 3);
    server.push('events:channel', { event: 'message_sent' });
    // The closed channels took their listeners with them, so one push gives one event although the
    // topic was joined three times.
    await until(() => events.length === 1);
  });

  it('close() ends the connection for good: no reconnect, no re-join; the next connect is fresh', async () => {
    await connection.connect('acc-1', 'usr-1');
    await connection.subscribe('events:channel', subscription, () => undefined);
    connection.close();
    await until(() => server.joined === 0 && statuses.at(-1) === 'disconnected');
    // Four units are 160 ms, while a first reconnect or re-join would come after 40, so a leftover
    // timer would show in the counts.
    await new Promise((resolve) => setTimeout(resolve, UNIT * 4));
    expect(server.connections).toBe(1);
    expect(server.received.filter((entry) => entry.event === 'phx_join')).toHaveLength(1);

    await connection.connect('acc-2', 'usr-2');
    expect(server.connections).toBe(2);
    await connection.subscribe('events:channel', subscription, () => undefined);
    const last = server.received.filter((entry) => entry.event === 'subscribe').at(-1)!;
    expect(last.params.get('user_uuid')).toBe('usr-2');
  });

  it('a channel let go by close() is not joined again', async () => {
    await connection.connect('acc-1', 'usr-1');
    await connection.subscribe('events:channel', subscription, () => undefined);
    const channel = connection.channels.get('events:channel')!;
    let channelClosed = false;
    // Added after the class's own close handler, so it runs after it: once the flag is set, a
    // re-join would already have left a null entry and a timer.
    channel.onClose(() => {
      channelClosed = true;
    });
    connection.close();
    await until(() => channelClosed);
    expect(connection.channels.size).toBe(0);
    expect(connection.channelJoinTimeout.size).toBe(0);
  });

  it('a socket let go leaves none of its listeners on the window: after drops and after close()', async () => {
    // The window of a browser, as far as the channels client uses it: listeners come and go.
    const scope = window as unknown as Partial<EventTarget>;
    const live = new Set<unknown>();
    scope.addEventListener = (_type: string, listener: unknown) => live.add(listener);
    scope.removeEventListener = (_type: string, listener: unknown) => live.delete(listener);
    try {
      await connection.connect('acc-1', 'usr-1');
      await connection.subscribe('events:channel', subscription, () => undefined);
      // Measured and not written as a number, so the test holds however many listeners the client
      // adds for a socket.
      const perSocket = live.size;
      expect(perSocket).toBeGreaterThan(0);

      for (let drop = 1; drop <= 3; drop++) {
        server.dropSockets();
        await until(() => statuses.filter((s) => s === 'connected').length === drop + 1);
      }
      expect(live.size).toBe(perSocket);
      // The release happens within close() itself, so the set is read with no wait.
      connection.close();
      expect(live.size).toBe(0);
    } finally {
      delete scope.addEventListener;
      delete scope.removeEventListener;
    }
  });

  it('retries a subscription made before the socket is open, and re-joins after a join error', async () => {
    // Not awaited: without an open socket this promise never completes, only the retry's own does.
    // The count below is set before subscribe first yields.
    const done = connection.subscribe('events:channel', subscription, () => undefined);
    void done;
    expect(connection.joinChannelRetries.get('events:channel')).toBe(1);
    server.setJoinReply('error');
    await connection.connect('acc-1', 'usr-1');
    const joins = () => server.received.filter((entry) => entry.event === 'phx_join').length;
    await until(() => joins() >= 3);
    server.setJoinReply('ok');
    await until(() => server.received.some((entry) => entry.event === 'subscribe'));
  });

  it('reconnects a refused socket after 1, 2, ... 10 units, then at once, then after 1 again', async () => {
    const unit = 20;
    connection = new PubSubConnection({ endpoint: server.url, transport: WebSocket, unitMs: unit });
    server.refuse(true);
    const first = connection.connect('acc-1', 'usr-1');
    // Thirteen attempts give twelve gaps: ten growing ones, the wrap and the first of the next
    // round. The waits add up to 56 units, 1120 ms.
    await until(() => server.connections === 13, 15000);
    const times = server.connectionTimes;
    const gaps = times.slice(1, 13).map((time, i) => time - times[i]);
    // Gap 0 must be at least 17 ms and gap 9 at least 197; the 3 ms allow for timer and clock
    // rounding.
    for (let i = 0; i < 10; i++) expect(gaps[i]).toBeGreaterThanOrEqual(unit * (i + 1) - 3);
    // The wrap to zero: far below the ten-unit wait before it, even on a loaded machine.
    expect(gaps[10]).toBeLessThan(unit * 8);
    expect(gaps[11]).toBeGreaterThanOrEqual(unit - 3);
    expect(await Promise.race([first.then(() => 'done'), Promise.resolve('pending')])).toBe(
      'pending',
    );
  });
});
