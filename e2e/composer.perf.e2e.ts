import type { Page } from '@playwright/test';
import { expect, signInToRows, test } from './fixtures';
import { percentile } from './figures';

// Keystroke to field update in a chat that holds 5,000 messages: how often the message list
// renders per keystroke (it should not) and how long a keystroke takes in Chromium. Prints
// figures; asserts no times. Run: E2E_PERF=1 node scripts/e2e.mjs e2e/composer.perf.e2e.ts

const HELD = 5000;
const KEYSTROKES = 300;
const ECHO_DIGITS = '4155550199';

test.use({ viewport: { width: 400, height: 800 } });

declare global {
  interface Window {
    __benchRenders: {
      armed: boolean;
      selector: string;
      commits: number;
      listCommits: number;
      listComponents: number;
      listFiber: unknown;
      lastCommitAt: number;
    };
    __keystrokes: { commit: number; frame: number }[];
  }
}

/**
 * Counts, through React's developer-tools hook, the components that rendered in each commit and
 * whether any of them lay in the message list (the list component, found by its `data` and
 * `renderItem` props above the list's element, and everything under it).
 */
function installRenderCounter() {
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
    stateNode: unknown;
    memoizedProps: Record<string, unknown> | null;
  };
  const PERFORMED_WORK = 1;
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const stats = {
    armed: false,
    selector: '',
    commits: 0,
    listCommits: 0,
    listComponents: 0,
    listFiber: null as Fiber | null,
    lastCommitAt: 0,
  };
  window.__benchRenders = stats;

  const fiberOf = (node: Element): Fiber | null => {
    const key = Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
    return key ? (node as unknown as Record<string, Fiber>)[key] : null;
  };
  // The outermost such component: a list hands its data on to the list that draws it.
  const findList = (): Fiber | null => {
    const node = document.querySelector(stats.selector);
    let found: Fiber | null = null;
    for (let fiber = node ? fiberOf(node) : null; fiber; fiber = fiber.return) {
      const props = fiber.memoizedProps;
      if (props && Array.isArray(props.data) && typeof props.renderItem === 'function')
        found = fiber;
    }
    return found;
  };
  const underList = (fiber: Fiber) => {
    const list = stats.listFiber;
    for (let at: Fiber | null = fiber; at; at = at.return) {
      if (at === list || (list && at === list.alternate)) return true;
    }
    return false;
  };
  // A child list that was not cloned in this commit is the old one: nothing under it ran.
  const visit = (fiber: Fiber, rendered: Fiber[]) => {
    if (COMPOSITE.has(fiber.tag) && fiber.flags & PERFORMED_WORK) rendered.push(fiber);
    if (fiber.alternate && fiber.child === fiber.alternate.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child, rendered);
  };

  let nextId = 1;
  const renderers = new Map<number, unknown>();
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer: unknown) {
      const id = nextId++;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      stats.lastCommitAt = performance.now();
      if (!stats.armed) return;
      stats.listFiber ??= findList();
      const rendered: Fiber[] = [];
      visit(root.current, rendered);
      const inList = rendered.filter(underList).length;
      stats.commits += 1;
      if (inList > 0) stats.listCommits += 1;
      stats.listComponents += inList;
    },
  };
}

/** Keydown to the end of the input event (React has committed by then) and to the next frame. */
function installKeystrokeTimer() {
  const samples: { commit: number; frame: number }[] = [];
  window.__keystrokes = samples;
  let start = 0;
  window.addEventListener('keydown', (event) => (start = event.timeStamp), true);
  window.addEventListener('input', () => {
    const began = start;
    const commit = performance.now() - began;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => samples.push({ commit, frame: performance.now() - began });
      channel.port2.postMessage(null);
    });
  });
}

/** The persisted SMS store with the echo conversation holding `count` messages. */
async function storeWithHeldMessages(page: Page, count: number) {
  // Store writes are coalesced; wait until the listing has been written.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Object.keys(
            JSON.parse(localStorage.getItem('smsStore') ?? '{}').state?.channels?.data ?? {},
          ).length,
      ),
    )
    .toBeGreaterThan(0);
  return page.evaluate(
    ({ count, digits }) => {
      const doc = JSON.parse(localStorage.getItem('smsStore')!);
      const channels = doc.state.channels.data as Record<string, { context: { name: string } }>;
      const uuid = Object.keys(channels).find((key) =>
        channels[key].context.name.includes(digits),
      )!;
      const own = '+14155550100';
      const other = `+1${digits}`;
      const newest = Date.now() - 60_000;
      const data: Record<string, unknown> = {};
      for (let i = 0; i < count; i += 1) {
        const outgoing = i % 3 === 0;
        data[`bench-${i}`] = {
          uuid: `bench-${i}`,
          channel: 'sms',
          content: [
            {
              type: 'text',
              body: `Bench message ${i}: the quick brown fox jumps over the lazy dog.`,
            },
          ],
          datetime: new Date(newest - i * 7 * 60_000).toISOString(),
          direction: outgoing ? 'outgoing' : 'incoming',
          from: outgoing ? own : other,
          to: outgoing ? other : own,
          status: outgoing ? 'delivered' : 'received',
          metadata: {},
        };
      }
      doc.state.messages[uuid] = { data, metadata: { count, total: count, offset: count } };
      return { uuid, text: JSON.stringify(doc) };
    },
    { count, digits: ECHO_DIGITS },
  );
}

test('@perf keystroke to field update with 5,000 messages held in the open chat', async ({
  page,
  stack,
}) => {
  test.setTimeout(180_000);
  await page.addInitScript(installRenderCounter);
  await page.addInitScript(installKeystrokeTimer);
  await signInToRows(page, stack);
  const seeded = await storeWithHeldMessages(page, HELD);

  // The held copy stays: the first page of the conversation cannot be fetched.
  await stack.control('POST', '/faults', {
    path: `/api/messaging/conversations/${seeded.uuid}/messages`,
    method: 'GET',
    status: 400,
    count: 1000,
  });
  await page.addInitScript((text) => localStorage.setItem('smsStore', text), seeded.text);
  await page.reload();
  await page.getByTestId('sms-list-item').filter({ hasText: 'Norvale Echo' }).click();
  await expect(page.getByText('Bench message 0:', { exact: false })).toBeVisible();
  const listSelector = '[data-testid="message-list"]';
  await expect(page.locator(listSelector)).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Message' });
  await field.click();
  // The list draws its rows in batches after opening; typing starts once it has done so.
  await expect
    .poll(() => page.evaluate(() => performance.now() - window.__benchRenders.lastCommitAt), {
      timeout: 30_000,
    })
    .toBeGreaterThan(1000);

  const typePhase = async (keys: string[]) => {
    await page.evaluate((selector) => {
      Object.assign(window.__benchRenders, {
        selector,
        armed: true,
        commits: 0,
        listCommits: 0,
        listComponents: 0,
      });
      window.__keystrokes.length = 0;
    }, listSelector);
    for (const key of keys) await page.keyboard.press(key);
    await expect.poll(() => page.evaluate(() => window.__keystrokes.length)).toBe(keys.length);
    const result = await page.evaluate(() => {
      const { commits, listCommits, listComponents, listFiber } = window.__benchRenders;
      window.__benchRenders.armed = false;
      return { commits, listCommits, listComponents, found: listFiber !== null };
    });
    const samples = await page.evaluate(() => window.__keystrokes);
    const commit = samples.map((sample) => sample.commit);
    const frame = samples.map((sample) => sample.frame);
    return {
      keystrokes: keys.length,
      commits: result.commits,
      'message-list renders': result.listCommits,
      'message-list renders per keystroke': result.listCommits / keys.length,
      'components rendered in the list': result.listComponents,
      'keydown to commit p50 / p95 (ms)': `${percentile(commit, 50).toFixed(1)} / ${percentile(commit, 95).toFixed(1)}`,
      'keydown to next frame p50 / p95 / max (ms)': `${percentile(frame, 50).toFixed(1)} / ${percentile(frame, 95).toFixed(1)} / ${Math.max(...frame).toFixed(1)}`,
      found: result.found,
    };
  };

  // Within one line: the field keeps its height.
  const oneLine = await typePhase(
    Array.from({ length: KEYSTROKES / 20 }, () => [
      ...'abcdefghij',
      ...Array<string>(10).fill('Backspace'),
    ]).flat(),
  );
  // A text that wraps onto six lines and is deleted again: the field grows to its cap and back.
  const wrapping = await typePhase([
    ...Array<string>(KEYSTROKES / 2).fill('a'),
    ...Array<string>(KEYSTROKES / 2).fill('Backspace'),
  ]);

  // The counter itself: a message arriving in the chat does render the list.
  await page.evaluate(() => {
    Object.assign(window.__benchRenders, { armed: true, listCommits: 0 });
  });
  await stack.control('POST', '/sms', { from: `+1${ECHO_DIGITS}`, text: 'A live one' });
  await expect(page.getByTestId('screen-Chat').getByText('A live one')).toBeVisible();
  const liveRenders = await page.evaluate(() => window.__benchRenders.listCommits);

  const figures = {
    'messages held': HELD,
    'typing within one line': oneLine,
    'typing that wraps (the field grows and shrinks)': wrapping,
    'message-list renders for one live message (counter check)': liveRenders,
  };
  console.log(`\ncomposer keystroke benchmark (Chromium)\n${JSON.stringify(figures, null, 2)}`);
  expect(oneLine.found).toBe(true);
  expect(liveRenders).toBeGreaterThan(0);
});
