import type { Page } from '@playwright/test';
import { expect, signInToList, test } from './fixtures';
import { chat, keep, keepBothSchemes, keepShot, messageRows, openChat } from './screens';

const findField = (page: Page) => page.getByRole('searchbox', { name: 'Find in this chat' });
const count = (page: Page) => page.getByTestId('find-count');
/** The row of the match the find stands on. */
const currentRow = (page: Page) =>
  messageRows(page).filter({ has: page.getByTestId('find-hit-current') });

/** Opens the find bar the way a user of that width would: ⌘F / Ctrl+F, or the header's button. */
async function openFind(page: Page, wide: boolean) {
  if (wide) await page.keyboard.press('Control+F');
  else await page.getByRole('button', { name: 'Find in this chat' }).click();
  await expect(findField(page)).toBeFocused();
}

for (const [width, height] of [
  [1280, 800],
  [360, 740],
]) {
  const wide = width > 600;

  test(`finds a word in Marco's chat, moves between the matches and closes, at ${width} wide`, async ({
    page,
    stack,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    await signInToList(page, stack);
    await openChat(page, 'Marco Reyes');
    await openFind(page, wide);
    await findField(page).fill('PALLET');

    // The newest match first, marked apart from the others.
    await expect(count(page)).toHaveText(/^1 of \d+$/);
    const total = Number((await count(page).textContent())!.split(' of ')[1]);
    expect(total).toBeGreaterThan(1);
    await expect(currentRow(page)).toHaveCount(1);
    await expect(currentRow(page)).toContainText('I might swing by to pick up the pallets then.');
    await expect(currentRow(page)).toBeInViewport();
    await expect(chat(page).getByTestId('find-hit-current')).toHaveText('pallets');

    // Enter goes older.
    await page.keyboard.press('Enter');
    await expect(count(page)).toHaveText(`2 of ${total}`);
    await expect(currentRow(page)).toContainText('do you still have the blue pallets in stock?');
    await expect(currentRow(page)).toBeInViewport();
    await expect(findField(page)).toBeFocused();
    await expect(chat(page).getByTestId('find-hit').first()).toBeAttached();
    await keepBothSchemes(page, testInfo, `chat-find-${width}`);

    // Shift+Enter and ↑ go newer, ↓ older; before the newest comes the oldest.
    await page.keyboard.press('Shift+Enter');
    await expect(count(page)).toHaveText(`1 of ${total}`);
    await page.keyboard.press('ArrowDown');
    await expect(count(page)).toHaveText(`2 of ${total}`);
    await page.keyboard.press('ArrowUp');
    await expect(count(page)).toHaveText(`1 of ${total}`);
    await page.keyboard.press('ArrowUp');
    await expect(count(page)).toHaveText(`${total} of ${total}`);
    await expect(currentRow(page)).toBeInViewport();
    // The buttons move as the keys do.
    await page.getByRole('button', { name: 'Next match' }).click();
    await expect(count(page)).toHaveText(`1 of ${total}`);
    await page.getByRole('button', { name: 'Previous match' }).click();
    await expect(count(page)).toHaveText(`${total} of ${total}`);

    await findField(page).fill('zebra');
    await expect(count(page)).toHaveText('No matches');
    await expect(page.getByRole('button', { name: 'Next match' })).toBeDisabled();
    await findField(page).fill('pallets');

    // Escape closes the bar and its marks, and the message box has the focus; the chat stays.
    await findField(page).press('Escape');
    await expect(page.getByTestId('find-bar')).toHaveCount(0);
    await expect(chat(page).getByTestId('find-hit')).toHaveCount(0);
    await expect(chat(page).getByTestId('find-hit-current')).toHaveCount(0);
    await expect(page.getByTestId('composer-input')).toBeFocused();
    await expect(chat(page)).toBeVisible();
    await keep(page, testInfo, `chat-find-closed-${width}`);

    // With its field empty too, Escape closes the bar and leaves the chat open.
    await page.getByRole('button', { name: 'Find in this chat' }).click();
    await expect(findField(page)).toBeFocused();
    await expect(findField(page)).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('find-bar')).toHaveCount(0);
    await expect(page.getByTestId('composer-input')).toBeFocused();
    await expect(chat(page)).toBeVisible();
  });

  test(`"Search older messages" pages back to a message beyond the held pages, at ${width} wide`, async ({
    page,
    stack,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    await signInToList(page, stack);
    await openChat(page, 'Marco Reyes');
    // Older pages wait until they are let through, so that the search can be seen on its way.
    const offsets: number[] = [];
    let letThrough!: () => void;
    let held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/messages') && url.searchParams.has('offset'),
      async (route) => {
        offsets.push(Number(new URL(route.request().url()).searchParams.get('offset')));
        await held;
        await route.continue();
      },
    );
    await openFind(page, wide);
    // The oldest message of the seeded history, far beyond the first page.
    await findField(page).fill('4471');
    await expect(count(page)).toHaveText('No matches');

    await page.getByRole('button', { name: 'Search older messages' }).click();
    await expect(page.getByTestId('find-older')).toContainText(/Searched \d+ messages…/);
    // The chat's loading mark turns meanwhile: a picture without waiting for it to rest.
    await keepShot(page, testInfo, `chat-find-older-${width}`);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Search older messages' })).toBeVisible();
    await expect.poll(() => offsets.length).toBeGreaterThan(0);

    // Asked again, it goes on to the oldest page, each page asked for once.
    letThrough();
    held = Promise.resolve();
    await page.getByRole('button', { name: 'Search older messages' }).click();
    await expect(page.getByTestId('find-older')).toHaveText('All 96 messages searched');
    await expect(count(page)).toHaveText('1 of 1');
    await expect(currentRow(page)).toContainText('checking on order #4471');
    await expect(currentRow(page)).toBeInViewport();
    await expect(chat(page).getByTestId('find-hit-current')).toHaveText('4471');
    expect(new Set(offsets).size).toBe(offsets.length);
    await keep(page, testInfo, `chat-find-older-found-${width}`);
  });
}
