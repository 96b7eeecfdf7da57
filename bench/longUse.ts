// Long use of the exported web build in Chromium against the stand-in platform: live texts
// across many conversations with a chat open, then many chat openings, then many socket drops.
// After each stage it forces a collection and samples the heap, the page's listeners and DOM
// nodes, live timers, the stores' subscribers, the socket's listeners and long tasks, prints a
// table and judges it against the goals (exit code 1 when one is missed).
//   npm run bench:long-use
// Settings (environment):
//   LONG_USE_MINUTES=10    how long the texts are spread over
//   LONG_USE_TEXTS=10000   live texts, across LONG_USE_CONVERSATIONS=50 conversations
//   LONG_USE_OPENINGS=500  chat openings (list -> chat -> back)
//   LONG_USE_DROPS=200     socket drops, each waited out until the socket is subscribed again
//   LONG_USE_WARMUP_OPENINGS=20, LONG_USE_WARMUP_DROPS=3   done before the texts, so that the
//                          reference holds what the first of each compiles and sets up once
//   LONG_USE_WEB_BUILD=dir (or E2E_WEB_BUILD) serves that export instead of building one
//   LONG_USE_HEADED=1      shows the browser
//   LONG_USE_SNAPSHOTS=dir writes a heap snapshot at each sample there (to see what grew)
// A quick try: LONG_USE_MINUTES=1 LONG_USE_TEXTS=1500 LONG_USE_OPENINGS=50 LONG_USE_DROPS=20
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { DANA } from '../dev-platform/src/testkit';
import { serveStack } from '../e2e/stack';
import { buildWeb } from '../e2e/webBuild';
import { findChromium } from './chromium';

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number`);
  return value;
};

const MINUTES = setting('LONG_USE_MINUTES', 10);
const TEXTS = Math.round(setting('LONG_USE_TEXTS', 10_000));
const CONVERSATIONS = Math.max(1, Math.round(setting('LONG_USE_CONVERSATIONS', 50)));
const OPENINGS = Math.round(setting('LONG_USE_OPENINGS', 500));
const DROPS = Math.round(setting('LONG_USE_DROPS', 200));
const WARMUP_OPENINGS = Math.round(setting('LONG_USE_WARMUP_OPENINGS', 20));
const WARMUP_DROPS = Math.round(setting('LONG_USE_WARMUP_DROPS', 3));
/** The reference sample: after the first 1,000 texts (a tenth of them on a shorter run). */
const BASELINE = Math.max(1, Math.min(1000, Math.round(TEXTS / 10)));
const PASSWORD = 'norvale-demo';
const SNAPSHOTS = process.env.LONG_USE_SNAPSHOTS;

const HEAP_GROWTH_LIMIT = 0.1;
const LONG_TASK_LIMIT_MS = 100;

const peer = (i: number) => `+1555200${String(i).padStart(4, '0')}`;

type Sample = {
  stage: string;
  heapMB: number;
  listeners: number;
  nodes: number;
  timers: number;
  timersByDelay: Record<string, number>;
  subscribers: number;
  subscribersByStore: Record<string, number>;
  socketListeners: number;
  socketsAlive: number;
  heldMessages: number;
  /** Message rows mounted in the open chat. */
  chatRows: number;
  longestTaskMs: number;
  longTasksOver: number;
};

type ProbeReport = Omit<Sample, 'stage' | 'heapMB' | 'listeners' | 'nodes'>;

/**
 * Installed before the app's code runs. Counts live timers by wrapping the timer functions,
 * each store's subscribers by finding the set its `subscribe` adds to, and the newest socket's
 * callbacks, channels and bindings; older sockets are held weakly, to see whether they go.
 */
function installProbe(longTaskLimit: number) {
  type Store = { subscribe(listener: () => void): () => void; getState(): unknown };
  type PhoenixSocket = {
    stateChangeCallbacks: Record<string, unknown[]>;
    channels: { bindings: unknown[] }[];
  };
  const w = window as unknown as Record<string, unknown>;

  const live = new Map<unknown, number>();
  const {
    setTimeout: setT,
    clearTimeout: clearT,
    setInterval: setI,
    clearInterval: clearI,
  } = w as {
    setTimeout: typeof setTimeout;
    clearTimeout: typeof clearTimeout;
    setInterval: typeof setInterval;
    clearInterval: typeof clearInterval;
  };
  w.setTimeout = function (handler: unknown, delay?: number, ...args: unknown[]) {
    const id: unknown = setT(
      typeof handler === 'function'
        ? (...given: unknown[]) => {
            live.delete(id);
            (handler as (...a: unknown[]) => void)(...given);
          }
        : (handler as never),
      delay,
      ...args,
    );
    if (typeof handler === 'function') live.set(id, Number(delay) || 0);
    return id;
  };
  w.setInterval = function (handler: unknown, delay?: number, ...args: unknown[]) {
    const id = setI(handler as never, delay, ...args);
    live.set(id, Number(delay) || 0);
    return id;
  };
  // Either clearing function clears either kind of timer.
  w.clearTimeout = (id: never) => {
    live.delete(id);
    clearT(id);
  };
  w.clearInterval = (id: never) => {
    live.delete(id);
    clearI(id);
  };

  const listenerSets = new Map<string, Set<unknown>>();
  const stores = new Map<string, Store>();
  const sockets: WeakRef<PhoenixSocket>[] = [];
  let socket: PhoenixSocket | null = null;
  w.__norvaleProbe = {
    store(name: string, store: Store) {
      // The store keeps its subscribers in a set of its own: one subscription, made while the
      // sets' add is watched, shows which.
      /* eslint-disable no-extend-native */
      const add = Set.prototype.add;
      const marker = () => undefined;
      let found: Set<unknown> | undefined;
      Set.prototype.add = function (this: Set<unknown>, value: unknown) {
        if (value === marker) found = this;
        return add.call(this, value);
      };
      try {
        store.subscribe(marker)();
      } finally {
        Set.prototype.add = add;
      }
      /* eslint-enable no-extend-native */
      stores.set(name, store);
      if (found) listenerSets.set(name, found);
    },
    socket(made: PhoenixSocket) {
      socket = made;
      sockets.push(new WeakRef(made));
    },
  };

  // Long tasks of the measurement itself (forced collections, snapshots) are left out.
  const tasks: PerformanceEntry[] = [];
  const quiet: { start: number; end: number }[] = [];
  new PerformanceObserver((list) => {
    tasks.push(...list.getEntries());
  }).observe({ type: 'longtask', buffered: true });
  w.__longUseQuiet = (on: boolean) => {
    if (on) quiet.push({ start: performance.now(), end: Infinity });
    else quiet[quiet.length - 1].end = performance.now();
  };

  w.__longUseReport = (): ProbeReport => {
    const timersByDelay: Record<string, number> = {};
    for (const delay of live.values()) timersByDelay[delay] = (timersByDelay[delay] ?? 0) + 1;
    const subscribersByStore: Record<string, number> = {};
    for (const [name, set] of listenerSets) subscribersByStore[name] = set.size;
    const callbacks = socket
      ? Object.values(socket.stateChangeCallbacks).reduce((sum, list) => sum + list.length, 0)
      : 0;
    const bindings = socket
      ? socket.channels.reduce((sum, channel) => sum + channel.bindings.length, 0)
      : 0;
    const sms = stores.get('smsStore')?.getState() as
      { messages?: Record<string, { data?: Record<string, unknown> }> } | undefined;
    const report: ProbeReport = {
      timers: live.size,
      timersByDelay,
      subscribers: Object.values(subscribersByStore).reduce((a, b) => a + b, 0),
      subscribersByStore,
      socketListeners: callbacks + (socket?.channels.length ?? 0) + bindings,
      socketsAlive: sockets.filter((ref) => ref.deref() !== undefined).length,
      heldMessages: Object.values(sms?.messages ?? {}).reduce(
        (sum, entry) => sum + Object.keys(entry.data ?? {}).length,
        0,
      ),
      chatRows: document.querySelectorAll('[data-testid="message-row"]').length,
      longestTaskMs: 0,
      longTasksOver: 0,
    };
    for (const task of tasks.splice(0)) {
      const end = task.startTime + task.duration;
      if (quiet.some((q) => task.startTime < q.end && end > q.start)) continue;
      report.longestTaskMs = Math.max(report.longestTaskMs, Math.round(task.duration));
      if (task.duration > longTaskLimit) report.longTasksOver += 1;
    }
    return report;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sample(page: Page, cdp: CDPSession, stage: string): Promise<Sample> {
  // Whatever the last step started (a fetch, a draw, a write) is let finish first.
  await sleep(3000);
  const quiet = (on: boolean) =>
    page.evaluate(
      (value) => (window as unknown as { __longUseQuiet(on: boolean): void }).__longUseQuiet(value),
      on,
    );
  await quiet(true);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  if (SNAPSHOTS)
    await writeSnapshot(cdp, path.join(SNAPSHOTS, `${stage.replace(/\W+/g, '-')}.heapsnapshot`));
  await quiet(false);
  const probe = await page.evaluate(() =>
    (window as unknown as { __longUseReport(): ProbeReport }).__longUseReport(),
  );
  const taken: Sample = {
    stage,
    heapMB: heap.usedSize / 2 ** 20,
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
    ...probe,
  };
  console.log(`  sampled: ${stage}`);
  return taken;
}

async function writeSnapshot(cdp: CDPSession, file: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const out = fs.createWriteStream(file);
  const write = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
  await new Promise((resolve) => out.end(resolve));
}

function printTable(samples: Sample[]) {
  const columns: [string, (s: Sample) => string][] = [
    ['stage', (s) => s.stage],
    ['heap MB', (s) => s.heapMB.toFixed(2)],
    ['listeners', (s) => String(s.listeners)],
    ['DOM nodes', (s) => String(s.nodes)],
    ['timers', (s) => String(s.timers)],
    ['subscribers', (s) => String(s.subscribers)],
    ['socket listeners', (s) => String(s.socketListeners)],
    ['sockets alive', (s) => String(s.socketsAlive)],
    ['held messages', (s) => String(s.heldMessages)],
    ['chat rows', (s) => String(s.chatRows)],
    ['longest task ms', (s) => String(s.longestTaskMs)],
    [`tasks > ${LONG_TASK_LIMIT_MS} ms`, (s) => String(s.longTasksOver)],
  ];
  const cells = [
    columns.map(([name]) => name),
    ...samples.map((s) => columns.map(([, f]) => f(s))),
  ];
  const widths = columns.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  for (const row of cells)
    console.log(
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join('  '),
    );
  for (const s of samples)
    console.log(
      `  ${s.stage}: timers by delay ${JSON.stringify(s.timersByDelay)}; subscribers ${JSON.stringify(s.subscribersByStore)}`,
    );
}

function judge(samples: Sample[]): boolean {
  const [base, ...later] = samples;
  const checks: [string, boolean][] = [];
  const worstHeap = Math.max(...later.map((s) => s.heapMB));
  const growth = worstHeap / base.heapMB - 1;
  checks.push([
    `heap after a collection within ${HEAP_GROWTH_LIMIT * 100} % of ${base.heapMB.toFixed(2)} MB ` +
      `(most ${worstHeap.toFixed(2)} MB, ${(growth * 100).toFixed(1)} %)`,
    growth <= HEAP_GROWTH_LIMIT,
  ]);
  for (const [name, key] of [
    ['socket listeners', 'socketListeners'],
    ["stores' subscribers", 'subscribers'],
    ['live timers', 'timers'],
  ] as const) {
    const most = Math.max(...later.map((s) => s[key]));
    checks.push([`no growth in ${name} (${base[key]} -> at most ${most})`, most <= base[key]]);
  }
  const longest = Math.max(...samples.map((s) => s.longestTaskMs));
  checks.push([
    `no long task over ${LONG_TASK_LIMIT_MS} ms (longest ${longest} ms)`,
    samples.every((s) => s.longTasksOver === 0),
  ]);
  for (const [text, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${text}`);
  return checks.every(([, ok]) => ok);
}

async function main() {
  const root = path.resolve(__dirname, '..');
  const reused = process.env.LONG_USE_WEB_BUILD ?? process.env.E2E_WEB_BUILD;
  if (!reused) console.log('building the web export…');
  const dir = reused ?? (await buildWeb(root));
  const stack = await serveStack(dir);
  const control = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(`${stack.platformUrl}/_control${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${method} ${route}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<Record<string, unknown>>;
  };
  const subscribed = async () => Number((await control('GET', '/sockets')).subscribed);
  const waitFor = async (what: string, done: () => Promise<boolean>, timeoutMs = 60_000) => {
    const until = Date.now() + timeoutMs;
    while (!(await done())) {
      if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
      await sleep(100);
    }
  };

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: !process.env.LONG_USE_HEADED,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const samples: Sample[] = [];
  let passed = false;
  try {
    // Phone width: each opening mounts the chat screen afresh and leaves it again.
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    // tsx keeps function names through a helper the page lacks: it is given one.
    await context.addInitScript({
      content: `var __name = (f) => f; (${installProbe.toString()})(${LONG_TASK_LIMIT_MS});`,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(stack.webUrl);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('Email').fill(DANA.email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('sms-list-item').first().waitFor();
    await waitFor('the socket', async () => (await subscribed()) > 0);

    const rows = page.getByTestId('sms-list-item');
    const chat = page.getByTestId('screen-Chat');
    // Back to the list, then the next of the rows on screen.
    const openChats = async (count: number, among = 8) => {
      for (let i = 0; i < count; i++) {
        await page.getByRole('button', { name: 'Back' }).click();
        await rows.first().waitFor();
        const shown = Math.min(among, await rows.count());
        await rows.nth(i % shown).click();
        await chat.getByTestId('message-row').first().waitFor();
        if ((i + 1) % 100 === 0) console.log(`  ${i + 1} openings`);
      }
    };
    // Each waited out until the socket is open and subscribed again.
    const dropSockets = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await waitFor('the socket', async () => (await subscribed()) > 0);
        await control('POST', '/sockets/drop');
        await waitFor('the socket back', async () => (await subscribed()) > 0);
        if ((i + 1) % 50 === 0) console.log(`  ${i + 1} drops`);
      }
    };

    // Each stage's steps a few times before the reference: what their code compiles and what
    // they set up once are then in the reference, not counted as growth. They run among the
    // seeded conversations, which get no texts later: a conversation opened keeps its messages.
    await rows.first().click();
    await chat.getByTestId('message-row').first().waitFor();
    await openChats(WARMUP_OPENINGS, 4);
    await dropSockets(WARMUP_DROPS);

    // The conversations of the texts, made by a first text from each number while the list shows.
    await page.getByRole('button', { name: 'Back' }).click();
    for (let i = 0; i < CONVERSATIONS; i++)
      await control('POST', '/sms', { from: peer(i), to: DANA.number, text: `hello from ${i}` });
    await rows
      .first()
      .filter({ hasText: `hello from ${CONVERSATIONS - 1}` })
      .waitFor();
    await rows.first().click();
    await chat.getByTestId('message-row').first().waitFor();

    // Texts at an even pace; a few calls in flight at most, so a slow answer does not pile up.
    let started = Date.now();
    const interval = (MINUTES * 60_000) / Math.max(1, TEXTS);
    const inFlight = new Set<Promise<unknown>>();
    for (let i = 0; i < TEXTS; i++) {
      const due = started + i * interval;
      if (due > Date.now()) await sleep(due - Date.now());
      while (inFlight.size >= 8) await Promise.race(inFlight);
      const sent = control('POST', '/sms', {
        from: peer(i % CONVERSATIONS),
        to: DANA.number,
        text: `long use #${i}# to conversation ${i % CONVERSATIONS}`,
      }).finally(() => inFlight.delete(sent));
      inFlight.add(sent);
      if (i + 1 === BASELINE) {
        await Promise.all(inFlight);
        const pause = Date.now();
        samples.push(await sample(page, cdp, `after ${BASELINE} texts`));
        started += Date.now() - pause;
      }
      if ((i + 1) % 1000 === 0)
        console.log(`  ${i + 1} texts, ${Math.round((Date.now() - started) / 1000)} s`);
    }
    await Promise.all(inFlight);
    samples.push(await sample(page, cdp, `after ${TEXTS} texts`));

    await openChats(OPENINGS);
    samples.push(await sample(page, cdp, `after ${OPENINGS} openings`));

    await dropSockets(DROPS);
    samples.push(await sample(page, cdp, `after ${DROPS} drops`));

    console.log(
      `\nlong use: ${TEXTS} texts over ${MINUTES} min across ${CONVERSATIONS} conversations, ` +
        `${OPENINGS} chat openings, ${DROPS} socket drops (after a warm-up of ${WARMUP_OPENINGS} ` +
        `openings and ${WARMUP_DROPS} drops)`,
    );
    printTable(samples);
    passed = judge(samples);
  } finally {
    await browser.close();
    await stack.close();
  }
  process.exitCode = passed ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
