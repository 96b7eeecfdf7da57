// The web build's service worker (bundled and given its file list by scripts/webWorker.ts).
// It keeps the build's own files only: nothing the platform answers, and no page under the
// address it was asked for, ever goes into Cache Storage.
import type { WorkboxPlugin } from 'workbox-core';
import { PrecacheController, type PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
declare const BUILD_ID: string;

const BUILD_CACHE_PREFIX = 'norvale-build-';
const SHELL = '/index.html';
// Scripts, fonts and pictures named by their content: an older build's stay valid under their names.
const CONTENT_NAMED = /^\/(?:_expo\/static|assets)\/.*[.-][0-9a-f]{16,}(?:@\dx)?\.[a-z0-9]+$/;
const ANSWER_WAIT_MS = 2000;

const cacheName = `${BUILD_CACHE_PREFIX}${BUILD_ID}`;
// A script that Chromium sees stored during install gets a full code cache, which a start then
// reads on the page's main thread (140 ms for the main bundle here, where compiling it while it
// streams in takes 10): scripts are stored under a neutral type and served with their own.
const STORED_TYPE = 'application/octet-stream';
const TYPE_HEADER = 'x-norvale-content-type';
const JAVASCRIPT = /^(?:application|text)\/(?:x-)?(?:javascript|ecmascript)\b/i;

function restyped(response: Response, type: string, kept?: string): Response {
  const headers = new Headers(response.headers);
  headers.set('content-type', type);
  if (kept) headers.set(TYPE_HEADER, kept);
  else headers.delete(TYPE_HEADER);
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

const storedScripts: WorkboxPlugin = {
  cacheWillUpdate: ({ response }) => {
    const type = response.headers.get('content-type') ?? '';
    return Promise.resolve(
      JAVASCRIPT.test(type) ? restyped(response, STORED_TYPE, type) : response,
    );
  },
};

/** A stored response as it was answered, its script type given back. */
function asAnswered(response: Response): Response {
  const type = response.headers.get(TYPE_HEADER);
  return type ? restyped(response, type) : response;
}

const precache = new PrecacheController({ cacheName, plugins: [storedScripts] });
precache.addToCacheList(self.__WB_MANIFEST);

self.addEventListener('install', precache.install);
self.addEventListener('activate', (event) => {
  // Only this build's own cache is tidied here; older builds go when no tab runs them.
  void precache.activate(event);
  // The first worker takes the tab that installed it, so a later build waits for that tab too.
  event.waitUntil(self.clients.claim().then(pruneBuilds));
});

self.addEventListener('message', (event) => {
  const { type, build } = (event.data as { type?: unknown; build?: unknown } | null) ?? {};
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  else if (type === 'PRUNE_BUILDS') event.waitUntil(pruneBuilds());
  // A page of this build that the claim on activation missed (its address was still being
  // fetched then) asks once it runs; a page of another build waits for its own worker.
  else if (type === 'CLAIM' && build === BUILD_ID) event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The platform's hosts and everything else elsewhere go to the network untouched.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  const key = precache.getCacheKeyForURL(url.href);
  if (key) event.respondWith(fromThisBuild(key, request));
  else if (CONTENT_NAMED.test(url.pathname)) event.respondWith(fromAnyBuild(request));
});

/** The page from the network; without one, this build's copy, whatever the address. */
async function page(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await precache.matchPrecache(SHELL);
    if (shell) return shell;
    throw error;
  }
}

async function fromThisBuild(key: string, request: Request): Promise<Response> {
  const cached = await (await caches.open(cacheName)).match(key);
  return cached ? asAnswered(cached) : fetch(request);
}

/** A file of the build an older tab still runs, kept until no tab runs it. */
async function fromAnyBuild(request: Request): Promise<Response> {
  const cached = await caches.match(request);
  return cached ? asAnswered(cached) : fetch(request);
}

/** Removes the caches of builds that no open tab runs; keeps all while a tab cannot answer. */
async function pruneBuilds() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const running = await Promise.all(windows.map(buildOf));
  if (running.includes(undefined)) return;
  const kept = new Set([cacheName, ...running.map((build) => `${BUILD_CACHE_PREFIX}${build}`)]);
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(BUILD_CACHE_PREFIX) && !kept.has(name))
      .map((name) => caches.delete(name)),
  );
}

function buildOf(client: Client): Promise<string | undefined> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), ANSWER_WAIT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      const build = (event.data as { build?: unknown } | null)?.build;
      resolve(typeof build === 'string' ? build : undefined);
    };
    client.postMessage({ type: 'BUILD_IN_USE' }, [channel.port2]);
  });
}
