import type { Page } from '@playwright/test';
import { DANA } from '../dev-platform/src/testkit';
import { expect, signInToRows, test, waitForSubscription, type Stack } from './fixtures';
import { percentile } from './figures';

// Benchmarks of the conversation screens in Chromium against the stand-in platform. They print
// figures and assert no times. Run: E2E_PERF=1 node scripts/e2e.mjs e2e/conversations.perf.e2e.ts

const MARCO = '+12125550142';
/**
 * With 200 samples, p95 is the 190th smallest, so the ten slowest affect only the printed maximum.
 */
const LIVE_EVENTS = 200;
/**
 * Serves both as the total number of conversations and as the number of texts from BIG_PEER.
 */
const HELD = 5000;
/**
 * Lies outside the seeded range, which runs from +13126000000 to +13126004994, so no other
 * conversation merges with this one.
 */
const BIG_PEER = '+13125559999';

// Tracing takes DOM snapshots inside the page at every step: it would be measured too.
test.use({ viewport: { width: 400, height: 800 }, trace: 'off' });

async function signIn(page: Page, stack: Stack) {
  await signInToRows(page, stack);
  await waitForSubscription(stack);
}

/**
 * Epoch milliseconds with a fraction. The page computes the same sum, which lets a time taken
 * there be subtracted from one taken in the test process.
 */
const now = () => performance.timeOrigin + performance.now();

/** Many control calls, a few at a time. */
async function inBatches(count: number, call: (i: number) => Promise<unknown>, width = 16) {
  // Shared by all the workers. `next++` is evaluated before the call is awaited, so no index is
  // handed out twice.
  let next = 0;
  // The first failed call rejects the whole batch. With fewer calls than workers, the spare
  // workers finish at once.
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await call(next++);
    }),
  );
}

// Texts go out strictly one after another, each only once the previous row has been timed, so the
// figures describe a lone event and not throughput under load.
test('@perf live event to screen: an inbound text until its row shows in the open chat', async ({
  page,
  stack,
}) => {
  test.setTimeout(240_000);
  await signIn(page, stack);
  await page.getByTestId('sms-list-item').filter({ hasText: 'Marco Reyes' }).click();
  const chat = page.getByTestId('screen-Chat');
  await expect(chat.getByTestId('message-row').first()).toBeVisible();

  // The moment a row's text enters the document, taken at the next frame, in epoch milliseconds.
  await page.evaluate(() => {
    // Maps a text's index to the time it was first seen. Kept on `window` so that
    // `waitForFunction` can look it up later.
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      const found: string[] = [];
      for (const node of document.querySelectorAll('[data-testid="message-row"]')) {
        // Reads the index back from the text sent by the loop below: `bench live #7#` gives the
        // key "7".
        const match = /bench live #(\d+)#/.exec(node.textContent ?? '');
        if (match && seen[match[1]] === undefined) found.push(match[1]);
      }
      if (found.length === 0) return;
      // The callback runs just before the browser draws the next frame, so the time includes the
      // wait for that frame.
      requestAnimationFrame(() => {
        const at = performance.timeOrigin + performance.now();
        // Several mutation batches can queue the same index before one frame. `??=` keeps the
        // first time and ignores the rest.
        for (const id of found) seen[id] ??= at;
      });
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  const latencies: number[] = [];
  for (let i = 0; i < LIVE_EVENTS; i += 1) {
    // Taken before the control call, so the latency includes that request and the platform's
    // handling of it.
    const sent = now();
    await stack.control('POST', '/sms', {
      from: MARCO,
      to: DANA.number,
      text: `bench live #${i}#`,
    });
    // Resolves once the entry is truthy, which any epoch time is. Polling adds nothing to the
    // result, as the page has already recorded the time itself.
    const shown = await page.waitForFunction(
      (id) => (window as unknown as { __seen: Record<string, number> }).__seen[id],
      String(i),
    );
    latencies.push((await shown.jsonValue()) - sent);
  }
  const p50 = percentile(latencies, 50);
  const p95 = percentile(latencies, 95);
  console.log(
    `live event to screen over ${LIVE_EVENTS} events: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
      `max ${Math.max(...latencies).toFixed(1)} ms (goal: p95 <= 50 ms)`,
  );
});

/**
 * Watches a list's rows on every change of the document: the most mounted at once, and whether
 * any message or conversation was ever drawn twice at the same time.
 */
function watchRows({ selector, keyOf }: { selector: string; keyOf: string }) {
  // Each call starts a fresh object, so the chat's figures do not include the list's. Counting
  // begins with the first change after the call, not with the rows already there.
  const stats = { most: 0, twice: 0, samples: 0 };
  (window as unknown as { __rows: typeof stats }).__rows = stats;
  const count = () => {
    const nodes = [...document.querySelectorAll(selector)];
    stats.samples += 1;
    stats.most = Math.max(stats.most, nodes.length);
    // The search for a message's key starts at the row's parent because `message-row` itself
    // matches the `message-` prefix. Rows without such an ancestor share the empty key.
    const keys = nodes.map((node) =>
      keyOf === 'testid'
        ? (node.parentElement?.closest('[data-testid^="message-"]')?.getAttribute('data-testid') ??
          '')
        : (node.textContent ?? ''),
    );
    // Three rows with the keys a, b, b add 3 - 2 = 1. The sum runs over all samples, so one
    // duplicate that lasts through three samples counts three times.
    stats.twice += keys.length - new Set(keys).size;
  };
  new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
}

/**
 * `label` wins when both are given. With neither, the search is for the empty string and counts as
 * reached at once.
 */
type Target = { label?: string; text?: string };

/** In the page: a row whose label starts with `label` is mounted, or `text` shows. */
function reached(target: Target) {
  if (target.label) return document.querySelector(`[aria-label^="${target.label}"]`) !== null;
  // `innerText` leaves out text that is not rendered, so content in a hidden screen does not end
  // the scrolling early.
  return document.body.innerText.includes(target.text ?? '');
}

/**
 * Scrolls the list's scroll box by most of a screen at a time until the target is there, waiting
 * each time for the box to move, for more content to arrive, or for the target.
 */
async function scrollThrough(page: Page, label: string, target: Target) {
  let steps = 0;
  // The target is checked before the first move, so one already present gives 0 steps. There is no
  // step limit; a target that never comes ends in a timeout.
  while (!(await page.evaluate(reached, target))) {
    // Position and height are read in the same call that scrolls, so the wait below compares
    // against the state just before the move.
    const before = await page.getByLabel(label, { exact: true }).evaluate((node) => {
      const from = { top: node.scrollTop, height: node.scrollHeight };
      // An 800 px box moves by 720 px and keeps 80 px in view. At the end the browser clamps the
      // value, and then only new content or the target can end the wait.
      node.scrollTop += node.clientHeight * 0.9;
      return from;
    });
    await page.waitForFunction(
      ({ label, before, target }) => {
        const node = document.querySelector(`[aria-label="${label}"]`) as HTMLElement;
        // Repeats the test of `reached`, because a function sent to the page cannot call one
        // defined in the test process.
        const there = target.label
          ? document.querySelector(`[aria-label^="${target.label}"]`) !== null
          : document.body.innerText.includes(target.text ?? '');
        return node.scrollTop !== before.top || node.scrollHeight !== before.height || there;
      },
      { label, before, target },
    );
    steps += 1;
  }
  return steps;
}

/**
 * The result is a serialised copy, so figures already fetched do not change when the page goes on
 * counting.
 */
async function rowStats(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __rows: { most: number; twice: number; samples: number } }).__rows,
  );
}

test('@perf mounted rows: 5,000 conversations and a conversation of 5,000 messages, end to end', async ({
  page,
  stack,
}) => {
  test.setTimeout(1_500_000);
  const started = now();
  // dana's four and the big one make up the rest; the big one last, so that it comes first.
  await inBatches(HELD - 5, (i) =>
    stack.control('POST', '/sms', {
      from: `+1312${String(6_000_000 + i)}`,
      to: DANA.number,
      text: `bench conversation ${i}`,
    }),
  );
  // Up to sixteen calls overlap, so neighbouring texts may be stored slightly out of order.
  await inBatches(HELD, (i) =>
    stack.control('POST', '/sms', { from: BIG_PEER, to: DANA.number, text: `bench held ${i}` }),
  );
  console.log(`seeded through the platform in ${((now() - started) / 1000).toFixed(1)} s`);

  await signIn(page, stack);
  // Confirms that the big conversation was seeded last and leads the list before any measuring
  // starts.
  await expect(page.getByTestId('sms-list-item').first()).toContainText('(312) 555-9999');
  const viewport = page.viewportSize()!.height;

  // A row is named by what it shows, so its text tells one conversation from another.
  await page.evaluate(watchRows, { selector: '[data-testid="sms-list-item"]', keyOf: 'text' });
  // The oldest activity of all comes last.
  const listSteps = await scrollThrough(page, 'Conversations', { text: 'Norvale Echo' });
  const list = await rowStats(page);
  // One row's height stands for all of them: at 80 px an 800 px window holds 10 rows, and 110
  // mounted rows would print as 11.0 screens.
  const rowHeight = await page
    .getByTestId('sms-list-item')
    .first()
    .evaluate((node) => node.getBoundingClientRect().height);
  console.log(
    `conversation list of ${HELD}: ${listSteps} scroll steps; at most ${list.most} rows mounted ` +
      `(${((list.most * rowHeight) / viewport).toFixed(1)} screens of ${(viewport / rowHeight).toFixed(1)} rows); ` +
      `rows drawn twice: ${list.twice} (window: 11 screens, goal: at most 14)`,
  );

  // Back to the top, since the row to click may have been unmounted on the way down.
  await page.getByLabel('Conversations', { exact: true }).evaluate((node) => (node.scrollTop = 0));
  await page.getByTestId('sms-list-item').filter({ hasText: '(312) 555-9999' }).click();
  const chat = page.getByTestId('screen-Chat');
  await expect(chat.getByTestId('message-row').first()).toBeVisible();
  await page.evaluate(watchRows, { selector: '[data-testid="message-row"]', keyOf: 'testid' });
  const beginning = chat.getByText('This is the beginning of the message history in this chat.');
  const chatSteps = await scrollThrough(page, 'Messages', {
    text: 'This is the beginning of the message history in this chat.',
  });
  await expect(beginning).toBeVisible();
  await expect(chat.getByText('bench held 0', { exact: true })).toBeVisible();
  const messages = await rowStats(page);
  // Message heights can differ, so the average over the rows mounted at the end is used instead of
  // the first row's height.
  const heights = await chat
    .getByTestId('message-row')
    .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
  const messageHeight = heights.reduce((a, b) => a + b, 0) / heights.length;
  // The prefix also matches ids such as `message-row`; the pattern keeps those with 36 hex digits
  // and hyphens after it.
  const distinct = await chat
    .locator('[data-testid^="message-"]')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => node.getAttribute('data-testid'))
        .filter((id) => /^message-[0-9a-f-]{36}$/.test(id ?? '')),
    );
  console.log(
    `chat of ${HELD} messages: ${chatSteps} scroll steps to the first message; at most ${messages.most} rows mounted ` +
      `(${((messages.most * messageHeight) / viewport).toFixed(1)} screens of ${(viewport / messageHeight).toFixed(1)} rows); ` +
      `rows drawn twice: ${messages.twice}; mounted at the end: ${distinct.length} distinct (window: 11 screens, goal: at most 14)`,
  );
});

const MB = 1024 * 1024;
// The window after a text, which holds its writes, in seconds; texts per case of the growth table.
const WINDOW_S = 1.2;
const GROWTH_EVENTS = 24;

/** A held SMS store of `bytes`, with `conversations` others beside dana's and `held` texts in the chat opened. */
type StoreCase = { bytes: number; conversations: number; held: number };

/**
 * dana's held SMS store grown to `bytes`: her own conversations beside others, each with as many
 * of its newest texts as fit, and `held` texts in Marco's conversation, as one stored document.
 */
function budgetStore(
  channels: Record<string, Record<string, unknown>>,
  { bytes, conversations, held }: StoreCase,
) {
  const template = Object.values(channels)[0];
  const marco = Object.values(channels).find((channel) =>
    JSON.stringify(channel.context).includes(MARCO),
  );
  const data: Record<string, unknown> = { ...channels };
  const messages: Record<string, { data: Record<string, unknown>; metadata: object }> = {};
  const newest = Date.parse('2026-03-01T12:00:00Z');
  const peer = (c: number) => `+1773${String(5550000 + c).padStart(7, '0')}`;
  const text = (c: number, m: number) => ({
    uuid: `bench-${c}-${m}`,
    datetime: new Date(newest - c * 3_600_000 - m * 60_000).toISOString(),
    from: peer(c),
    to: DANA.number,
    direction: 'incoming',
    status: 'delivered',
    content: [{ type: 'text', body: `Bench text ${m} of ${c}: is the order on its way today?` }],
  });
  for (let c = 0; c < conversations; c++) {
    data[`bench-${c}`] = {
      ...template,
      uuid: `bench-${c}`,
      context: { name: peer(c), contact: {} },
      contacts: [],
      unread_count: c % 7 === 0 ? 1 : 0,
      messages: { items: [text(c, 0)] },
      needsUpdate: false,
    };
  }
  if (held > 0 && marco) {
    const texts: Record<string, unknown> = {};
    for (let m = 0; m < held; m++)
      texts[`bench-marco-${m}`] = {
        ...text(0, m),
        uuid: `bench-marco-${m}`,
        from: MARCO,
        datetime: new Date(newest - 86_400_000 - m * 60_000).toISOString(),
      };
    messages[marco.uuid as string] = {
      data: texts,
      metadata: { count: held, total: held + 100, offset: held },
    };
  }
  const state = { default: {}, channels: { fetchStatus: 'ok', data }, messages };
  const room = bytes - JSON.stringify(state).length - conversations * 80;
  const perConversation = Math.max(
    1,
    Math.floor(room / conversations / (JSON.stringify(text(0, 0)).length + 20)),
  );
  for (let c = 0; c < conversations; c++) {
    const texts: Record<string, unknown> = {};
    for (let m = 0; m < perConversation; m++) texts[`bench-${c}-${m}`] = text(c, m);
    messages[`bench-${c}`] = {
      data: texts,
      metadata: { count: perConversation, total: 100, offset: perConversation },
    };
  }
  return JSON.stringify({ state, version: 0 });
}

type LiveWork = {
  toRow: number[];
  withWrite: number[];
  cpuToRow: number[];
  cpuWithWrite: number[];
};

/**
 * Main-thread work of inbound texts in Marco's open chat, with the store of `store` restored:
 * task time (CDP TaskDuration) and the thread's CPU time (ThreadTime, which a loaded machine
 * inflates less), until the text's row shows and with the store's coalesced write after it.
 */
async function liveEventWork(
  page: Page,
  stack: Stack,
  store: StoreCase,
  tag = '',
  events = 40,
): Promise<LiveWork> {
  await stack.control('DELETE', '/faults');
  await signIn(page, stack);
  const stored = () =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem('smsStore') ?? '{}').state?.channels?.data ?? {},
    );
  await expect.poll(async () => Object.keys(await stored()).length).toBe(4);
  const storeText = budgetStore(await stored(), store);
  // The list cannot be fetched: the held conversations stay as stored.
  await stack.control('POST', '/faults', {
    path: `/api/messaging/users/${DANA.uuid}/conversations`,
    method: 'GET',
    status: 503,
    count: 100_000,
  });
  // Written from a page of the origin that runs no app, which would write what it holds.
  await page.goto(`${stack.webUrl}/favicon.ico`);
  await page.evaluate((text) => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('smsStore')) localStorage.removeItem(key);
    localStorage.setItem('smsStore', text);
  }, storeText);
  await page.goto(stack.webUrl);
  await expect(page.getByTestId('sms-list-item').first()).toBeVisible();
  await expect
    .poll(
      async () => ((await stack.control('GET', '/sockets')) as { subscribed: number }).subscribed,
    )
    .toBeGreaterThan(0);
  await page.getByTestId('sms-list-item').filter({ hasText: 'Marco Reyes' }).click();
  const chat = page.getByTestId('screen-Chat');
  await expect(chat.getByTestId('message-row').first()).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const times = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const ms = (name: string) => metrics.find((metric) => metric.name === name)!.value * 1000;
    return { task: ms('TaskDuration'), cpu: ms('ThreadTime') };
  };
  // What the page does in a quiet window of the same length, to take off. The window holds the
  // store's coalesced write (100 ms after the text) and the archive's (a second after it).
  const WINDOW_MS = WINDOW_S * 1000;
  const settle = () =>
    page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), WINDOW_MS);
  const idle: { task: number; cpu: number }[] = [];
  for (let i = 0; i < 5; i++) {
    const from = await times();
    await settle();
    const to = await times();
    idle.push({ task: to.task - from.task, cpu: to.cpu - from.cpu });
  }
  const quiet = {
    task: percentile(
      idle.map((window) => window.task),
      50,
    ),
    cpu: percentile(
      idle.map((window) => window.cpu),
      50,
    ),
  };

  // Watches, without polling, for a text holding `marker` to enter the document; the answer
  // waits for it.
  const watchFor = async (marker: string) => {
    await page.evaluate((text) => {
      const win = window as unknown as { __shown: Promise<void> };
      win.__shown = new Promise<void>((done) => {
        const observer = new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node.textContent?.includes(text)) {
                observer.disconnect();
                done();
                return;
              }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    }, marker);
    return () => page.evaluate(() => (window as unknown as { __shown: Promise<void> }).__shown);
  };
  const work: LiveWork = { toRow: [], withWrite: [], cpuToRow: [], cpuWithWrite: [] };
  for (let i = 0; i < events; i += 1) {
    await settle();
    const row = await watchFor(`work ${tag}#${i}#`);
    const from = await times();
    await stack.control('POST', '/sms', {
      from: MARCO,
      to: DANA.number,
      text: `work ${tag}#${i}#`,
    });
    await row();
    const shown = await times();
    work.toRow.push(shown.task - from.task);
    work.cpuToRow.push(shown.cpu - from.cpu);
    await settle();
    const written = await times();
    work.withWrite.push(written.task - from.task - quiet.task);
    work.cpuWithWrite.push(written.cpu - from.cpu - quiet.cpu);
  }
  await expect(chat.getByText(`work ${tag}#${events - 1}#`)).toBeVisible();
  return work;
}

const p50 = (values: number[]) => percentile(values, 50);

test('@perf live event main-thread work: an inbound text in an open chat with the 2 MB store', async ({
  page,
  stack,
}) => {
  test.setTimeout(300_000);
  const work = await liveEventWork(page, stack, { bytes: 2 * MB, conversations: 1000, held: 0 });
  console.log(
    `live event main-thread work (CDP TaskDuration) in an open chat, ${work.toRow.length} events, 1,004 ` +
      `conversations in a 2 MB store: until its row shows p50 ${p50(work.toRow).toFixed(1)} ms, ` +
      `p90 ${percentile(work.toRow, 90).toFixed(1)} ms; with the store's and the archive's writes, less a quiet ${WINDOW_S} s, ` +
      `p50 ${p50(work.withWrite).toFixed(1)} ms, p90 ${percentile(work.withWrite, 90).toFixed(1)} ms; ` +
      `thread CPU time until the row p50 ${p50(work.cpuToRow).toFixed(1)} ms, with the write ` +
      `p50 ${p50(work.cpuWithWrite).toFixed(1)} ms (goal: 8 ms)`,
  );
});

test('@perf live event growth: the same text at 0.5, 1 and 2 MB of store and 1,000 and 5,000 texts in the open chat', async ({
  browser,
  stack,
}) => {
  test.setTimeout(1_200_000);
  // The store grows by its conversations, each holding as much as in the 2 MB store.
  const cases: (StoreCase & { name: string })[] = [
    { name: '0.5 MB, 254 conversations', bytes: 0.5 * MB, conversations: 250, held: 0 },
    { name: '1 MB, 504 conversations', bytes: 1 * MB, conversations: 500, held: 0 },
    { name: '2 MB, 1,004 conversations', bytes: 2 * MB, conversations: 1000, held: 0 },
    { name: '2 MB, 1,000 texts in the chat', bytes: 2 * MB, conversations: 1000, held: 1000 },
    { name: '2 MB, 5,000 texts in the chat', bytes: 2 * MB, conversations: 1000, held: 5000 },
  ];
  const rows: Record<string, string>[] = [];
  let smallest: LiveWork | null = null;
  // The first case in a fresh browser pays for compiling the code: it runs once unmeasured.
  for (const [index, store] of [cases[0], ...cases].entries()) {
    // Each case starts afresh: its own storage, its own sign-in.
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    // Texts of a case are told apart from those of the cases before, which the chat may show.
    const work = await liveEventWork(
      await context.newPage(),
      stack,
      store,
      `${index}`,
      GROWTH_EVENTS,
    );
    await context.close();
    if (index === 0) continue;
    smallest ??= work;
    const ratio = (key: keyof LiveWork) => (p50(work[key]) / p50(smallest![key])).toFixed(2);
    rows.push({
      store: store.name,
      'row ms': p50(work.toRow).toFixed(1),
      'with write ms': p50(work.withWrite).toFixed(1),
      'CPU row ms': p50(work.cpuToRow).toFixed(1),
      'CPU with write ms': p50(work.cpuWithWrite).toFixed(1),
      'growth (task / CPU, with write)': `${ratio('withWrite')}× / ${ratio('cpuWithWrite')}×`,
    });
  }
  console.log(
    `live event main-thread work, p50 of ${GROWTH_EVENTS} texts each (goal: growth within 1.2×)`,
  );
  console.table(rows);
});
