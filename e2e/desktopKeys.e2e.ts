/*
 * Checks that the wide layout can be worked with the keyboard and the right mouse button: menus
 * that open at the pointer, lists walked with the arrow keys, and the focus that returns to where
 * it was. Most checks follow the focus, because each key acts on the focused element and a step
 * that loses it breaks the next. openDana signs in and waits for the full list before the keys are
 * pressed. Each test has its own stack, so muting a chat in one leaves the others as they were.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { keepBothSchemes } from './screens';

test.use({ viewport: { width: 1280, height: 800 } });

const rows = (page: Page) => page.getByTestId('sms-list-item');
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const chat = (page: Page) => page.getByTestId('screen-Chat').locator('visible=true');
const messageRows = (page: Page) => chat(page).getByTestId('message-row');
/**
 * Gives an empty string when the focused element has no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

async function openDana(page: Page, stack: Parameters<typeof signIn>[1]) {
  await signIn(page, stack);
  await expect(rows(page)).toHaveCount(4);
}

// The tests are registered once for each width; the width in the group's title and in the kept
// names tells the two runs apart.
for (const width of [1280, 1920])
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a right click opens the menu at the pointer, walked with the keys', async ({
      page,
      stack,
    }, testInfo) => {
      await openDana(page, stack);
      const menu = page.getByTestId('chat-list-sheet');
      const target = row(page, 'Priya Shah');
      // Measured before the menu opens. The click position counts from the row's own corner, so a
      // row at (72, 180) should put the menu's corner at (192, 200).
      const box = (await target.boundingBox())!;
      await target.click({ button: 'right', position: { x: 120, y: 20 } });
      await expect(menu).toBeVisible();
      await expect
        .poll(async () => {
          // Read again at each poll, so a menu that is still being placed gets time to settle;
          // rounding both sides evens out fractions of a pixel.
          const at = (await menu.boundingBox())!;
          return [Math.round(at.x), Math.round(at.y)];
        })
        .toEqual([Math.round(box.x + 120), Math.round(box.y + 20)]);
      await expect(page.getByRole('menuitem', { name: 'Close chat' })).toBeFocused();
      // Starts from Close chat, the first item, and the fourth press wraps round to it. The
      // pattern takes either mute label, as the chat's state is not fixed here.
      for (const name of [/Mute chat|Unmute chat/, 'Pin', 'Mark as unread', 'Close chat']) {
        await page.keyboard.press('ArrowDown');
        await expect(page.getByRole('menuitem', { name })).toBeFocused();
      }
      await page.keyboard.press('End');
      await expect(page.getByRole('menuitem', { name: 'Mark as unread' })).toBeFocused();
      await keepBothSchemes(page, testInfo, `desktop-${width}-row-menu-at-pointer`);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      // The focus must be back on the row, for Shift+F10 below opens the menu of the focused row.
      await expect(target).toBeFocused();

      // The menu key opens it under the focused row; Enter chooses.
      const muted = await target.getByTestId('sms-list-item-muted').count();
      await page.keyboard.press('Shift+F10');
      await expect(menu).toBeVisible();
      const under = (await menu.boundingBox())!;
      // The menu has to start at the row's lower edge, with one pixel allowed for rounding.
      expect(under.y).toBeGreaterThanOrEqual(box.y + box.height - 1);
      // One step down from Close chat reaches the mute item, which Enter then chooses.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(menu).toHaveCount(0);
      await expect(target.getByTestId('sms-list-item-muted')).toHaveCount(muted === 1 ? 0 : 1);
    });

    test("a message's menu opens at the pointer inside the window, the message in its colours", async ({
      page,
      stack,
    }, testInfo) => {
      await openDana(page, stack);
      await row(page, 'Marco Reyes').click();
      const message = messageRows(page).first();
      await expect(message).toBeVisible();
      const bubble = message.getByTestId('message-bubble');
      // Reads the bubble's background and opacity. The values from before the menu opened are
      // compared with those while it is open, so a dimmed or recoloured message fails.
      const look = () =>
        bubble.evaluate((node) => {
          const style = getComputedStyle(node);
          return [style.backgroundColor, style.opacity];
        });
      const before = await look();
      const box = (await message.boundingBox())!;
      // At the row's right end: beside the pointer, turned to its left where the window ends.
      const x = Math.round(box.x + box.width - 4);
      // Takes window coordinates, unlike the locator's click, whose position is relative to the
      // element.
      await page.mouse.click(x, box.y + box.height / 2, { button: 'right' });
      const menu = page.getByTestId('message-sheet');
      await expect(menu).toBeVisible();
      await expect
        .poll(async () => {
          // With a width of 1280 and the pointer at 1276, a menu turned to the left must end
          // within a pixel of 1272, the smaller of 1276 and 1280 - 8. The inside check lets its
          // right edge reach 1273, which leaves that pixel for fractions.
          const at = (await menu.boundingBox())!;
          // Right of the pointer, or left of it and clear of the window's margin.
          const beside =
            Math.abs(at.x - x) <= 1 || Math.abs(at.x + at.width - Math.min(x, width - 8)) <= 1;
          // To the pixel: the menu is as wide as its text, a fraction of a pixel included.
          return { beside, inside: at.x >= 8 && at.x + at.width <= width - 7 && at.y > 0 };
        })
        .toEqual({ beside: true, inside: true });
      expect(await look()).toEqual(before);
      await keepBothSchemes(page, testInfo, `desktop-${width}-message-menu-at-pointer`);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
    });
  });

test('the conversation list is one tab stop, walked with the arrow keys', async ({
  page,
  stack,
}) => {
  await openDana(page, stack);
  // A row counts as a tab stop unless its tabindex is -1, so a row without the attribute would
  // count too.
  const stops = await rows(page).evaluateAll(
    (nodes) => nodes.filter((node) => node.getAttribute('tabindex') !== '-1').length,
  );
  expect(stops).toBe(1);

  await rows(page).first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(rows(page).nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(rows(page).nth(3)).toBeFocused();
  // The list stops at its last row, whereas the row menu wraps round.
  await page.keyboard.press('ArrowDown');
  await expect(rows(page).nth(3)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(rows(page).first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(messageRows(page).first()).toBeVisible();
  const opened = await rows(page).nth(1).getAttribute('aria-current');
  // The current row is the second one: Home, one step down and Enter opened it.
  expect(opened).toBe('page');
  // Tab leaves the list at once: the next stop is past its rows.
  await rows(page).nth(1).focus();
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).not.toBe('sms-list-item');
});

// Unlike Escape, which closes the chat and then focuses its row, this shortcut only moves the
// focus.
test('Alt+L moves the focus to the list and keeps the chat open', async ({ page, stack }) => {
  await openDana(page, stack);
  await row(page, 'Marco Reyes').click();
  await expect(chat(page).getByTestId('composer-input')).toBeFocused();
  await page.keyboard.press('Alt+L');
  await expect(row(page, 'Marco Reyes')).toBeFocused();
  await expect(chat(page)).toHaveCount(1);
  await expect(page.getByText('No conversation open')).toHaveCount(0);
});

test('Escape clears a filled search field, then closes the chat', async ({ page, stack }) => {
  await openDana(page, stack);
  await row(page, 'Marco Reyes').click();
  // The chat opened, and done placing its focus, before the user goes on to the search.
  await expect(messageRows(page).first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.activeElement?.closest('[data-testid="screen-Chat"]') !== null ||
          document.activeElement === document.body,
      ),
    )
    .toBe(true);
  const search = page.getByRole('searchbox', { name: 'Search conversations' });
  // fill also focuses the field, so the first Escape goes to the search. It brings back the four
  // rows and leaves the chat alone; only the second, with the field empty, closes the chat.
  await search.fill('priya');
  await expect(rows(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(search).toHaveValue('');
  await expect(rows(page)).toHaveCount(4);
  await expect(chat(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(chat(page)).toHaveCount(0);
  await expect(page.getByText('No conversation open')).toBeVisible();
  await expect(row(page, 'Marco Reyes')).toBeFocused();
});

test('Enter in To: with a whole number starts that conversation', async ({ page, stack }) => {
  await openDana(page, stack);
  await page.getByRole('button', { name: 'New SMS' }).click();
  const to = page.getByLabel('To', { exact: true });
  // The number is typed with its punctuation, and Enter alone has to start the chat, with no
  // suggestion picked.
  await to.fill('(206) 555-0177');
  await to.press('Enter');
  await expect(page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
  await expect(chat(page)).toHaveCount(1);
});

test('after a file is picked the focus is back in the message box, so Enter sends', async ({
  page,
  stack,
}) => {
  await openDana(page, stack);
  await row(page, 'Marco Reyes').click();
  // Set up before the click, since the chooser opens during it.
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByRole('button', { name: 'Attach a file' }).click();
  await (
    await chooser
  ).setFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  // Picking a file moves the focus away from the box to the attach button and the chooser, so it
  // has to be put back.
  await expect(chat(page).getByTestId('composer-input')).toBeFocused();
});

test('the contact list is walked with the arrow keys too, Enter opens the details', async ({
  page,
  stack,
}) => {
  await openDana(page, stack);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  const contacts = page.getByTestId('contact-row');
  // The second row must be there before ArrowDown has somewhere to go.
  await expect(contacts.nth(1)).toBeVisible();
  await contacts.first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(contacts.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(contacts.first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-ContactsDetails')).toBeVisible();
});

test('a right click on a contact opens its menu at the pointer; the menu key and Enter send a text', async ({
  page,
  stack,
}, testInfo) => {
  await openDana(page, stack);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  const aaron = page.getByTestId('contact-row').filter({ hasText: 'Aaron Abbott' });
  const menu = page.getByTestId('contact-sheet');
  await aaron.click({ button: 'right', position: { x: 100, y: 20 } });
  await expect(menu).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Contact details' })).toBeFocused();
  await expect(page.getByRole('menuitem', { name: 'Call (206) 555-0100' })).toBeVisible();
  await keepBothSchemes(page, testInfo, 'desktop-1280-contact-menu-at-pointer');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(aaron).toBeFocused();

  await page.keyboard.press('Shift+F10');
  await expect(menu).toBeVisible();
  // One step from Contact details, the item focused on opening, reaches the item that sends a
  // text.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Send a text to (206) 555-0100' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(chat(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Aaron Abbott' })).toBeVisible();
});
