/*
 * Keeps one Phoenix socket open for a user and one channel per topic on it, and restores both
 * after a loss by its own timers instead of the client's. connect makes the socket; a close that
 * this class did not ask for empties the socket field and plans the next connect. subscribe joins
 * the topic and then pushes the subscription, and a retry runs subscribe anew. The socket field
 * and the channel map decide whose close events count: a socket or channel no longer held there is
 * ignored, so close() must empty them before it disconnects.
 */
import { randomUUID } from 'expo-crypto';
import { Socket, type Channel } from 'phoenix';

import { Global } from '../config/_Global';
import { OAuthAPI, WebSocketStatus } from '../config/constants';
import { logger } from '../logger/logger';
import { probeSocket } from '../utils/probe';
import { withWindowListeners } from './windowListeners';

type Callback = (payload: unknown) => void;
type StatusReporter = (status: WebSocketStatus) => void;

/** The parts of the channels client's socket that this class changes. */
type ManagedSocket = Socket & {
  /**
   * The client's own reconnect timer; left running, it would open this socket again beside the one
   * connect makes.
   */
  reconnectTimer: { reset(): void };
  realDisconnect(): void;
  /** The transport of the current connection, a WebSocket. */
  readonly conn: { readyState: number; close(code?: number, reason?: string): void } | null;
};

const OPEN = 1;
const NORMAL_CLOSURE = 1000;

export type PubSubOptions = {
  endpoint?: string;
  /** WebSocket implementation; the platform's own by default. */
  transport?: unknown;
  /** Unit of the reconnect and re-join delays, in ms. */
  unitMs?: number;
  /**
   * Must bear repeats: one drop reports the disconnected status from the close handler and again
   * through the disconnect it calls.
   */
  reportStatus?: StatusReporter;
};

let socketCounter = 0;

export class PubSubConnection {
  /**
   * The number of growing waits in one round, not an end: after the tenth the next attempt comes
   * at once and the round starts over.
   */
  static MAX_CONNECTION_RETRIES = 10;
  static MAX_JOIN_CHANNEL_RETRIES = 10;
  /**
   * The delay unit in ms, not a limit on how long connecting may take.
   */
  static SOCKET_CONNECTION_TIMEOUT = 1000;
  static CHANNEL_JOIN_TIMEOUT = 1000;

  /**
   * Null before the first connect, after close() and between a drop and the next attempt; a socket
   * still opening is held here too.
   */
  socket: ManagedSocket | null = null;
  /**
   * A null value marks a topic whose channel has closed and is to be joined again.
   */
  channels = new Map<string, Channel | null>();
  connectionRetries = 0;
  /**
   * True while a delayed reconnect waits; its firing, an opened socket and close() clear it.
   */
  connecting = false;
  socketConnectionTimeout: ReturnType<typeof setTimeout> | null = null;
  joinChannelRetries = new Map<string, number>();
  channelJoinTimeout = new Map<string, ReturnType<typeof setTimeout>>();

  private readonly endpoint: string;
  private readonly transport: unknown;
  private readonly socketUnit: number;
  private readonly joinUnit: number;
  private readonly reportStatus: StatusReporter;

  constructor(options: PubSubOptions = {}) {
    this.endpoint = options.endpoint ?? OAuthAPI.pubSubUrl;
    this.transport = options.transport;
    this.socketUnit = options.unitMs ?? PubSubConnection.SOCKET_CONNECTION_TIMEOUT;
    this.joinUnit = options.unitMs ?? PubSubConnection.CHANNEL_JOIN_TIMEOUT;
    this.reportStatus = options.reportStatus ?? (() => undefined);
  }

  /**
   * Also true while a reconnect waits; connect then cancels that timer and opens a socket at once,
   * so the two never make one each.
   */
  shouldConnect(): boolean {
    return this.socket === null;
  }

  connect(accountUuid: string, userUuid: string): Promise<void> {
    if (this.socketConnectionTimeout) clearTimeout(this.socketConnectionTimeout);
    this.socketConnectionTimeout = null;
    // Resolves for a socket that is still opening as well, so this result does not prove it is
    // connected.
    if (this.socket) return Promise.resolve();

    const number = ++socketCounter;
    const params = {
      account_uuid: accountUuid,
      user_uuid: userUuid,
      // A fresh random value per socket; it is no credential.
      token: randomUUID(),
      client_session_id: Global.getDeviceId() || '',
    };
    logger.info(
      `PubSubConnection:[INFO]:[Socket]:[${number}]:[new Socket]:[${JSON.stringify(params)}] New websocket connection`,
    );

    // The client's socket listens to the window (page hide and show, visibility) and never
    // stops: each socket, with all it holds, would stay for the page's life after it is let go.
    const [socket, releaseWindow] = withWindowListeners(
      () =>
        new Socket(this.endpoint, {
          params,
          ...(this.transport ? { transport: this.transport as never } : {}),
        }) as ManagedSocket,
    );
    const originalDisconnect = socket.disconnect.bind(socket);
    // This class reconnects by its own schedule, so the client must never do it by itself.
    socket.disconnect = () => {
      logger.info('PubSubConnection: changed status to: #', WebSocketStatus.disconnected);
      this.reportStatus(WebSocketStatus.disconnected);
      originalDisconnect();
    };
    socket.realDisconnect = () => {
      releaseWindow();
      socket.reconnectTimer.reset();
      socket.disconnect();
    };
    this.socket = socket;
    probeSocket(socket);

    return new Promise<void>((resolve, reject) => {
      socket.onOpen(() => {
        this.connectionRetries = 0;
        this.connecting = false;
        // After a reconnection the map still holds channels of the old socket; letting them go
        // makes each join the new one through its close handler.
        this.resechSubscriptions();
        logger.info('PubSubConnection: WS changed status to: #', WebSocketStatus.connected);
        this.reportStatus(WebSocketStatus.connected);
        resolve();
      });
      socket.onClose(() => {
        // close() has already let this socket go, so its end must not start a reconnect.
        if (this.socket !== socket) return;
        logger.info('PubSubConnection: WS changed status to: #', WebSocketStatus.disconnected);
        this.reportStatus(WebSocketStatus.disconnected);
        socket.realDisconnect();
        this.socket = null;
        const reconnect = () => {
          this.connecting = false;
          this.connect(accountUuid, userUuid).catch(() => undefined);
        };
        // This branch neither resolves nor rejects, so the caller's promise stays pending through
        // the waits; a later attempt settles only its own.
        if (this.connectionRetries < PubSubConnection.MAX_CONNECTION_RETRIES && !this.connecting) {
          this.connecting = true;
          logger.error(
            `PubSubConnection:[ERROR]:[Socket]:[${number}]:[onClose]:[${this.connectionRetries}/${PubSubConnection.MAX_CONNECTION_RETRIES}] Server closed websocket connection`,
          );
          this.connectionRetries += 1;
          // At the third failure in a row the count goes from 2 to 3, so with the default unit the
          // wait is 3000 ms.
          this.socketConnectionTimeout = setTimeout(
            reconnect,
            this.socketUnit * this.connectionRetries,
          );
        } else {
          const reached = this.connectionRetries;
          this.connectionRetries = 0;
          this.socketConnectionTimeout = setTimeout(reconnect, 0);
          reject(
            new Error(
              `PubSubConnection:[ERROR]:[Socket] Socket connection closed after ${reached} of ${PubSubConnection.MAX_CONNECTION_RETRIES} retries`,
            ),
          );
        }
      });
      socket.connect();
    });
  }

  /**
   * `onAccepted` runs each time the service accepts the subscription: at the first join, and
   * again after every re-join or reconnection, including those this class starts by itself.
   */
  async subscribe(
    topic: string,
    subscription: object,
    callback: Callback,
    onAccepted?: () => void,
  ): Promise<unknown> {
    logger.info(`PubSubConnection:[TRY]:[Subscription] ${topic} ${JSON.stringify(subscription)}`);
    // While the socket is not ready this await never ends; the retry's own subscribe call does the
    // push and calls onAccepted.
    const channel = await this._join(topic, subscription, callback, onAccepted);
    logger.info('PubSubConnection:[JOINED]:[Subscription] ', topic);
    return new Promise((resolve, reject) => {
      channel
        .push('subscribe', subscription)
        .receive('ok', (reply) => {
          logger.info(`PubSubConnection:[DONE]:[Subscription] ${topic}, ${JSON.stringify(reply)}`);
          onAccepted?.();
          resolve(reply);
        })
        .receive('error', (reply) => {
          logger.error('PubSubConnection:[ERROR]:[Subscription] ', reply);
          reject(new Error(JSON.stringify(reply)));
        })
        .receive('timeout', () => {
          logger.error('PubSubConnection:[ERROR]:[Subscription] Reached timeout');
          reject(new Error('PubSubConnection:[ERROR]:[Subscription] timeout'));
        });
    });
  }

  /** Ends the connection for good, as at sign-out, so that the next user's session opens its own. */
  close() {
    if (this.socketConnectionTimeout) clearTimeout(this.socketConnectionTimeout);
    this.socketConnectionTimeout = null;
    for (const timer of this.channelJoinTimeout.values()) clearTimeout(timer);
    this.channelJoinTimeout.clear();
    const held = [...this.channels.values()];
    // Emptied before the leaves below: each channel's close handler then finds itself gone from
    // the map and plans no re-join. The copy above keeps the channels reachable.
    this.channels.clear();
    this.joinChannelRetries.clear();
    for (const channel of held) channel?.leave();
    this.connectionRetries = 0;
    this.connecting = false;
    const socket = this.socket;
    this.socket = null;
    // Closed now: the client's own disconnect first waits for its send buffer, the leave frames
    // included, to drain, and the old sign-in's socket stayed open meanwhile.
    const transport = socket?.conn;
    if (transport?.readyState === OPEN) transport.close(NORMAL_CLOSURE);
    socket?.realDisconnect();
  }

  /**
   * The close handlers replace values under existing keys while this loop runs, which does not
   * disturb the iteration; topics already null are skipped.
   */
  resechSubscriptions() {
    for (const channel of this.channels.values()) channel?.leave();
  }

  private retryLater(
    topic: string,
    subscription: object,
    callback: Callback,
    onAccepted: (() => void) | undefined,
    delay: number,
  ) {
    // One timer per topic: a second would subscribe the same topic twice.
    const pending = this.channelJoinTimeout.get(topic);
    if (pending) clearTimeout(pending);
    this.channelJoinTimeout.set(
      topic,
      setTimeout(() => {
        this.channelJoinTimeout.delete(topic);
        // Failures are logged by subscribe itself.
        this.subscribe(topic, subscription, callback, onAccepted).catch(() => undefined);
      }, delay),
    );
  }

  _join(
    topic: string,
    subscription: object,
    callback: Callback,
    onAccepted?: () => void,
  ): Promise<Channel> {
    const pending = this.channelJoinTimeout.get(topic);
    if (pending) clearTimeout(pending);
    this.channelJoinTimeout.delete(topic);

    const socket = this.socket;
    if (socket && socket.isConnected()) {
      const held = this.channels.get(topic);
      if (held) return Promise.resolve(held);
      return new Promise<Channel>((resolve) => {
        const channel = socket.channel(topic, {});
        // Stored before the join is answered, so that a second call meanwhile finds this channel
        // and does not make another.
        this.channels.set(topic, channel);
        this.joinChannelRetries.set(topic, 0);
        const ref = channel.on('event', callback);
        channel.onClose(() => {
          channel.off('event', ref);
          // A channel let go by close() is not joined again.
          if (this.channels.get(topic) !== channel) return;
          this.channels.set(topic, null);
          // The count was set to 0 when this channel was made, so its close normally waits one
          // unit; it grows further if the socket is not ready when the retry runs.
          const count = (this.joinChannelRetries.get(topic) ?? 0) + 1;
          this.joinChannelRetries.set(topic, count);
          this.retryLater(topic, subscription, callback, onAccepted, this.joinUnit * count);
        });
        channel
          .join()
          .receive('ok', (reply) => {
            logger.info('PubSubConnection:[SUCCESS]:[Channel] Channel join success', reply);
            this.joinChannelRetries.set(topic, 0);
            resolve(channel);
          })
          .receive('error', (reply) => {
            logger.error(
              `PubSubConnection:[ERROR]:[Channel]: [${this.joinChannelRetries.get(topic) ?? 0}]/[${PubSubConnection.MAX_JOIN_CHANNEL_RETRIES}]`,
              reply,
            );
            // Leaving closes the channel, and the close handler plans the next try, so a refused
            // join is retried too. The promise of this call stays pending.
            channel.leave();
          });
      });
    }

    logger.info(
      'PubSubConnection:[INFO]:[Channel] Joining channel ',
      topic,
      ' socket connection is not ready yet',
    );
    // The waits grow by one unit: with 1000 ms the first is 1 s, the tenth 10 s, 55 s in all
    // before the topic is given up.
    const count = this.joinChannelRetries.get(topic) ?? 0;
    if (count < PubSubConnection.MAX_JOIN_CHANNEL_RETRIES) {
      this.joinChannelRetries.set(topic, count + 1);
      this.retryLater(topic, subscription, callback, onAccepted, this.joinUnit * (count + 1));
    } else {
      logger.error(
        `PubSubConnection:[ERROR]:[Channel]: [${count}]/[${PubSubConnection.MAX_JOIN_CHANNEL_RETRIES}] socket connection was not ready after multiple times`,
      );
      this.joinChannelRetries.set(topic, 0);
    }
    // Completes only through a later retry's own call.
    return new Promise<Channel>(() => undefined);
  }
}
