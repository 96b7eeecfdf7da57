// Lighthouse's mobile preset on the exported web build: the login page and dana's signed-in
// conversation list, each with a cold and a warm cache, three runs apiece; prints every run and
// the medians. Figures only: nothing here passes or fails on them.
//   npm run lighthouse            (LIGHTHOUSE_RUNS=5 for more runs, E2E_WEB_BUILD=dir to reuse a build,
//   LIGHTHOUSE_ONLY="signed-in list cold" for the cases whose names hold that text,
//   LIGHTHOUSE_REPORTS=dir to keep each run's JSON report with its trace and long tasks)
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium as playwright, type BrowserContext } from 'playwright-core';
import { serveStack } from '../e2e/stack';
import { findChromium } from './chromium';
import { buildWeb } from '../e2e/webBuild';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const ONLY = process.env.LIGHTHOUSE_ONLY;
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const PASSWORD = 'norvale-demo';

const wanted = (name: string) => !ONLY || name.includes(ONLY);

type Figures = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  a11y: number;
  practices: number;
  /** The largest paint's element and the audits that fell short, to show where the time goes. */
  notes: string[];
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function launch(port: number): Promise<BrowserContext> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-lh-profile-'));
  return playwright.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

async function audit(
  url: string,
  port: number,
  keepStorage: boolean,
  name: string,
): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // Keeping storage keeps the sign-in; the HTTP cache is then cleared (or not) by the caller.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  if (REPORTS) {
    fs.mkdirSync(REPORTS, { recursive: true });
    const base = path.join(REPORTS, `${name.replace(/\W+/g, '-')}-${Date.now()}`);
    fs.writeFileSync(`${base}.json`, result.report as string);
    fs.writeFileSync(`${base}.trace.json`, JSON.stringify(result.artifacts.Trace));
  }
  const { categories, audits } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    a11y: Math.round((categories.accessibility?.score ?? 0) * 100),
    practices: Math.round((categories['best-practices']?.score ?? 0) * 100),
    notes: [
      `largest paint: ${lcpElement(audits['largest-contentful-paint-element'])}`,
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

function lcpElement(audit: { details?: unknown } | undefined): string {
  const found = JSON.stringify(audit?.details ?? {}).match(/"snippet":"((?:[^"\\]|\\.)*)"/);
  return found ? JSON.parse(`"${found[1]}"`).slice(0, 160) : 'unknown';
}

function report(name: string, runs: Figures[]) {
  const row = (f: Figures) =>
    `score ${f.score}  FCP ${(f.fcp / 1000).toFixed(2)} s  LCP ${(f.lcp / 1000).toFixed(2)} s  ` +
    `TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}  a11y ${f.a11y}  practices ${f.practices}`;
  runs.forEach((f, i) => console.log(`  ${name} run ${i + 1}: ${row(f)}`));
  for (const note of runs[0]?.notes ?? []) console.log(`    ${note}`);
  const pick = (key: Exclude<keyof Figures, 'notes'>) => median(runs.map((f) => f[key]));
  console.log(
    `${name.padEnd(24)} median: ${row({
      score: pick('score'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      cls: pick('cls'),
      a11y: pick('a11y'),
      practices: pick('practices'),
      notes: [],
    })}`,
  );
}

async function main() {
  const reused = process.env.E2E_WEB_BUILD;
  const dir = reused ?? (await buildWeb(path.resolve(__dirname, '..')));
  const stack = await serveStack(dir);
  const webOrigin = stack.webUrl;
  const results: Record<string, Figures[]> = {};
  try {
    // The login page: a fresh profile each time for a cold start; one visit first for a warm one.
    for (const warm of [false, true]) {
      const name = `login page ${warm ? 'warm' : 'cold'}`;
      if (!wanted(name)) continue;
      results[name] = [];
      for (let i = 0; i < RUNS; i++) {
        const port = await freePort();
        const context = await launch(port);
        try {
          if (warm) {
            const page = await context.newPage();
            await page.goto(webOrigin);
            await page.getByRole('button', { name: 'Login' }).waitFor();
            await page.close();
          }
          results[name].push(await audit(webOrigin, port, warm, name));
        } finally {
          await context.close();
        }
      }
    }
    // The signed-in list: dana signs in once per profile; a cold run clears the HTTP cache first.
    for (const warm of [false, true]) {
      const name = `signed-in list ${warm ? 'warm' : 'cold'}`;
      if (!wanted(name)) continue;
      results[name] = [];
      const port = await freePort();
      const context = await launch(port);
      try {
        const page = await context.newPage();
        await page.goto(webOrigin);
        await page.getByRole('button', { name: 'Login' }).click();
        await page.getByLabel('Email').fill('dana@norvale.example');
        await page.getByLabel('Password').fill(PASSWORD);
        await page.getByRole('button', { name: 'Sign in' }).click();
        await page.getByTestId('sms-list-item').first().waitFor();
        await page.waitForFunction(() => {
          const held = JSON.parse(localStorage.getItem('smsStore') ?? '{}') as {
            state?: { channels?: { fetchStatus?: string } };
          };
          return held.state?.channels?.fetchStatus === 'ok';
        });
        // Left open, the signed-in tab would go on running beside the audits (its timers, its
        // socket) and may share the audited page's renderer: it is closed once the list is held.
        const blank = await context.newPage();
        await page.close();
        const cdp = await context.newCDPSession(blank);
        for (let i = 0; i < RUNS; i++) {
          if (!warm) await cdp.send('Network.clearBrowserCache');
          results[name].push(await audit(webOrigin, port, true, name));
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await stack.close();
    if (!reused) fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\nLighthouse mobile preset, ${RUNS} runs each`);
  for (const [name, runs] of Object.entries(results)) report(name, runs);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
