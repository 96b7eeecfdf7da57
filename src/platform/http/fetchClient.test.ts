/*
 * Runs the fetch client against a real local HTTP server, with undici's `fetch` passed in as the
 * implementation. The server answers 201, echoes the request body and reports the content type it
 * received in a header, so a test can see what was actually sent. One path stays silent for the
 * time-out case, and a port that was just closed serves for the refused connection.
 */
import http from 'node:http';
import net from 'node:net';
import { fetch, FormData } from 'undici';

import { createFetchClient, type FetchFunction } from './fetchClient';

/**
 * Left out, `timeoutMs` is undefined and the client's own default applies.
 */
const client = (timeoutMs?: number) =>
  createFetchClient(fetch as unknown as FetchFunction, timeoutMs);

describe('fetch HTTP client', () => {
  let server: http.Server;
  let base: string;
  // Open connections are tracked because `server.close` calls back only after they have all ended;
  // destroying them keeps the teardown from waiting on idle ones.
  const sockets = new Set<net.Socket>();

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        if (req.url === '/slow') return; // never answers
        res.writeHead(201, 'Made', { 'X-Seen-Type': req.headers['content-type'] ?? '' });
        res.end(body);
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system pick a free port, which is read back for `base`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('gives status, status text, headers and text of an answer', async () => {
    const result = await client().send({
      method: 'POST',
      url: `${base}/x`,
      headers: { 'Content-Type': 'text/plain' },
      body: 'hi',
    });
    expect(result).toMatchObject({ kind: 'answer', status: 201, statusText: 'Made', text: 'hi' });
    // The kind check narrows the type; for any other kind the expression is false and the
    // expectation fails.
    expect(result.kind === 'answer' && result.headers['x-seen-type']).toBe('text/plain');
  });

  it("sends a multipart form with a boundary of its own choosing after the caller's type", async () => {
    // The form comes from undici too, since its `fetch` has to recognise the body as a form to
    // encode it.
    const form = new FormData();
    form.append('file', 'content');
    const result = await client().send({
      method: 'POST',
      url: `${base}/upload`,
      headers: { 'Content-Type': 'multipart/form-data' },
      body: form as unknown as globalThis.FormData,
    });
    // The caller's type has no boundary, so finding one here, and again in the echoed body, shows
    // that the header was replaced by the one `fetch` wrote.
    const type = result.kind === 'answer' ? result.headers['x-seen-type'] : '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    expect(result.kind === 'answer' && result.text).toContain(`--${boundary}`);
  });

  it('reports a refused connection with the client error code', async () => {
    // Listening and closing again yields a port number on which nothing should be listening.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      client().send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).resolves.toEqual({
      kind: 'noConnection',
      code: 'ECONNREFUSED',
    });
  });

  it('reports no answer when the server stays silent past the time-out', async () => {
    // 100 ms keeps the test short; the abort comes before any headers arrive.
    await expect(
      client(100).send({ method: 'GET', url: `${base}/slow`, headers: {} }),
    ).resolves.toEqual({ kind: 'noAnswer' });
  });
});
