/**
 * @jest-environment ./src/testing/domEnvironment.js
 */
import http from 'node:http';
import net from 'node:net';

import type { HttpResult } from './types';
import { createXhrClient, type XhrConstructor } from './xhrClient';

// jsdom's XMLHttpRequest, which sends through Node to a real server.
const client = (timeoutMs = 5_000) =>
  createXhrClient(XMLHttpRequest as unknown as XhrConstructor, timeoutMs);

// These tests run the client against a real server on the loopback address, so headers, body and
// progress are those of an actual transfer. The server echoes what it receives, except on /slow,
// where it stays silent.
describe('XMLHttpRequest HTTP client', () => {
  let server: http.Server;
  let base: string;
  // Open connections are kept here so that afterAll can end them.
  const sockets = new Set<net.Socket>();

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // The page and the server differ in origin, so the browser rules call for a preflight
        // before a request with an Authorization header. It is answered ahead of the /slow test
        // and so never hangs.
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'Access-Control-Allow-Origin': '*',
            'Access-Control-Allow-Headers': 'Authorization, Content-Type',
            'Access-Control-Allow-Methods': 'GET, POST',
          });
          res.end();
          return;
        }
        if (req.url === '/slow') return; // never answers
        // The received Content-Type goes back in a header of its own, which a script may read
        // across origins only because it is listed as exposed.
        res.writeHead(201, 'Made', {
          'X-Seen-Type': req.headers['content-type'] ?? '',
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Expose-Headers': 'X-Seen-Type',
        });
        res.end(body);
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 has the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => {
    // close calls back only after every connection has ended, and those held by /slow would not
    // end by themselves.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends a multipart form with its own boundary and tells its progress, from none to all', async () => {
    const form = new FormData();
    form.append('file', new File(['x'.repeat(50_000)], 'a.txt', { type: 'text/plain' }));
    const told: [number, number][] = [];
    const result = await client().send({
      method: 'POST',
      url: `${base}/upload`,
      headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
      body: form,
      onUploadProgress: (sent, total) => told.push([sent, total]),
    });
    expect(result).toMatchObject({ kind: 'answer', status: 201, statusText: 'Made' });
    const type = result.kind === 'answer' ? result.headers['x-seen-type'] : '';
    // The Content-Type passed in has no boundary, so a match shows that it was replaced; the
    // echoed body must then use the same boundary.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeTruthy();
    expect(result.kind === 'answer' && result.text).toContain(`--${boundary}`);
    const fractions = told.map(([sent, total]) => sent / total);
    expect(fractions[0]).toBe(0);
    expect(fractions[fractions.length - 1]).toBe(1);
    // Equal to its sorted copy only if progress never falls; repeated values pass. The spread
    // matters because sort works in place.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
  });

  // Each row holds a function, so its request starts only when its own test runs.
  it.each<[string, () => Promise<HttpResult>, HttpResult]>([
    [
      'a signal aborted before the request',
      () => {
        // The server would answer /x with 201, so a cancelled result has to come from the signal.
        const controller = new AbortController();
        controller.abort();
        return client().send({
          method: 'GET',
          url: `${base}/x`,
          headers: {},
          signal: controller.signal,
        });
      },
      { kind: 'cancelled' },
    ],
    [
      'a signal aborted while the server holds the answer',
      () => {
        const controller = new AbortController();
        const sending = client().send({
          method: 'POST',
          url: `${base}/slow`,
          headers: {},
          body: 'x',
          signal: controller.signal,
        });
        // Far below the client's 5,000 ms, so the time-out cannot be what ends this request.
        setTimeout(() => controller.abort(), 50);
        return sending;
      },
      { kind: 'cancelled' },
    ],
    [
      'a server silent past the time-out',
      () => client(100).send({ method: 'GET', url: `${base}/slow`, headers: {} }),
      { kind: 'noAnswer' },
    ],
  ])('ends on %s', async (_, send, expected) => {
    await expect(send()).resolves.toEqual(expected);
  });

  it('reports a refused connection as no connection', async () => {
    // jsdom tells the console of the refusal as well.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, since a closed server has no address; afterwards nothing listens on the
    // port and the connection is refused.
    const { port } = closed.address() as net.AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      client().send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {} }),
    ).resolves.toEqual({ kind: 'noConnection', code: 'ERR_NETWORK' });
  });
});
