// Loaded with the start: any file fetched later brings the file the later screens share,
// which the login page would then fetch and not run.
import { Workbox } from 'workbox-window';

import { trustedScripts } from '../trustedScripts';
import type { WebAppUpdates } from './types';

const WORKER = '/sw.js';
// New builds are looked for this often while a tab stays open, and whenever it comes back.
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let workbox: Workbox | undefined;
let waiting = false;
const listeners = new Set<() => void>();

/** Written into the page by the export's worker step; the development server's page has none. */
const buildId = () =>
  document.querySelector('meta[name="norvale-build"]')?.getAttribute('content') ?? undefined;

function answerBuildQuestions() {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === 'BUILD_IN_USE') event.ports[0]?.postMessage({ build: buildId() });
  });
}

/**
 * A worker that became active while this page was being fetched (the page that comes back from
 * the sign-in) missed it when it claimed its pages: it is asked again once the page runs.
 */
function askToBeControlled() {
  const container = navigator.serviceWorker;
  if (container.controller) return;
  void container.ready.then((registration) => {
    if (!container.controller)
      registration.active?.postMessage({ type: 'CLAIM', build: buildId() });
  });
}

/** Written into the page by the export's start hints: the scripts that screens opened later load. */
export const LATER_SCRIPTS_META = 'norvale-later-scripts';
let laterFetched = false;

function offerUpdate() {
  if (waiting) return;
  waiting = true;
  listeners.forEach((listener) => listener());
}

export const webApp = {
  start() {
    if (workbox || process.env.NODE_ENV !== 'production') return;
    if (!('serviceWorker' in navigator) || !buildId()) return;
    answerBuildQuestions();
    workbox = new Workbox(trustedScripts.scriptUrl(WORKER));
    workbox.addEventListener('waiting', offerUpdate);
    const wb = workbox;
    void wb.register().then(() => {
      // This tab may have closed the last one of an older build.
      void wb.messageSW({ type: 'PRUNE_BUILDS' }).catch(() => undefined);
      askToBeControlled();
    });
    const check = () => void wb.update().catch(() => undefined);
    setInterval(check, UPDATE_CHECK_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    window.addEventListener('online', check);
  },
  isUpdateWaiting: () => waiting,
  reportNewerBuild: offerUpdate,
  addListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  applyUpdate() {
    void navigator.serviceWorker.getRegistration().then((registration) => {
      const next = registration?.waiting;
      // Another tab may have let it in already: this one only needs its reload.
      if (!next) {
        window.location.reload();
        return;
      }
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      next.postMessage({ type: 'SKIP_WAITING' });
    });
  },
  fetchLaterCode() {
    if (laterFetched) return;
    laterFetched = true;
    const list = document
      .querySelector(`meta[name="${LATER_SCRIPTS_META}"]`)
      ?.getAttribute('content');
    for (const href of list?.split(/\s+/).filter(Boolean) ?? []) {
      // A prefetch lands in the cache only: the script runs when its screen first imports it.
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    }
  },
} satisfies WebAppUpdates;
