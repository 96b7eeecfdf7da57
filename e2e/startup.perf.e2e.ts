import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { DANA } from '../dev-platform/src/testkit';
import { expect, signInToRows, test, type Stack } from './fixtures';
import { percentile } from './figures';
import { readSmsStorage, writeSmsStorage, type SmsStorage } from './smsStorage';

// Start-up in Chromium with dana signed in and the SMS store at its 2 MB budget (1,000
// conversations with their newest messages), in the store's own stored form (the list in
// localStorage, each conversation in IndexedDB), against an empty SMS store and against JSON.parse
// of the same stored texts in the same page; each warm (a reload: HTTP cache, compiled code and
// the service worker's copy in place) and cold (those three cleared first, as in a fresh
// profile; the storage is kept). And the size of the JavaScript that the first screen loads
// against the parts loaded later. Prints figures and asserts no times.
// Run: E2E_PERF=1 node scripts/e2e.mjs e2e/startup.perf.e2e.ts
// (START_TRACE=path/name also writes a Chromium trace of one cold and one warm start, name-cold.json
// and name-warm.json, to open in the browser's performance panel)

const RUNS = 15;
const BUDGET = 2 * 1024 * 1024;
const CONVERSATIONS = 1000;

test.use({ viewport: { width: 400, height: 800 }, trace: 'off' });

declare global {
  interface Window {
    __startMarks: { main?: number; row?: number };
  }
}

const heldChannels = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('smsStore') ?? '{}').state?.channels as
        { fetchStatus?: string; data: Record<string, unknown> } | undefined,
  );

/**
 * A single stored document, as the store wrote it before it kept conversations apart, holding
 * 1,000 conversations shaped as dana's and as many of their newest messages as fit in 2 MB.
 */
function budgetDocument(channels: Record<string, Record<string, unknown>>) {
  const template = Object.values(channels)[0];
  const last = (template.messages as { items: Record<string, unknown>[] }).items[0];
  const data: Record<string, unknown> = { ...channels };
  const messages: Record<string, { data: Record<string, unknown>; metadata: object }> = {};
  const newest = Date.parse('2026-03-01T12:00:00Z');
  const textOf = (c: number, m: number, at: number, peer: string) => ({
    ...last,
    uuid: `bench-${c}-${m}`,
    datetime: new Date(at).toISOString(),
    from: peer,
    to: DANA.number,
    direction: 'incoming',
    content: [{ type: 'text', body: `Bench text ${m} of ${c}: is the order on its way today?` }],
  });
  const peers = Array.from(
    { length: CONVERSATIONS },
    (_, c) => `+1773${String(5550000 + c).padStart(7, '0')}`,
  );
  for (let c = 0; c < CONVERSATIONS; c++) {
    const at = newest - c * 3_600_000;
    data[`bench-${c}`] = {
      ...template,
      uuid: `bench-${c}`,
      context: { name: peers[c], contact: {} },
      contacts: [],
      unread_count: c % 7 === 0 ? 1 : 0,
      messages: { items: [textOf(c, 0, at, peers[c])] },
      needsUpdate: false,
    };
  }
  const state = { default: {}, channels: { fetchStatus: 'ok', data }, messages };
  const room = BUDGET - JSON.stringify(state).length - CONVERSATIONS * 80;
  const perText = JSON.stringify(textOf(0, 0, newest, peers[0])).length + 20;
  const perConversation = Math.max(1, Math.floor(room / CONVERSATIONS / perText));
  for (let c = 0; c < CONVERSATIONS; c++) {
    const held: Record<string, unknown> = {};
    for (let m = 0; m < perConversation; m++)
      held[`bench-${c}-${m}`] = textOf(c, m, newest - c * 3_600_000 - m * 60_000, peers[c]);
    messages[`bench-${c}`] = {
      data: held,
      metadata: { count: perConversation, total: 100, offset: perConversation },
    };
  }
  return { text: JSON.stringify({ state, version: 0 }), perConversation };
}

/** Marks the first drawing of the main interface and of a conversation row. */
function markFirstDrawings() {
  const marks: Window['__startMarks'] = {};
  window.__startMarks = marks;
  new MutationObserver((_, observer) => {
    marks.main ??= document.querySelector('[data-testid="main-interface"]')
      ? performance.now()
      : undefined;
    marks.row ??= document.querySelector('[data-testid="sms-list-item"]')
      ? performance.now()
      : undefined;
    if (marks.main !== undefined && marks.row !== undefined) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Puts `stored` in place of the SMS store's keys from a page of the app's origin that runs no
 * app (the app, when it leaves, writes what it holds).
 */
async function storeSmsKeys(page: Page, stack: Stack, stored: SmsStorage) {
  await page.goto(`${stack.webUrl}/favicon.ico`);
  await writeSmsStorage(page, stored);
}

const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

test('@perf start-up with the SMS store at its 2 MB budget, and the JavaScript it loads', async ({
  browser,
  page,
  stack,
}) => {
  test.setTimeout(300_000);
  await signInToRows(page, stack);
  await expect.poll(async () => Object.keys((await heldChannels(page))?.data ?? {}).length).toBe(4);
  const channels = (await heldChannels(page))!.data as Record<string, Record<string, unknown>>;
  const { text, perConversation } = budgetDocument(channels);

  // The list cannot be fetched: the 1,000 held conversations stay as stored.
  await stack.control('POST', '/faults', {
    path: `/api/messaging/users/${DANA.uuid}/conversations`,
    method: 'GET',
    status: 503,
    count: 100_000,
  });
  // The app reads the document once and stores it in its own form; the failed list load is
  // marked in what it writes.
  await page.addInitScript(markFirstDrawings);
  await storeSmsKeys(page, stack, { local: { smsStore: text }, documents: {} });
  await page.goto(stack.webUrl);
  await expect(page.getByTestId('sms-list-item').first()).toBeVisible();
  await expect.poll(async () => (await heldChannels(page))?.fetchStatus).toBe('error');
  // A conversation document each, wherever the build keeps them.
  await expect
    .poll(async () => {
      const { local, documents } = await readSmsStorage(page);
      return Object.keys(local).length - 1 + Object.keys(documents).length;
    })
    .toBe(CONVERSATIONS);
  const snapshot = await readSmsStorage(page);
  const texts = [...Object.values(snapshot.local), ...Object.values(snapshot.documents)];
  const storedChars = texts.reduce((sum, value) => sum + value.length, 0);
  const listChars = snapshot.local.smsStore.length;

  const scripts = new Set<string>();
  let collecting = false;
  page.on('request', (request) => {
    if (collecting && request.resourceType() === 'script')
      scripts.add(new URL(request.url()).pathname);
  });

  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(stack.webUrl).origin;
  const load = async (mode: 'full' | 'empty', cache: 'warm' | 'cold') => {
    await storeSmsKeys(page, stack, mode === 'full' ? snapshot : { local: {}, documents: {} });
    if (cache === 'cold') {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin,
        storageTypes: 'cache_storage,service_workers',
      });
    }
    await page.goto(stack.webUrl);
    // Without a stored list, and with the list failing, the list shows no row.
    const mark: 'row' | 'main' = mode === 'full' ? 'row' : 'main';
    await expect.poll(() => page.evaluate((name) => window.__startMarks[name], mark)).toBeDefined();
    return page.evaluate(() => ({
      ...(window.__startMarks as { main: number; row: number }),
      restore: performance.getEntriesByName('smsStore restore')[0]?.duration ?? NaN,
    }));
  };
  type Run = { main: number; row: number; restore: number };
  const runs: Record<'warm' | 'cold', { full: Run[]; empty: Run[] }> = {
    warm: { full: [], empty: [] },
    cold: { full: [], empty: [] },
  };
  for (const cache of ['warm', 'cold'] as const) {
    // A reload is warm once the code has run twice (compiled code is kept from the second run).
    if (cache === 'warm') for (let i = 0; i < 2; i++) await load('full', cache);
    for (let i = 0; i < RUNS; i++) {
      collecting = cache === 'warm' && i === 0;
      const traced = process.env.START_TRACE && i === 0;
      if (traced)
        await browser.startTracing(page, { path: `${process.env.START_TRACE}-${cache}.json` });
      runs[cache].full.push(await load('full', cache));
      if (traced) await browser.stopTracing();
      collecting = false;
      runs[cache].empty.push(await load('empty', cache));
    }
  }

  // JSON.parse of the same stored texts, in the same page: all of them, and the list alone.
  const parseMs = await page.evaluate(
    ({ texts, list }) => {
      const time = (values: string[]) => {
        const times: number[] = [];
        for (let i = 0; i < 21; i++) {
          const t = performance.now();
          for (const value of values) JSON.parse(value);
          times.push(performance.now() - t);
        }
        return times.sort((a, b) => a - b)[10];
      };
      return { all: time(texts), list: time([list]) };
    },
    { texts, list: snapshot.local.smsStore },
  );

  const median = (values: number[]) => percentile(values, 50);
  const figuresOf = (cache: 'warm' | 'cold') => {
    const { full, empty } = runs[cache];
    const fullMain = median(full.map((run) => run.main));
    const emptyMain = median(empty.map((run) => run.main));
    const restore = median(full.map((run) => run.restore));
    return {
      // The restore's own steps, not a difference of two start times (each some 400 ms, so
      // their difference is mostly the spread of the two).
      [`${cache}: the SMS store's own restore, 2 MB store (median ms; / JSON.parse of all its texts, of the list alone)`]: `${restore.toFixed(1)} (${(
        restore / parseMs.all
      ).toFixed(2)}× / ${(restore / parseMs.list).toFixed(2)}×)`,
      [`${cache}: navigation start to first conversation row, 2 MB store (median / p90 ms)`]: `${median(
        full.map((run) => run.row),
      ).toFixed(0)} / ${percentile(
        full.map((run) => run.row),
        90,
      ).toFixed(0)}`,
      [`${cache}: navigation start to main interface, 2 MB store / empty SMS store (median ms)`]: `${fullMain.toFixed(0)} / ${emptyMain.toFixed(0)}`,
    };
  };

  const dir = process.env.E2E_WEB_BUILD!;
  const jsDir = path.join(dir, '_expo/static/js/web');
  const files = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const atStart = files.filter((name) => [...scripts].some((url) => url.endsWith(`/${name}`)));
  const later = files.filter((name) => !atStart.includes(name));
  const sizes = (names: string[]) =>
    names.reduce(
      (sum, name) => {
        const file = path.join(jsDir, name);
        return { raw: sum.raw + fs.statSync(file).size, gzip: sum.gzip + gzip(file) };
      },
      { raw: 0, gzip: 0 },
    );
  const first = sizes(atStart);
  const lazy = sizes(later);

  const figures = {
    'stored SMS store': `${texts.length} document(s), ${storedChars} chars (the list ${listChars}), ${CONVERSATIONS + 4} conversations, ${perConversation} texts each`,
    runs: RUNS,
    ...figuresOf('cold'),
    ...figuresOf('warm'),
    'JSON.parse of all the stored texts / of the list alone (median ms)': `${parseMs.all.toFixed(1)} / ${parseMs.list.toFixed(1)}`,
    'JS loaded at start (files, raw, gzip)': `${atStart.length}, ${kb(first.raw)}, ${kb(first.gzip)}`,
    'JS loaded later (files, raw, gzip)': `${later.length}, ${kb(lazy.raw)}, ${kb(lazy.gzip)}`,
  };
  console.log(`\nstart-up benchmark (Chromium)\n${JSON.stringify(figures, null, 2)}`);
  expect(atStart.length).toBeGreaterThan(0);
});
