/*
 * Answers HTTP requests from a script and keeps a record of them. Undici's global dispatcher is
 * pointed at the server's port, each request is read to its end and recorded, and then the current
 * handler's reply is written back. The handler can be swapped between requests while the record
 * keeps growing.
 */
import http from 'node:http';
import net from 'node:net';
import { Agent, setGlobalDispatcher } from 'undici';

export type Seen = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};
export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
  /** No answer: the connection is cut. */
  drop?: boolean;
};
export type Handler = (request: Seen, index: number) => Reply | Promise<Reply>;

/**
 * A real HTTP server on loopback, scripted per case. The test HTTP client (undici, see
 * src/testing/setup.net.js) connects every request to it, whatever the URL's host, so the code
 * under test keeps its configured addresses.
 */
export async function startLoopback(handler: Handler = () => ({ json: {} })) {
  let current = handler;
  const requests: Seen[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      requests.push(seen);
      try {
        // The push and this index run with no await between them, so overlapping requests still
        // get their own zero-based index.
        const reply = await current(seen, requests.length - 1);
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        // `text` wins over `json`; `{ json: null }` sends `null`, while `{}` sends an empty body
        // with status 200.
        const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
        const type = reply.text === undefined ? { 'content-type': 'application/json' } : {};
        res.writeHead(reply.status ?? 200, { ...type, ...reply.headers });
        res.end(text);
      } catch (error) {
        // A handler that throws still gets an answer, so the client sees status 599 with the error
        // text instead of waiting.
        res.writeHead(599);
        res.end(String(error));
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // This setting is global, so a later start takes over. The socket is plain TCP, even for an
  // https URL.
  setGlobalDispatcher(
    new Agent({
      connect: (_options, callback) => {
        const socket = net.connect(port, '127.0.0.1');
        const refused = (error: Error) => callback(error, null);
        socket.once('error', refused);
        socket.once('connect', () => {
          socket.off('error', refused);
          callback(null, socket);
        });
      },
    }),
  );
  return {
    port,
    requests,
    handle(next: Handler) {
      current = next;
    },
    /** Stops the server; later requests find no one listening. */
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a kept-alive one would hold it up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export type Loopback = Awaited<ReturnType<typeof startLoopback>>;
