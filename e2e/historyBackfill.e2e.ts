/*
 * Drives the history section on the Profile tab until older messages turn up in the conversation
 * search, once straight through with a reload in the middle and once with a cancel. Both flows
 * intercept the history requests and hold the second one, so progress stands still at 25% while
 * the running state is checked. The first flow also polls the progress kept in localStorage, so
 * that it reloads only when a finished conversation is on record.
 */
import type { Page } from '@playwright/test';
import { expect, signInToList, test } from './fixtures';
import { chat, keep, keepBothSchemes } from './screens';

/** The history section's stored progress, as the page wrote it. */
const storedProgress = (page: Page) =>
  page.evaluate(() => {
    // Null until the page has written something, so a poll started early keeps trying instead of
    // throwing.
    const text = localStorage.getItem('historyBackfillStore');
    const state = text ? (JSON.parse(text).state as { state: string; done: string[] }) : null;
    return state ? { state: state.state, done: state.done.length } : null;
  });

/** Holds the history's second page until the test lets it go; answers the release. */
async function holdSecondPage(page: Page): Promise<() => void> {
  // The count lives in the test, not in the page, so it runs on across a reload: only the second
  // request overall waits, the third and later pass at once.
  let pages = 0;
  let release: () => void = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only addresses with `limit=100` as the first parameter and another one after it are counted;
  // other message requests go through untouched.
  await page.route(/\/messaging\/conversations\/[^/]+\/messages\?limit=100&/, async (route) => {
    pages += 1;
    if (pages === 2) await held;
    // A page reloaded meanwhile no longer takes the answer.
    await route.continue().catch(() => undefined);
  });
  return release;
}

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search conversations' });

async function search(page: Page, query: string) {
  await page.getByRole('tab', { name: 'SMS' }).click();
  await searchField(page).fill(query);
}

for (const [width, height] of [
  [1280, 800],
  [360, 740],
]) {
  test(`makes older messages searchable from the Profile tab, across a reload, at ${width} wide`, async ({
    page,
    stack,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    // Set up before the sign-in, so that no history request escapes the count.
    const release = await holdSecondPage(page);

    await signInToList(page, stack);
    await search(page, 'pallets');
    // The baseline: without it the hits found at the end would not prove that the reading made
    // them searchable.
    await expect(page.getByText('No conversations match "pallets"')).toBeVisible();
    await searchField(page).fill('');

    await page.getByRole('tab', { name: 'Profile' }).click();
    const section = page.getByTestId('history-backfill');
    const start = section.getByRole('button', { name: 'Start: Make older messages searchable' });
    // Started by keyboard here; the cancel test below clicks the same button.
    await start.focus();
    await page.keyboard.press('Enter');

    const bar = section.getByRole('progressbar', { name: 'Make older messages searchable' });
    await expect(bar).toHaveAttribute('aria-valuenow', '25');
    await expect(section.getByTestId('backfill-line')).toHaveText(/^Reading /);
    await expect(section.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await keepBothSchemes(page, testInfo, `history-backfill-running-${width}`);

    // One conversation read and stored: a reload goes on from there.
    await expect.poll(() => storedProgress(page)).toEqual({ state: 'running', done: 1 });
    // Reloading before the release drops the held request with its page, so the reading has to
    // resume from what was stored.
    await page.reload();
    release();
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The same total as in the run without a reload, so messages read before the reload still
    // count.
    await expect(section.getByTestId('backfill-line')).toHaveText(
      "Every conversation's history is searchable: 106 messages read",
    );
    await expect(bar).toHaveCount(0);
    await keepBothSchemes(page, testInfo, `history-backfill-done-${width}`);

    await search(page, 'pallets');
    const found = page.getByRole('list', { name: 'Messages found' }).getByRole('button');
    await expect(found.first()).toContainText('Marco Reyes');
    await expect(found).toHaveCount(8);
    await expect(found.last().getByTestId('search-hit').first()).toHaveText('pallets');
    await keep(page, testInfo, `history-backfill-found-${width}`);

    // The oldest is pages back in a chat not opened since the sign-in: the chat pages back to it.
    const wanted = (await found.last().getAttribute('data-testid'))!.replace('message-result-', '');
    // The result's test id ends in the message id, which also names the bubble in the chat.
    await found.last().click();
    const message = chat(page).getByTestId(`message-${wanted}`);
    await expect(message).toBeInViewport({ timeout: 30_000 });
    await expect(message).toContainText('pallets');
  });
}

test('Cancel stops the reading, and Continue goes on', async ({ page, stack }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const release = await holdSecondPage(page);
  await signInToList(page, stack);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const section = page.getByTestId('history-backfill');
  await section.getByRole('button', { name: 'Start: Make older messages searchable' }).click();
  const bar = section.getByRole('progressbar', { name: 'Make older messages searchable' });
  await expect(bar).toHaveAttribute('aria-valuenow', '25');

  await section.getByRole('button', { name: 'Cancel' }).click();
  // Shown while the second request is still held: the cancel does not wait for an answer.
  await expect(section.getByTestId('backfill-line')).toHaveText('Stopped at 25%');
  release();
  await section.getByRole('button', { name: 'Continue' }).click();
  await expect(section.getByTestId('backfill-line')).toHaveText(
    "Every conversation's history is searchable: 106 messages read",
  );
});
