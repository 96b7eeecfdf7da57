// Lighthouse's mobile preset on the exported web build, served as a plain static host serves it
// (scripts/webServer.ts, the server of `npm run serve`: gzip and the headers of
// scripts/webHeaders.ts) beside a fresh stand-in platform: the login page and dana's signed-in
// conversation list, each cold and warm, three runs apiece.
// - Cold: a fresh Chromium profile per run, holding for the signed-in list only what the sign-in
//   stored (its local storage and IndexedDB): no HTTP cache, no compiled code, no service worker,
//   and nothing of the origin loaded before the audit.
// - Warm: one profile that has run the page twice before (the worker with its copies and the
//   HTTP cache in place), audited run after run.
// Chromium is started by the launcher that the Lighthouse CLI uses, with its flags, so that an
// outside `npx lighthouse` audit on the same host is comparable. Each run prints its figures, its
// largest paint's element (read from the trace) and how it was served (from its DevTools log and
// trace); a run that is not as cold, as warm or as signed in as its name says stops the bench.
// Figures only: the goals are judged and printed, nothing passes or fails on them.
//   npm run lighthouse            (LIGHTHOUSE_RUNS=5 for more runs, E2E_WEB_BUILD=dir to reuse a build,
//   LIGHTHOUSE_ONLY="signed-in list cold" for the cases whose names hold that text,
//   LIGHTHOUSE_REPORTS=dir to keep each run's JSON report with its trace)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium as playwright, type Browser, type Page } from 'playwright-core';
import { serveStack } from '../e2e/stack';
import { buildWeb } from '../e2e/webBuild';
import { findChromium } from './chromium';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const ONLY = process.env.LIGHTHOUSE_ONLY;
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const PASSWORD = 'norvale-demo';
/** The flags an outside audit passes too: `--chrome-flags="--headless=new --no-sandbox"`. */
const CHROME_FLAGS = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
/** Local storage and IndexedDB: what a profile keeps of a sign-in and the stored list. */
const STORED = ['Local Storage', 'IndexedDB'];

const GOALS = { lcp: 2000, tbt: 150, cls: 0.05 };
const scoreGoal = (warm: boolean) => (warm ? 98 : 95);

const wanted = (name: string) => !ONLY || name.includes(ONLY);

type Served = {
  scripts: number;
  /** Bytes the scripts took over the network (compressed, headers included). */
  scriptBytes: number;
  /** Responses the service worker gave; the page's own among them. */
  fromWorker: number;
  pageFromWorker: boolean;
  /** The page's own script elements, and those of them that came over the network. */
  pageScripts: number;
  pageScriptsFetched: number;
  /** Scripts compiled from the code cache. */
  codeCached: number;
  /** Requests the stand-in platform answered: a signed-in page's. */
  platformAnswers: number;
};

type Figures = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Unused JavaScript as Lighthouse counts it (KiB, uncompressed). */
  unusedJs: number;
  a11y: number;
  practices: number;
  largest: string;
  served: Served;
  /** The audits that fell short, to show where the time goes. */
  notes: string[];
};

type Chrome = { port: number; process: { once(event: 'exit', listener: () => void): void } };
type Launcher = {
  launch(options: {
    port: number;
    chromePath: string;
    userDataDir: string;
    chromeFlags: string[];
    logLevel: string;
  }): Promise<Chrome & { kill(): void }>;
};

// The launcher the Lighthouse CLI itself starts Chromium with (its own dependency).
async function launcher(): Promise<Launcher> {
  const resolved = createRequire(require.resolve('lighthouse')).resolve('chrome-launcher');
  return (await import(pathToFileURL(resolved).href)) as Launcher;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const freshDir = (what: string) => fs.mkdtempSync(path.join(os.tmpdir(), `norvale-lh-${what}-`));

/** A Chromium on `profile`; `work` gets it, and it is ended (cleanly, so its storage is on disk). */
async function withChromium<T>(profile: string, work: (chrome: Chrome) => Promise<T>): Promise<T> {
  const chrome = await (
    await launcher()
  ).launch({
    // Left to choose, the launcher reads the port from the profile's log, where an earlier
    // run's port comes first.
    port: await freePort(),
    chromePath: findChromium(),
    userDataDir: profile,
    chromeFlags: CHROME_FLAGS,
    logLevel: 'silent',
  });
  const exited = new Promise<void>((resolve) => chrome.process.once('exit', resolve));
  try {
    return await work(chrome);
  } finally {
    try {
      const browser = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const cdp = await browser.newBrowserCDPSession();
      await cdp.send('Browser.close').catch(() => undefined);
    } catch {
      chrome.kill();
    }
    await exited;
  }
}

/** A page of the running Chromium's own profile, driven by Playwright, which leaves afterwards. */
async function withPage<T>(chrome: Chrome, work: (page: Page) => Promise<T>): Promise<T> {
  const browser: Browser = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    try {
      return await work(page);
    } finally {
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

/** What would make a profile warm: the worker with its copies, the HTTP cache, compiled code. */
const WARM_PARTS = ['Service Worker', 'Cache', 'Code Cache'];

async function signIn(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email').fill('dana@norvale.example');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await listHeld(page);
}

async function listHeld(page: Page) {
  await page.getByTestId('sms-list-item').first().waitFor();
  await page.waitForFunction(() => {
    const held = JSON.parse(localStorage.getItem('smsStore') ?? '{}') as {
      state?: { channels?: { fetchStatus?: string } };
    };
    return held.state?.channels?.fetchStatus === 'ok';
  });
}

/** Two visits, each until the page is up and the worker holds it, as a returning user's. */
async function warmUp(chrome: Chrome, origin: string, ready: (page: Page) => Promise<void>) {
  await withPage(chrome, async (page) => {
    for (let i = 0; i < 2; i++) {
      await page.goto(origin);
      await ready(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    }
  });
}

type LogEntry = { method: string; params: Record<string, any>; targetType?: string };
type TraceEvent = { name: string; ts: number; args?: { data?: Record<string, any> } };

/** How the audited page's own requests were answered, from the audit's DevTools log. */
function servedFrom(
  log: LogEntry[],
  trace: TraceEvent[],
  pageUrl: string,
  platformUrl: string,
): Served {
  type Answer = {
    url: string;
    type?: string;
    status?: number;
    parser?: boolean;
    worker?: boolean;
    cache?: boolean;
    bytes: number;
  };
  const requests = new Map<string, Answer>();
  const of = (id: string) => {
    let request = requests.get(id);
    if (!request) requests.set(id, (request = { url: '', bytes: 0 }));
    return request;
  };
  for (const { method, params, targetType } of log) {
    // Requests of the worker itself (its install's fetches) are not the page's.
    if (targetType && targetType !== 'page') continue;
    if (method === 'Network.requestWillBeSent')
      of(params.requestId).parser = params.initiator?.type === 'parser';
    else if (method === 'Network.responseReceived') {
      const request = of(params.requestId);
      request.url = params.response.url;
      request.type = params.type;
      request.status = params.response.status;
      request.worker = params.response.fromServiceWorker === true;
      request.cache ||= params.response.fromDiskCache === true;
    } else if (method === 'Network.requestServedFromCache') of(params.requestId).cache = true;
    else if (method === 'Network.loadingFinished')
      of(params.requestId).bytes = params.encodedDataLength;
  }
  const answered = [...requests.values()].filter((request) => request.url);
  const scripts = answered.filter((request) => request.type === 'Script');
  const pageScripts = scripts.filter((request) => request.parser);
  const codeCached = trace.filter(
    (event) =>
      event.name === 'v8.compile' &&
      String(event.args?.data?.url ?? '').startsWith(new URL(pageUrl).origin) &&
      (event.args?.data?.consumedCacheSize ?? 0) > 0,
  ).length;
  return {
    scripts: scripts.length,
    scriptBytes: scripts.reduce((sum, request) => sum + request.bytes, 0),
    fromWorker: answered.filter((request) => request.worker).length,
    pageFromWorker: answered.some((request) => request.type === 'Document' && request.worker),
    pageScripts: pageScripts.length,
    pageScriptsFetched: pageScripts.filter(
      (request) => !request.worker && !request.cache && request.bytes > 0,
    ).length,
    codeCached,
    platformAnswers: answered.filter(
      (request) =>
        request.url.startsWith(platformUrl) && request.type === 'Fetch' && request.status === 200,
    ).length,
  };
}

/**
 * Refuses a run that is not as cold (or as warm) as its name says: cold, no worker controls the
 * page (it does not answer it), the page's own scripts come over the network and nothing is
 * compiled from a cache (the worker that the page installs may answer what it asks for later);
 * warm, the worker answers the page.
 */
function checkServed(name: string, warm: boolean, signedIn: boolean, served: Served) {
  if (signedIn !== served.platformAnswers > 0)
    throw new Error(`${name} was ${signedIn ? 'not ' : ''}signed in: ${JSON.stringify(served)}`);
  const cold =
    !served.pageFromWorker &&
    served.pageScripts > 0 &&
    served.pageScriptsFetched === served.pageScripts &&
    served.codeCached === 0;
  if (warm ? !served.pageFromWorker : !cold)
    throw new Error(`${name} was not ${warm ? 'warm' : 'cold'}: ${JSON.stringify(served)}`);
}

/**
 * The element of the largest paint Lighthouse took (its audit of that element fails on this
 * Chromium), from the trace: the candidate painted when Lighthouse saw the largest paint, and
 * the image or text paint of the same node, which names it; then the candidates before it.
 */
function largestPaint(trace: TraceEvent[], at: number | undefined): string {
  const all = trace.filter(
    (event) =>
      event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isOutermostMainFrame,
  );
  const chosen = all.find((event) => event.ts === at) ?? all.at(-1);
  const data = chosen?.args?.data;
  if (!chosen || !data) return 'none in the trace';
  const candidates = all.filter((event) => event.args?.data?.navigationId === data.navigationId);
  const named = (candidate: Record<string, any>) => {
    const paint = trace.find(
      (event) =>
        (event.name === 'LargestImagePaint::Candidate' ||
          event.name === 'LargestTextPaint::Candidate') &&
        event.args?.data?.DOMNodeId === candidate.nodeId &&
        event.args?.data?.size === candidate.size,
    )?.args?.data;
    // The element's tag and its first class name (the rest are the style's atoms).
    const element = String(candidate.nodeName).replace(/^(\w+) class='(\S+)[^']*'$/, '$1.$2');
    const file = paint?.imageUrl ? ` ${String(paint.imageUrl).replace(/^.*\//, '')}` : '';
    const box = paint
      ? ` ${paint.root_width}×${paint.root_height} at (${paint.root_x}, ${paint.root_y})`
      : '';
    return `${candidate.type} ${element}${file}${box}, ${candidate.size} px², node ${candidate.nodeId}`;
  };
  const before = candidates
    .filter((event) => event.ts < chosen.ts)
    .map((event) => event.args!.data!);
  return (
    named(data) +
    (before.length ? `; before it: ${before.map((c) => `${c.type} ${c.size} px²`).join(', ')}` : '')
  );
}

type Case = { name: string; warm: boolean; signedIn: boolean };

async function audit(url: string, port: number, platformUrl: string, run: Case): Promise<Figures> {
  const { name, warm, signedIn } = run;
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // The profile is made cold or warm beforehand; the audit clears nothing.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const trace = result.artifacts.Trace.traceEvents as unknown as TraceEvent[];
  const log = result.artifacts.DevtoolsLog as unknown as LogEntry[];
  if (REPORTS) {
    fs.mkdirSync(REPORTS, { recursive: true });
    const base = path.join(REPORTS, `${name.replace(/\W+/g, '-')}-${Date.now()}`);
    fs.writeFileSync(`${base}.json`, result.report as string);
    fs.writeFileSync(`${base}.trace.json`, JSON.stringify(result.artifacts.Trace));
  }
  const { categories, audits } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const served = servedFrom(log, trace, url, platformUrl);
  checkServed(name, warm, signedIn, served);
  const observed = (
    audits.metrics?.details as { items?: { observedLargestContentfulPaintTs?: number }[] }
  )?.items?.[0]?.observedLargestContentfulPaintTs;
  const unused = audits['unused-javascript']?.details as
    { overallSavingsBytes?: number } | undefined;
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    unusedJs: (unused?.overallSavingsBytes ?? 0) / 1024,
    a11y: Math.round((categories.accessibility?.score ?? 0) * 100),
    practices: Math.round((categories['best-practices']?.score ?? 0) * 100),
    largest: largestPaint(trace, observed),
    served,
    notes: [
      ...result.lhr.runWarnings.map((warning) => `warning: ${warning}`),
      ...Object.values(audits)
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 0.9 &&
            ['numeric', 'binary', 'metricSavings'].includes(a.scoreDisplayMode),
        )
        .map((a) => `${a.id}: ${a.displayValue ?? a.title}${itemsOf(a.details)}`),
    ],
  };
}

function itemsOf(details: unknown): string {
  const urls = [...JSON.stringify(details ?? {}).matchAll(/"url":"([^"]+)"/g)].map((m) =>
    m[1].replace(/^.*\//, ''),
  );
  return urls.length ? ` (${[...new Set(urls)].slice(0, 3).join(', ')})` : '';
}

type Metric = 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls' | 'unusedJs' | 'a11y' | 'practices';

const row = (f: Record<Metric, number>) =>
  `score ${f.score}  FCP ${(f.fcp / 1000).toFixed(2)} s  LCP ${(f.lcp / 1000).toFixed(2)} s  ` +
  `TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}  unused JS ${Math.round(f.unusedJs)} KiB  ` +
  `a11y ${f.a11y}  practices ${f.practices}`;

const servedRow = (s: Served) =>
  `the page ${s.pageFromWorker ? 'from the worker' : 'over the network'}, ` +
  `${s.pageScriptsFetched} of its ${s.pageScripts} scripts over the network; ` +
  `${s.scripts} scripts in all, ${(s.scriptBytes / 1024).toFixed(1)} KiB over the network; ` +
  `${s.fromWorker} responses from the worker; ${s.codeCached} compiled from the code cache; ` +
  `${s.platformAnswers} answers from the platform`;

/** The runs that fall short of a goal, and by what. */
function shortfalls(runs: Figures[], warm: boolean) {
  return runs.flatMap((f, i) => {
    const short = [
      f.score < scoreGoal(warm) && `score ${f.score}`,
      f.lcp > GOALS.lcp && `LCP ${(f.lcp / 1000).toFixed(2)} s`,
      f.tbt > GOALS.tbt && `TBT ${Math.round(f.tbt)} ms`,
      f.cls > GOALS.cls && `CLS ${f.cls.toFixed(3)}`,
    ].filter(Boolean);
    return short.length ? [`run ${i + 1}: ${short.join(', ')}`] : [];
  });
}

function report(name: string, runs: Figures[]) {
  const warm = name.endsWith('warm');
  console.log(`\n${name}`);
  runs.forEach((f, i) => {
    console.log(`  run ${i + 1}: ${row(f)}`);
    console.log(`    largest paint: ${f.largest}`);
    console.log(`    served: ${servedRow(f.served)}`);
  });
  for (const note of [...new Set(runs.flatMap((f) => f.notes))]) console.log(`    ${note}`);
  const pick = (key: Metric) => median(runs.map((f) => f[key]));
  const medians = Object.fromEntries(
    (['score', 'fcp', 'lcp', 'tbt', 'cls', 'unusedJs', 'a11y', 'practices'] as const).map((key) => [
      key,
      pick(key),
    ]),
  ) as Record<Metric, number>;
  console.log(`  median: ${row(medians)}`);
  const short = shortfalls(runs, warm);
  console.log(
    `  goals (score ≥ ${scoreGoal(warm)}, LCP ≤ ${GOALS.lcp / 1000} s, TBT ≤ ${GOALS.tbt} ms, ` +
      `CLS ≤ ${GOALS.cls}): met in ${runs.length - short.length} of ${runs.length} runs` +
      (short.length ? `; short: ${short.join('; ')}` : ''),
  );
}

async function main() {
  const reused = process.env.E2E_WEB_BUILD;
  const dir = reused ?? (await buildWeb(path.resolve(__dirname, '..')));
  const stack = await serveStack(dir);
  const origin = stack.webUrl;
  const results: Record<string, Figures[]> = {};
  const profiles: string[] = [];
  const profile = (what: string) => {
    const made = freshDir(what);
    profiles.push(made);
    return made;
  };
  const cold = async (name: string, prepare: (dir: string) => void, signedIn: boolean) => {
    for (let i = 0; i < RUNS; i++) {
      const dir = profile('cold');
      prepare(dir);
      const held = WARM_PARTS.filter((part) => fs.existsSync(path.join(dir, 'Default', part)));
      if (held.length > 0) throw new Error(`${name}: the fresh profile holds ${held.join(', ')}`);
      // Nothing of the origin is loaded before the audit, which would change its figures.
      results[name].push(
        await withChromium(dir, (chrome) =>
          audit(origin, chrome.port, stack.platformUrl, { name, warm: false, signedIn }),
        ),
      );
    }
  };
  const warm = async (name: string, dir: string, ready: (page: Page) => Promise<void>) => {
    await withChromium(dir, async (chrome) => {
      await warmUp(chrome, origin, ready);
      for (let i = 0; i < RUNS; i++)
        results[name].push(
          await audit(origin, chrome.port, stack.platformUrl, {
            name,
            warm: true,
            signedIn: name.startsWith('signed-in'),
          }),
        );
    });
  };
  const loginShown = (page: Page) => page.getByRole('button', { name: 'Login' }).waitFor();
  try {
    for (const name of ['login page cold', 'login page warm'].filter(wanted)) {
      results[name] = [];
      if (name.endsWith('cold')) await cold(name, () => undefined, false);
      else await warm(name, profile('warm'), loginShown);
    }
    const signedInCases = ['signed-in list cold', 'signed-in list warm'].filter(wanted);
    if (signedInCases.length > 0) {
      // dana signs in once; each cold run starts from a fresh profile holding only what that
      // left in storage, and the warm runs go on in the profile that signed in.
      const signedIn = profile('signed-in');
      await withChromium(signedIn, (chrome) => withPage(chrome, (page) => signIn(page, origin)));
      for (const name of signedInCases) {
        results[name] = [];
        if (name.endsWith('cold')) {
          const copyStored = (to: string) => {
            for (const part of STORED)
              fs.cpSync(path.join(signedIn, 'Default', part), path.join(to, 'Default', part), {
                recursive: true,
              });
          };
          await cold(name, copyStored, true);
        } else await warm(name, signedIn, listHeld);
      }
    }
  } finally {
    await stack.close();
    for (const made of profiles) fs.rmSync(made, { recursive: true, force: true });
    if (!reused) fs.rmSync(dir, { recursive: true, force: true });
  }
  const { version } = createRequire(require.resolve('lighthouse'))('../package.json') as {
    version: string;
  };
  const load = os.loadavg().map((figure) => figure.toFixed(1));
  console.log(
    `\nLighthouse ${version} mobile preset, ${RUNS} runs each; load average ${load.join(' ')}`,
  );
  for (const [name, runs] of Object.entries(results)) report(name, runs);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
