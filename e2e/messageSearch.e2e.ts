/*
 * Drives the app in a browser through two passages: finding an old message by search, and losing
 * the local archive at sign-out. Both sign in, open Marco's chat and wait until IndexedDB holds
 * more than four messages, because neither the search nor the emptying proves anything before the
 * archive is filled. The search test runs once on a wide and once on a narrow window, and follows
 * a result from the list to the message in the chat.
 */
import type { Page } from '@playwright/test';
import { expect, signInToList, test } from './fixtures';
import { chat, keep, openChat } from './screens';

/** How many messages the page's archive holds in IndexedDB; none before the app has made it. */
const archived = (page: Page) =>
  page.evaluate(async () =>
    !(await indexedDB.databases()).some(({ name }) => name === 'norvale-archive')
      ? 0
      : new Promise<number>((resolve, reject) => {
          // Opening a name that does not exist would create an empty database, which is why the
          // name is looked up first. No version is passed, so an existing one opens at the version
          // it has.
          const request = indexedDB.open('norvale-archive');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            // A transaction on a missing store throws, and thrown inside this handler it would
            // leave the promise unsettled; a database without the store therefore counts as 0.
            if (!db.objectStoreNames.contains('messages')) {
              db.close();
              resolve(0);
              return;
            }
            const count = db.transaction('messages').objectStore('messages').count();
            count.onsuccess = () => {
              // An open connection would hold up a deletion or upgrade of the database by the app,
              // so each successful path closes it before answering.
              db.close();
              resolve(count.result);
            };
            count.onerror = () => reject(count.error);
          };
        }),
  );

for (const [width, height] of [
  [1280, 800],
  [360, 740],
]) {
  test(`finds "pallets" in Marco's history and lands on the message, at ${width} wide`, async ({
    page,
    stack,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    await signInToList(page, stack);
    await openChat(page, 'Marco Reyes');
    await expect.poll(() => archived(page)).toBeGreaterThan(4);
    // From the open chat, the search field is a keystroke away.
    await page.keyboard.press('Control+K');
    const field = page.getByRole('searchbox', { name: 'Search conversations' });
    await expect(field).toBeFocused();
    // Typed in capitals and without the s, yet the marked hit below must read exactly "pallets":
    // the search ignores case and marks the whole word.
    await field.fill('PALLET');
    const found = page.getByRole('list', { name: 'Messages found' }).getByRole('button');
    await expect(found.first()).toContainText('Marco Reyes');
    await expect(found.first().getByTestId('search-hit').first()).toHaveText('pallets');
    // With at least two results the last differs from the first, so the click further down cannot
    // pass by landing on the top result.
    const times = await found.count();
    expect(times).toBeGreaterThan(1);
    await keep(page, testInfo, `message-search-${width}`);

    // The result and its message share an id: "message-result-17" leads to "message-17" in the
    // chat.
    const wanted = (await found.last().getAttribute('data-testid'))!.replace('message-result-', '');
    await found.last().click();
    const message = chat(page).getByTestId(`message-${wanted}`);
    await expect(message).toBeInViewport();
    await expect(message).toContainText('pallets');
    await keep(page, testInfo, `message-search-landed-${width}`);
  });
}

test('a sign-out empties the message archive', async ({ page, stack }) => {
  await signInToList(page, stack);
  await openChat(page, 'Marco Reyes');
  await expect.poll(() => archived(page)).toBeGreaterThan(4);
  // The rail beside the open chat (the window is wide).
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Log in to continue.')).toBeVisible();
  // Read once, without polling: the archive must already be empty when the login text shows.
  expect(await archived(page)).toBe(0);
});
