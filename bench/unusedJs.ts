// The JavaScript a page loads but does not run, counted as Lighthouse's "unused JavaScript" audit
// counts it: Chromium's function coverage until the page is idle, each script's unused share of
// its compressed transfer, and the audit's total of the scripts that waste 20 KiB or more. For the
// login page and dana's signed-in conversation list, on the exported build served with gzip.
//   npx tsx bench/unusedJs.ts         (E2E_WEB_BUILD=dir to reuse a build)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { serveStack } from '../e2e/stack';
import { findChromium } from './chromium';
import { buildWeb } from '../e2e/webBuild';

// Lighthouse leaves out a script that wastes less than this.
const AUDIT_THRESHOLD = 20 * 1024;

type Range = { startOffset: number; endOffset: number; count: number };
type Coverage = { scriptId: string; url: string; functions: { ranges: Range[] }[] };

/** The script's unused share, reckoned as Lighthouse does: bytes inside ranges that never ran. */
function unusedShare(coverage: Coverage): number {
  const length = Math.max(
    0,
    ...coverage.functions.flatMap((f) => f.ranges.map((r) => r.endOffset)),
  );
  const unused = new Uint8Array(length);
  for (const fn of coverage.functions) {
    for (const range of fn.ranges) {
      if (range.count === 0) unused.fill(1, range.startOffset, range.endOffset);
    }
  }
  return length ? unused.reduce((sum, flag) => sum + flag, 0) / length : 0;
}

/** Runs `open` under function coverage and prints what each of the app's scripts wastes. */
async function measure(page: Page, name: string, open: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  const transfers = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId);
    if (url) transfers.set(url, event.encodedDataLength);
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
  await open();
  await page.waitForLoadState('networkidle');
  const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as { result: Coverage[] };
  await cdp.send('Profiler.stopPreciseCoverage');
  let total = 0;
  let audited = 0;
  console.log(`${name}:`);
  for (const script of result.filter((s) => /\/_expo\/static\/js\//.test(s.url))) {
    const share = unusedShare(script);
    const transfer = transfers.get(script.url) ?? 0;
    const wasted = Math.round(share * transfer);
    total += wasted;
    if (wasted >= AUDIT_THRESHOLD) audited += wasted;
    console.log(
      `  ${script.url.replace(/^.*\//, '').padEnd(56)} ${kib(transfer).padStart(10)} sent, ` +
        `${(share * 100).toFixed(0).padStart(3)}% unused, ${kib(wasted).padStart(10)}`,
    );
  }
  console.log(
    `  unused JavaScript (the audit's figure): ${kib(audited)}; all scripts: ${kib(total)}`,
  );
  await cdp.detach();
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const reused = process.env.E2E_WEB_BUILD;
  const dir = reused ?? (await buildWeb(path.resolve(__dirname, '..')));
  const stack = await serveStack(dir);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-unused-js-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    // The service worker would answer the reload from its cache, with no transfer to count.
    serviceWorkers: 'block',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await context.newPage();
    await measure(page, 'login page', async () => {
      await page.goto(stack.webUrl);
      await page.getByRole('button', { name: 'Login' }).waitFor();
    });
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('Email').fill('dana@norvale.example');
    await page.getByLabel('Password').fill('norvale-demo');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('sms-list-item').first().waitFor();
    await measure(page, 'signed-in list', async () => {
      await page.reload();
      await page.getByTestId('sms-list-item').first().waitFor();
    });
  } finally {
    await context.close();
    await stack.close();
    fs.rmSync(profile, { recursive: true, force: true });
    if (!reused) fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
