import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { HOST_HEADERS, pageHeaders } from './webHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webp': 'image/webp',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const COMPRESSIBLE = /html|javascript|json|css|svg|font\/ttf/;

export type WebServer = { url: string; close(): Promise<void> };

// The export names its scripts, fonts and pictures by their content: they never change under the
// same address, so the browser keeps them. The page itself is asked for afresh every time.
const HASHED = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/;

function cacheControl(pathname: string, isFile: boolean | undefined) {
  return isFile && HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-store';
}

/** Answers a path only once the promise it gives settles (a test placing a moment). */
export type Hold = (pathname: string) => Promise<void> | undefined;

/**
 * Serves a static build as a single-page app: a path that is no file gets index.html.
 * `rewrite` is applied to HTML and JavaScript before they are sent. Files go out with the
 * headers a host of the build sends (scripts/webHeaders.ts).
 */
export async function serveWeb(
  dir: string,
  rewrite: (text: string) => string = (t) => t,
  { port = 0, host = '127.0.0.1', hold }: { port?: number; host?: string; hold?: Hold } = {},
): Promise<WebServer> {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      pathname = '/';
    }
    const send = () => answer(request, response, pathname);
    const held = hold?.(pathname);
    if (held) void held.then(send, send);
    else send();
  });

  function answer(request: http.IncomingMessage, response: http.ServerResponse, pathname: string) {
    const candidate = path.resolve(root, `.${pathname}`);
    const isFile =
      candidate.startsWith(root + path.sep) &&
      fs.statSync(candidate, { throwIfNoEntry: false })?.isFile();
    const file = isFile ? candidate : path.join(root, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const raw = fs.readFileSync(file);
    const text = /html|javascript/.test(type) ? rewrite(raw.toString('utf8')) : raw;
    // Compressed as a host would: what is sent over slow links is what the page costs.
    const gzip =
      COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    const body = gzip ? zlib.gzipSync(text) : text;
    response.writeHead(200, {
      ...(typeof text === 'string' && type.startsWith('text/html')
        ? pageHeaders(text)
        : HOST_HEADERS),
      'content-type': type,
      'cache-control': cacheControl(pathname, isFile),
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
