/*
 * Measures how long a tab change and a conversation change take in a wide window, from the pointer
 * going down to the new content being painted. Each kind is warmed up first, then timed 50 times
 * through timeChange, and report prints the median and the 95th percentile. No limit is set on the
 * times: the test fails only when a step fails or the whole run passes its timeout.
 */
import type { Locator, Page } from '@playwright/test';
import { signInToList, test } from './fixtures';

test.use({ viewport: { width: 1280, height: 800 } });

const CHANGES = 50;

/**
 * Expects ascending values. With 50 of them, 0.5 picks index 25 and 0.95 picks index 47; the cap
 * keeps q = 1 on the last one. An empty array gives undefined.
 */
function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Pointer-down → the frame that shows the new content painted, in the page's own clock: from the
 * pointer-down's own time stamp, content looked for at each frame, and the time taken once the
 * frame that shows it has been painted (a message posted while it is prepared is handled after).
 */
async function timeChange(page: Page, target: Locator, shown: string, text = '') {
  // Not awaited here: the promise settles only after the click below, so awaiting it first would
  // hang.
  const painted = page.evaluate(
    ([selector, wanted]) =>
      new Promise<number>((resolve) => {
        // Capture runs this ahead of handlers deeper in the page, and once keeps it from timing a
        // later click.
        document.addEventListener(
          'pointerdown',
          (event) => {
            const start = event.timeStamp;
            const look = () => {
              // Screens kept in the document but not displayed have no client rects and are passed
              // over. An empty wanted text accepts any content.
              const node = [...document.querySelectorAll<HTMLElement>(selector)].find(
                (element) =>
                  element.getClientRects().length > 0 &&
                  (wanted === '' || element.textContent === wanted),
              );
              if (!node) return void requestAnimationFrame(look);
              const after = new MessageChannel();
              after.port1.onmessage = () => resolve(performance.now() - start);
              after.port2.postMessage(null);
            };
            requestAnimationFrame(look);
          },
          { capture: true, once: true },
        );
      }),
    [shown, text] as const,
  );
  await target.click();
  return painted;
}

function report(name: string, times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${name}: p50 ${quantile(sorted, 0.5).toFixed(1)} ms, p95 ${quantile(sorted, 0.95).toFixed(1)} ms over ${times.length} changes`,
  );
}

test('@perf screen changes on a wide window: pointer-down to the frame that shows them painted', async ({
  page,
  stack,
}) => {
  test.setTimeout(180_000);
  await signInToList(page, stack);
  const rows = page.getByTestId('sms-list-item');

  // Every tab once first: the measured changes are between cached screens.
  const tabs = [
    ['Contacts', '[data-testid="screen-Contacts"]'],
    ['Apps', '[data-testid="screen-Apps"]'],
    ['Profile', '[data-testid="screen-UserMenu"]'],
    ['SMS', '[data-testid="screen-ChatList"]'],
  ] as const;
  // Ends on SMS, so the first timed step, to Contacts, is a real change.
  for (const [name] of tabs) await page.getByRole('tab', { name, exact: true }).click();
  const tabTimes: number[] = [];
  for (let i = 0; i < CHANGES; i += 1) {
    const [name, shown] = tabs[i % tabs.length];
    tabTimes.push(await timeChange(page, page.getByRole('tab', { name, exact: true }), shown));
  }
  report('tabs', tabTimes);

  await page.getByRole('tab', { name: 'SMS', exact: true }).click();
  const pair = ['Marco Reyes', 'Norvale Echo'];
  // Ends on Norvale Echo, so the timed loop, which starts with Marco Reyes, changes the chat at
  // each step.
  for (const title of pair) await rows.filter({ hasText: title }).click();
  const chatTimes: number[] = [];
  for (let i = 0; i < CHANGES; i += 1) {
    const title = pair[i % 2];
    chatTimes.push(
      await timeChange(
        page,
        rows.filter({ hasText: title }),
        '[data-testid="header-title"]',
        title,
      ),
    );
  }
  report('conversations in the right pane', chatTimes);
});
