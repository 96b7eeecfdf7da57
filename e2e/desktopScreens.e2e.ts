/*
 * Checks what the screens show in wide windows: the conversation rows, the width of the chat
 * column, a contact's call link, the notification offer, and what users without SMS see. Tests
 * sign in against a stack of their own, and the layout test runs at two widths. Where something
 * must be absent, the page is first brought to a known state, because a count of 0 also passes on
 * a page that has not loaded yet.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { keepBothSchemes } from './screens';

const rows = (page: Page) => page.getByTestId('sms-list-item');
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const chat = (page: Page) => page.getByTestId('screen-Chat').locator('visible=true');

for (const width of [1280, 1920]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('rows with pictures, time and badge; the chat column centred', async ({
      page,
      stack,
    }, testInfo) => {
      await signIn(page, stack);
      await expect(rows(page)).toHaveCount(4);
      await expect(rows(page).getByTestId('sms-list-item-avatar')).toHaveCount(4);
      // An unread row shows its time beside its badge.
      const unread = row(page, 'Marco Reyes');
      await expect(unread).toContainText('1');
      await expect(unread).toContainText(/\d\d\/\d\d\/\d{4}|Yesterday|\d\d:\d\d/);
      // Another row is hovered, so the kept view shows the hover state beside the unread row.
      await row(page, 'Priya Shah').hover();
      await keepBothSchemes(page, testInfo, `desktop-${width}-list-hover`);

      await unread.click();
      const list = chat(page).getByTestId('message-list');
      await expect(chat(page).getByTestId('message-row').first()).toBeVisible();
      const pane = (await list.boundingBox())!;
      // Reduces each bubble to its left and right edges; the smallest left and the largest right
      // then give the column that all messages fill together.
      const bubbles = await chat(page)
        .getByTestId('message-bubble')
        .evaluateAll((nodes) =>
          nodes.map((node) => {
            const box = node.getBoundingClientRect();
            return [box.left, box.right];
          }),
        );
      const left = Math.min(...bubbles.map(([from]) => from));
      const right = Math.max(...bubbles.map(([, to]) => to));
      // In a pane from 400 to 1900, bubbles from 670 to 1630 span exactly 960 and pass. They leave
      // 270 on either side, so the centring check below gets a difference of 0.
      expect(right - left).toBeLessThanOrEqual(960);
      // Centred in its pane: as much room on either side, to a few pixels.
      if (pane.width > 960)
        expect(Math.abs(left - pane.x - (pane.x + pane.width - right))).toBeLessThanOrEqual(4);
      await keepBothSchemes(page, testInfo, `desktop-${width}-chat-column`);
    });
  });
}

test.describe('1280 wide', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Call in a contact’s details opens a tel: link', async ({ page, stack }) => {
    // Must be registered before signIn loads the page, as it runs ahead of the scripts of each
    // document loaded afterwards. Only click() called from script is replaced; a real pointer
    // click on a link does not go through it.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      // The link is recorded instead of handed to the system, which has no softphone here.
      HTMLAnchorElement.prototype.click = function record(this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
    await signIn(page, stack);
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByTestId('contact-row').first().click();
    const call = page.getByRole('button', { name: /^Call / }).first();
    await expect(call).toBeVisible();
    // Leaves the digits of the button's label. For "Call (206) 555-0100" the pattern below accepts
    // tel:2065550100, with or without a leading 1 or +1, and the array of one demands a single
    // opened link.
    const digits = ((await call.getAttribute('aria-label')) ?? '').replace(/\D/g, '');
    await call.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toEqual([expect.stringMatching(new RegExp(`^tel:\\+?1?${digits.slice(-10)}$`))]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the notification offer goes on "Not now" and stays away after a reload', async ({
    page,
    stack,
  }, testInfo) => {
    await signIn(page, stack);
    const offer = page.getByTestId('notification-offer');
    await expect(offer).toBeVisible();
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(offer).toHaveCount(0);
    await page.reload();
    // Waits for the reloaded list, since the offer's absence would pass at once on an empty page.
    await expect(rows(page)).toHaveCount(4);
    await expect(offer).toHaveCount(0);
    await keepBothSchemes(page, testInfo, 'desktop-1280-offer-dismissed');
  });

  for (const [user, why] of [
    ['sam', 'You do not have permissions to use SMS App.'],
    ['ellie', 'Your account has no SMS number, so messages cannot be sent.'],
  ]) {
    test(`${user} sees why there is no SMS in both panes, and no offer to start one`, async ({
      page,
      stack,
    }, testInfo) => {
      await signIn(page, stack, `${user}@norvale.example`);
      const pane = page.getByTestId('empty-pane').locator('visible=true');
      await expect(pane).toContainText('SMS is not available');
      await expect(pane).toContainText(why);
      await expect(page.getByTestId('screen-ChatList')).toContainText(why);
      await expect(page.getByText(/New SMS/)).toHaveCount(0);
      // The shortcut must not get round the missing button: no To field may appear.
      await page.keyboard.press('Alt+N');
      await expect(page.getByLabel('To', { exact: true })).toHaveCount(0);
      await keepBothSchemes(page, testInfo, `desktop-1280-${user}-conversations`);

      await page.getByRole('tab', { name: 'Contacts' }).click();
      if (user === 'ellie')
        await expect(page.getByTestId('screen-Contacts')).toContainText('No contacts to show');
      // Empty panes of other tabs may stay hidden in the document, so only the visible one is
      // read.
      await expect(page.getByTestId('empty-pane').locator('visible=true')).toContainText(
        'No contact open',
      );
      await keepBothSchemes(page, testInfo, `desktop-1280-${user}-contacts`);
    });
  }
});
