/*
 * Runs a WebSocket server that speaks enough of the Phoenix protocol for a client to connect, join
 * topics, send heartbeats and leave. An HTTP upgrade is either refused or handed to ws; each
 * message is then recorded and answered by its event name. The joined list ties sockets to topics
 * and decides who gets pushes and channel closes. Tests steer it through the returned object and
 * close it at the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

type Frame = [string | null, string | null, string, string, unknown];
type Joined = { socket: WebSocket; joinRef: string; topic: string };

/** A small scripted Phoenix Channels server (JSON serializer 2.0.0) on loopback. */
export async function startPhoenixServer() {
  const http: Server = createServer();
  // noServer leaves the upgrade to the handler below, which can then answer a plain 503 in place
  // of a handshake.
  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (request, socket, head) => {
    // A client that gives up mid-handshake resets the connection; that is no failure of the server.
    socket.on('error', () => socket.destroy());
    // Counted before the refusal, so a test can watch reconnect attempts made while refuse is on.
    connections += 1;
    connectionTimes.push(Date.now());
    if (refuse) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });
  const sockets = new Set<WebSocket>();
  const joined: Joined[] = [];
  const received: { topic: string; event: string; payload: unknown; params: URLSearchParams }[] =
    [];
  let refuse = false;
  let joinReply: 'ok' | 'error' = 'ok';
  let connections = 0;
  const connectionTimes: number[] = [];

  const send = (socket: WebSocket, frame: Frame) => socket.send(JSON.stringify(frame));

  wss.on('connection', (socket, request) => {
    const params = new URL(request.url ?? '/', 'http://localhost').searchParams;
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      // Backwards, because splice shifts the later entries down and a forward loop would skip one.
      for (let i = joined.length - 1; i >= 0; i--)
        if (joined[i].socket === socket) joined.splice(i, 1);
    });
    socket.on('message', (data) => {
      const [joinRef, ref, topic, event, payload] = JSON.parse(String(data)) as Frame;
      received.push({ topic, event, payload, params });
      // Echoes both refs, by which the client matches a reply to its request: ['1', '1', 'room',
      // 'phx_join', {}] is answered with ['1', '1', 'room', 'phx_reply', { status: 'ok', response:
      // {} }].
      const reply = (status: string, response: unknown = {}) =>
        send(socket, [joinRef, ref, topic, 'phx_reply', { status, response }]);
      // Events with no branch here are recorded but get no reply.
      if (event === 'heartbeat') reply('ok');
      else if (event === 'phx_join') {
        reply(joinReply, joinReply === 'ok' ? {} : { reason: 'scripted' });
        if (joinReply === 'ok') joined.push({ socket, joinRef: joinRef!, topic });
      } else if (event === 'phx_leave') {
        reply('ok');
        const index = joined.findIndex((entry) => entry.socket === socket && entry.topic === topic);
        if (index >= 0) joined.splice(index, 1);
      } else if (event === 'subscribe') reply('ok', { subscribed: true });
    });
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;

  return {
    url: `ws://127.0.0.1:${port}/socket`,
    received,
    connectionTimes,
    get connections() {
      return connections;
    },
    get joined() {
      return joined.length;
    },
    refuse(value: boolean) {
      refuse = value;
    },
    setJoinReply(value: 'ok' | 'error') {
      joinReply = value;
    },
    /** Sends an "event" message to every socket joined on the topic. */
    push(topic: string, payload: unknown) {
      for (const entry of joined) {
        if (entry.topic === topic)
          send(entry.socket, [entry.joinRef, null, topic, 'event', payload]);
      }
    },
    /** Closes the topic's channels from the server side. */
    closeChannel(topic: string) {
      // splice(0) empties the list and returns the old entries, so the loop runs over a detached
      // array while entries of other topics are pushed back in order.
      for (const entry of joined.splice(0)) {
        if (entry.topic === topic)
          send(entry.socket, [entry.joinRef, null, topic, 'phx_close', {}]);
        else joined.push(entry);
      }
    },
    dropSockets() {
      for (const socket of sockets) socket.terminate();
    },
    async close() {
      // Both closes below wait for open connections, so the sockets are ended first.
      for (const socket of sockets) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
