/*
 * Exercises the marks a user can put on conversations: closing and reopening, pinning and marking
 * unread, each through the right-click menu. Four tests run at both a wide and a narrow width; two
 * more cover a second tab and a sign-out. They rely on the list starting with four conversations,
 * and on reading the order from the text of the rows.
 */
import type { Page } from '@playwright/test';
import { expect, signInToList, test } from './fixtures';
import { keep, messageRows, row, rows } from './screens';

/**
 * `as const` keeps the width names as literal types, so the comparison with '360' further down is
 * checked by the compiler.
 */
const WIDTHS = [
  ['1280', { width: 1280, height: 800 }],
  ['360', { width: 360, height: 740 }],
] as const;

/**
 * Gives the first known title in each row, in list order. A row with none of them gives undefined,
 * which fails a comparison instead of shortening the list.
 */
const titles = (page: Page) =>
  rows(page).evaluateAll((found) =>
    found.map(
      (node) =>
        (node.textContent ?? '').match(/Marco Reyes|Priya Shah|Norvale Echo|\(312\) 555-0177/)?.[0],
    ),
  );

/** Opens the conversation's menu with a right click and picks the entry. */
async function choose(page: Page, title: string, entry: string) {
  await row(page, title).click({ button: 'right' });
  await page.getByRole('menuitem', { name: entry }).click();
  // Waits for the menu to go, so that the next right click does not meet an open one.
  await expect(page.getByTestId('chat-list-menu')).toBeHidden();
}

for (const [width, viewport] of WIDTHS) {
  test.describe(`at ${width} points`, () => {
    test.use({ viewport });

    test('closes a chat and brings it back with Undo', async ({ page, stack }, testInfo) => {
      await signInToList(page, stack);
      await choose(page, 'Priya Shah', 'Close chat');
      await expect(rows(page)).toHaveCount(3);
      // A locator looks up its element at each use, so it can be made before the button is there.
      const undo = page.getByRole('button', { name: 'Undo' });
      await expect(page.getByText('Chat closed')).toBeVisible();
      await keep(page, testInfo, `list-closed-undo-${width}`);
      await undo.click();
      await expect(row(page, 'Priya Shah')).toHaveCount(1);
      await expect(rows(page)).toHaveCount(4);
    });

    test('reopens a chat from Closed chats', async ({ page, stack }, testInfo) => {
      await signInToList(page, stack);
      await choose(page, 'Marco Reyes', 'Close chat');
      await expect(row(page, 'Marco Reyes')).toHaveCount(0);
      await page.getByRole('button', { name: 'Closed chats' }).click();
      const closed = page.getByTestId('closed-chat');
      await expect(closed).toHaveCount(1);
      await expect(closed).toContainText('Marco Reyes');
      await keep(page, testInfo, `closed-chats-${width}`);
      await page.getByRole('button', { name: 'Reopen Marco Reyes' }).click();
      await expect(page.getByText('No closed chats')).toBeVisible();
      // The closed chats take the list's place, so the way back comes before the rows are counted.
      await page.getByRole('button', { name: 'Back to conversations' }).click();
      await expect(row(page, 'Marco Reyes')).toHaveCount(1);
      await expect(rows(page)).toHaveCount(4);
    });

    test('pins two conversations on top, in pin order, across a reload', async ({
      page,
      stack,
    }, testInfo) => {
      await signInToList(page, stack);
      await choose(page, 'Norvale Echo', 'Pin');
      await choose(page, 'Marco Reyes', 'Pin');
      // The first one pinned stays first: Norvale Echo, then Marco Reyes, then the two without a
      // pin.
      const order = ['Norvale Echo', 'Marco Reyes', '(312) 555-0177', 'Priya Shah'];
      // `titles` reads the rows once without waiting, hence the poll.
      await expect.poll(() => titles(page)).toEqual(order);
      await expect(rows(page).getByRole('img', { name: 'Pinned' })).toHaveCount(2);
      await keep(page, testInfo, `list-pinned-${width}`);

      await page.reload();
      await expect(rows(page)).toHaveCount(4);
      await expect.poll(() => titles(page)).toEqual(order);
      await expect(rows(page).getByRole('img', { name: 'Pinned' })).toHaveCount(2);
      // The menu has to know of the restored pin too, not just the icon.
      await row(page, 'Marco Reyes').click({ button: 'right' });
      await expect(page.getByRole('menuitem', { name: 'Unpin' })).toBeVisible();
    });

    test('marks a chat unread until it is opened, across a reload', async ({
      page,
      stack,
    }, testInfo) => {
      await signInToList(page, stack);
      await choose(page, 'Norvale Echo', 'Mark as unread');
      const dot = row(page, 'Norvale Echo').getByRole('img', { name: 'Marked unread' });
      await expect(dot).toBeVisible();
      await keep(page, testInfo, `list-marked-unread-${width}`);

      await page.reload();
      await expect(rows(page)).toHaveCount(4);
      // The same locator finds the dot in the reloaded page, so this checks what was stored.
      await expect(dot).toBeVisible();
      await row(page, 'Norvale Echo').click();
      await expect(messageRows(page).first()).toBeVisible();
      // At the narrow width the open chat hides the list, so the test goes back to see the row.
      if (width === '360') await page.goBack();
      await expect(dot).toHaveCount(0);
    });
  });
}

test('a pin and an unread mark made in one tab show in the other', async ({ page, stack }) => {
  await signInToList(page, stack);
  // A page in the same context shares the sign-in and localStorage, as a second tab does.
  const other = await page.context().newPage();
  await other.goto(stack.webUrl);
  await expect(rows(other)).toHaveCount(4);

  await choose(page, 'Priya Shah', 'Pin');
  await choose(page, 'Norvale Echo', 'Mark as unread');
  // The first tab's order is read once as the target; the other tab is polled until it agrees.
  await expect.poll(() => titles(other)).toEqual(await titles(page));
  await expect(row(other, 'Priya Shah').getByRole('img', { name: 'Pinned' })).toBeVisible();
  await expect(
    row(other, 'Norvale Echo').getByRole('img', { name: 'Marked unread' }),
  ).toBeVisible();

  // The way back: a change in the second tab has to reach the first.
  await choose(other, 'Priya Shah', 'Unpin');
  await expect(row(page, 'Priya Shah').getByRole('img', { name: 'Pinned' })).toHaveCount(0);
});

test('a sign-out clears the pins and marks, and the next sign-in starts without them', async ({
  page,
  stack,
}) => {
  await signInToList(page, stack);
  await choose(page, 'Marco Reyes', 'Pin');
  await choose(page, 'Norvale Echo', 'Mark as unread');
  const stored = () => page.evaluate(() => localStorage.getItem('listMarksStore'));
  // Waits until the mark is in storage. Otherwise the empty state after the sign-out could just
  // mean that nothing had been written yet.
  await expect
    .poll(async () => JSON.parse((await stored()) ?? '{}').state?.unreadMarks?.length)
    .toBe(1);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  // Names match as parts of a text, ignoring case, so 'Logout' does not also find the 'Log out'
  // button clicked before.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Log in to continue.')).toBeVisible();
  // The entry stays in storage with empty lists; a removed entry would fail here as well.
  expect(JSON.parse((await stored())!)).toEqual({
    state: { pins: [], unreadMarks: [] },
    version: 1,
  });

  await signInToList(page, stack);
  await expect(rows(page).getByRole('img', { name: /Pinned|Marked unread/ })).toHaveCount(0);
});
