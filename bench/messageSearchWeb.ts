// Search over 100,000 archived messages in Chromium, on the exported web build against the
// stand-in platform: a signed-in page's archive (IndexedDB) is filled, the page is loaded afresh,
// and the first keystroke builds the index from the cold archive. It measures that build (from the
// keystroke to the results on screen; from a trace, the main thread's tasks from the search asked
// to its answer, which are the build's slices, and their CPU time), the heap after a collection
// before and after the index beside the messages' JSON, and for each keystroke of a set of typed
// queries the time to the search's answer and to its results on screen (through the app's
// `probeSearch`). Prints a table and judges the goals (exit code 1 when one is missed). Run it on
// a quiet machine: a loaded one stretches every figure but the memory.
//   npm run bench:search-web
// Settings (environment):
//   SEARCH_WEB_BUILD=dir (or E2E_WEB_BUILD)  serves that export instead of building one
//   SEARCH_WEB_ROUNDS=3                      times each query is typed
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { DANA } from '../dev-platform/src/testkit';
import { serveStack } from '../e2e/stack';
import { buildWeb } from '../e2e/webBuild';
import { findChromium } from './chromium';
import { archivedMessages, SEARCH_QUERIES } from './smsFixtures';

const PASSWORD = 'norvale-demo';
const ROUNDS = Math.max(1, Number(process.env.SEARCH_WEB_ROUNDS ?? 3));
const CHUNK = 5000;
const GOALS = { keystrokeP95Ms: 30, memoryTimesJson: 2, buildMs: 2000, sliceMs: 16 };

type Step = 'asked' | 'answered' | 'shown';
type Seen = { step: Step; query: string; at: number };

/** Installed before the app's code runs: when each keystroke came and each search step ended. */
function installProbe() {
  const w = window as unknown as Record<string, unknown>;
  const seen: Seen[] = [];
  let typed = 0;
  w.__norvaleProbe = {
    search: (step: Step, query: string) => {
      seen.push({ step, query, at: performance.now() });
      // Marks the trace too, so that its tasks can be told apart by step.
      console.timeStamp(`search ${step}`);
    },
  };
  document.addEventListener('keydown', (event) => (typed = event.timeStamp), true);
  w.__searchProbe = { seen, typed: () => typed };
}

type Probe = { seen: Seen[]; typed(): number };

/** Writes the entries into the app's archive database, beside the owner the app wrote. */
async function fillArchive(page: Page, entries: unknown[]) {
  // The app creates the database with its first write, shortly after the list shows.
  // Asked again until it holds: a promise given to waitForFunction would count as done at once.
  const ownerWritten = () =>
    page.evaluate(async () => {
      const listed = (await indexedDB.databases()).find(({ name }) => name === 'norvale-archive');
      if (!listed?.version) return false;
      return new Promise<boolean>((resolve) => {
        // At the version the app made it: opened only once listed, so never made here.
        const request = indexedDB.open('norvale-archive');
        request.onerror = () => resolve(false);
        request.onsuccess = () => {
          const db = request.result;
          try {
            const owner = db.transaction('owner').objectStore('owner').get('owner');
            owner.onsuccess = () => resolve(typeof owner.result === 'string');
            owner.onerror = () => resolve(false);
          } catch {
            resolve(false);
          } finally {
            db.close();
          }
        };
      });
    });
  const until = Date.now() + 60_000;
  while (!(await ownerWritten())) {
    if (Date.now() > until) throw new Error("gave up waiting for the app's archive");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  for (let at = 0; at < entries.length; at += CHUNK)
    await page.evaluate(
      (chunk) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('norvale-archive');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            let tx: IDBTransaction;
            try {
              tx = db.transaction('messages', 'readwrite');
            } catch (error) {
              const held = [...db.objectStoreNames].join(', ');
              reject(new Error(`${String(error)} (version ${db.version}, stores: ${held})`));
              return;
            }
            for (const entry of chunk) tx.objectStore('messages').put(entry);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      entries.slice(at, at + CHUNK),
    );
}

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

type TraceEvent = {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { message?: string } };
};

type Task = { ms: number; cpuMs: number; at: number };

/**
 * The tasks on the page's main thread in a trace (how long each took, and its CPU time), and
 * those from the search asked to its answer: the build's slices, without the keystroke's own
 * drawing before it or the results' after it.
 */
function mainThreadTasks(trace: Buffer): { all: Task[]; build: Task[] } {
  const parsed = JSON.parse(trace.toString()) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  if (process.env.SEARCH_WEB_LONG_TASKS)
    fs.writeFileSync(process.env.SEARCH_WEB_LONG_TASKS, JSON.stringify(events));
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, Task[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mains.has(thread)) continue;
    const task = { ms: (e.dur ?? 0) / 1000, cpuMs: (e.tdur ?? e.dur ?? 0) / 1000, at: e.ts };
    byThread.set(thread, [...(byThread.get(thread) ?? []), task]);
  }
  // The page's renderer is the busy one.
  const total = (tasks: Task[]) => tasks.reduce((sum, task) => sum + task.ms, 0);
  const all = [...byThread.values()].sort((a, b) => total(b) - total(a))[0] ?? [];
  const mark = (message: string) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === message)?.ts;
  const asked = mark('search asked') ?? -Infinity;
  const answered = mark('search answered') ?? Infinity;
  // A task that holds a mark began before it.
  const build = all.filter((task) => task.at + task.ms * 1000 > asked && task.at < answered);
  return { all, build };
}

async function main() {
  const root = path.resolve(__dirname, '..');
  const reused = process.env.SEARCH_WEB_BUILD ?? process.env.E2E_WEB_BUILD;
  if (!reused) console.log('building the web export…');
  const dir = reused ?? (await buildWeb(root));
  const stack = await serveStack(dir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  let passed = false;
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // tsx keeps function names through a helper the page lacks: it is given one.
    await context.addInitScript({ content: `globalThis.__name = (f) => f; (${installProbe})();` });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`  page error: ${error.stack}`));
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };

    await page.goto(stack.webUrl);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('Email').fill(DANA.email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('sms-list-item').first().waitFor();

    const entries = archivedMessages();
    const json = JSON.stringify(entries.map((entry) => entry.record)).length;
    console.log(`filling the archive with ${entries.length} messages…`);
    await fillArchive(page, entries);

    console.log('the cold build…');
    // A cold start: the archive is on disk, the index and its code are not loaded.
    await page.reload();
    await page.getByTestId('sms-list-item').first().waitFor();
    const field = page.getByRole('searchbox', { name: 'Search conversations' });
    await field.click();
    const before = await heap();

    /** From the last keystroke: the search asked, answered and its results shown (ms). */
    const answered = async (query: string) => {
      await page.waitForFunction(
        (wanted) => {
          const { seen, typed } = (window as unknown as { __searchProbe: Probe }).__searchProbe;
          return seen.some((f) => f.step === 'shown' && f.query === wanted && f.at >= typed());
        },
        query,
        { timeout: 60_000, polling: 'raf' },
      );
      return page.evaluate((wanted) => {
        const { seen, typed } = (window as unknown as { __searchProbe: Probe }).__searchProbe;
        const at = (step: Step) =>
          seen.find((f) => f.step === step && f.query === wanted && f.at >= typed())!.at - typed();
        return { asked: at('asked'), answered: at('answered'), shown: at('shown') };
      }, query);
    };

    const profiling = process.env.SEARCH_WEB_PROFILE;
    const profile = async (on: boolean, name: string) => {
      if (!profiling) return;
      if (on) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
        return;
      }
      const { profile: taken } = await cdp.send('Profiler.stop');
      fs.writeFileSync(`${profiling}-${name}.cpuprofile`, JSON.stringify(taken));
    };
    await profile(true, 'build');
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    const first = SEARCH_QUERIES[0][0];
    await page.keyboard.type(first);
    const buildMs = (await answered(first)).shown;
    const { all: tasks, build: slices } = mainThreadTasks(await browser.stopTracing());
    await profile(false, 'build');
    const longestOf = (of: Task[]) => Math.max(...of.map((task) => task.ms));
    // On a loaded machine a task also waits for a core: its CPU time is what it needed.
    const longestCpuOf = (of: Task[]) => Math.max(...of.map((task) => task.cpuMs));
    const cpu = tasks.reduce((sum, task) => sum + task.cpuMs, 0);
    const longest = longestOf(slices);

    await field.fill('');
    await page.getByTestId('message-results').waitFor({ state: 'detached' });
    const after = await heap();
    const indexBytes = after - before;

    console.log(`built in ${buildMs.toFixed(0)} ms; typing…`);
    // Each query a letter at a time; a keystroke that leaves the query as it was asks nothing.
    const times: number[] = [];
    const searching: number[] = [];
    const drawing: number[] = [];
    const byQuery: Record<string, number[]> = {};
    await profile(true, 'keystrokes');
    for (let round = 0; round < ROUNDS; round++)
      for (const query of SEARCH_QUERIES) {
        await field.fill('');
        await page.getByTestId('message-results').waitFor({ state: 'detached' });
        for (let n = 1; n <= query.length; n++) {
          await page.keyboard.type(query[n - 1]);
          const typed = query.slice(0, n).trim();
          if (typed === query.slice(0, n - 1).trim()) continue;
          const steps = await answered(typed);
          times.push(steps.shown);
          searching.push(steps.answered - steps.asked);
          drawing.push(steps.shown - steps.answered);
          (byQuery[query] ??= []).push(steps.shown);
        }
      }

    await profile(false, 'keystrokes');
    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const load = os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ');
    console.log(
      `\nsearch over ${entries.length} archived messages in Chromium (their JSON ${mb(json)}), ` +
        `load average ${load}`,
    );
    console.table({
      'cold build, keystroke to results': ms(buildMs),
      'main-thread tasks meanwhile': tasks.length,
      'their CPU time': ms(cpu),
      'longest task': `${ms(longestOf(tasks))} (CPU ${ms(longestCpuOf(tasks))})`,
      'build slices (asked to answered)': slices.length,
      'longest build slice': `${ms(longest)} (CPU ${ms(longestCpuOf(slices))})`,
      'build slice p95': ms(
        percentile(
          slices.map((task) => task.ms),
          0.95,
        ),
      ),
      [`build slices over ${GOALS.sliceMs} ms`]: slices.filter((task) => task.ms > GOALS.sliceMs)
        .length,
      'heap before the index': mb(before),
      'heap with the index': mb(after),
      'index memory': `${mb(indexBytes)} (${(indexBytes / json).toFixed(2)}x the JSON)`,
      [`keystrokes (${ROUNDS} rounds)`]: times.length,
      'keystroke to results p50': ms(percentile(times, 0.5)),
      'keystroke to results p95': ms(percentile(times, 0.95)),
      'keystroke to results max': ms(Math.max(...times)),
      'the search (index and archive) p50': ms(percentile(searching, 0.5)),
      'the search (index and archive) p95': ms(percentile(searching, 0.95)),
      'drawing its results p50': ms(percentile(drawing, 0.5)),
      'drawing its results p95': ms(percentile(drawing, 0.95)),
    });
    console.table(
      Object.fromEntries(
        Object.entries(byQuery).map(([query, values]) => [
          query,
          { p50: ms(percentile(values, 0.5)), max: ms(Math.max(...values)) },
        ]),
      ),
    );
    const checks: [string, boolean][] = [
      [
        `first results p95 <= ${GOALS.keystrokeP95Ms} ms, keystroke to screen`,
        percentile(times, 0.95) <= GOALS.keystrokeP95Ms,
      ],
      [
        `the search's own p95 <= ${GOALS.keystrokeP95Ms} ms`,
        percentile(searching, 0.95) <= GOALS.keystrokeP95Ms,
      ],
      [
        `index memory <= ${GOALS.memoryTimesJson}x the JSON`,
        indexBytes <= GOALS.memoryTimesJson * json,
      ],
      [`cold build <= ${GOALS.buildMs} ms`, buildMs <= GOALS.buildMs],
      [`no build slice over ${GOALS.sliceMs} ms`, longest <= GOALS.sliceMs],
    ];
    for (const [text, ok] of checks) console.log(`${ok ? 'PASS' : 'FAIL'}  ${text}`);
    passed = checks.every(([, ok]) => ok);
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
