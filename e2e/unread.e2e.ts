/*
 * Checks how an open chat treats unread and newly arriving texts, and how the app shows a lost
 * connection. Most cases run at a phone width and at a wide one, through loops over `WIDTHS`.
 * Texts sent through the stack before sign-in are unread at the first load; those sent afterwards
 * have to arrive live, so the pill test first waits for the subscription. The locators are built
 * on the visible chat and are looked up again at each use, so one constant can serve before and
 * after a scroll.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, signIn, signInLive, signInToList, test, waitForSubscription } from './fixtures';
import { campaignMark, chat, keep, keepShot, messageRows, row } from './screens';

const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 800 };
/**
 * `as const` keeps each entry a pair of a width name and a viewport; otherwise destructuring would
 * give both variables the union of the two types.
 */
const WIDTHS = [
  ['360', PHONE],
  ['1280', WIDE],
] as const;
const BEGINNING = 'This is the beginning of the message history in this chat.';
const NEW_NUMBER = '+13125550188';
const NEW_TITLE = '(312) 555-0188';

/**
 * Leaves out a chat that is in the page but hidden. The divider, the pill and the scroll button
 * are looked up inside this one, so they share that limit.
 */
const shownChat = (page: Page) => chat(page).locator('visible=true');
const divider = (page: Page) => shownChat(page).getByTestId('new-messages-divider');
const pill = (page: Page) => shownChat(page).getByRole('button', { name: /^New message/ });
const toBottom = (page: Page) =>
  shownChat(page).getByRole('button', { name: 'Scroll to the bottom' });

/** The shown message row whose text is exactly `body`. */
const textRow = (page: Page, body: string) =>
  messageRows(page)
    .filter({ has: page.getByText(body, { exact: true }) })
    .locator('visible=true');

/** Texts from a number dana has not heard from, oldest first. */
async function textsFrom(
  stack: { control: (m: string, p: string, b?: unknown) => Promise<unknown> },
  count: number,
) {
  // Awaited one by one, so the numbers follow the order of sending: 1 is the oldest and `count`
  // the newest.
  for (let n = 1; n <= count; n++)
    await stack.control('POST', '/sms', { from: NEW_NUMBER, text: `Unread text number ${n}` });
}

/** Scrolls the open chat towards older messages by a few screens. */
async function scrollUp(page: Page) {
  // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
  // first. Six turns of 600 ask for 3,600 pixels in all.
  await shownChat(page).getByTestId('message-list').hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -600);
}

for (const [width, viewport] of WIDTHS) {
  test.describe(`at ${width}`, () => {
    // Set inside the `describe`, so the viewport holds for this width's tests alone.
    test.use({ viewport });

    test('a chat with 15 unread texts opens at "15 new messages"', async ({
      page,
      stack,
    }, testInfo) => {
      // Sent before sign-in, so the texts are already waiting as unread when the list first loads.
      await textsFrom(stack, 15);
      await signIn(page, stack);
      await row(page, NEW_TITLE).click();
      await expect(divider(page)).toHaveText('15 new messages');
      // Right above the oldest of them, in view.
      const first = textRow(page, 'Unread text number 1');
      await expect(divider(page)).toBeInViewport();
      await expect(first).toBeInViewport();
      const below = await first.boundingBox();
      const line = await divider(page).boundingBox();
      // Boxes are measured from the top of the viewport, so the divider's bottom edge must not lie
      // below the text's top. One pixel is allowed for fractional layout: a divider at 100 with
      // height 24 passes with a text at 123 or lower down.
      expect(line!.y + line!.height).toBeLessThanOrEqual(below!.y + 1);
      // On a phone the newest is out of sight below; a wide window may hold them all.
      if (width === '360')
        await expect(textRow(page, 'Unread text number 15')).not.toBeInViewport();
      await keep(page, testInfo, `unread-divider-${width}-light`);
    });

    test('a text that comes while reading further up brings the "New message" pill', async ({
      page,
      stack,
    }, testInfo) => {
      await textsFrom(stack, 40);
      await signIn(page, stack);
      // The later text has to reach an open page, which needs the live subscription in place
      // before it is sent.
      await waitForSubscription(stack);
      await row(page, NEW_TITLE).click();
      await expect(divider(page)).toHaveText('40 new messages');
      await expect(toBottom(page)).toBeVisible();
      // The chat opens at the divider, with newer texts still below. Going to the bottom first
      // gives the scroll that follows a known starting point.
      await toBottom(page).click();
      await expect(textRow(page, 'Unread text number 40')).toBeInViewport();
      await expect(toBottom(page)).toHaveCount(0);

      await scrollUp(page);
      await expect(toBottom(page)).toBeVisible();
      await stack.control('POST', '/sms', { from: NEW_NUMBER, text: 'One more, just now' });
      await expect(pill(page)).toHaveText('↓ New message');
      const latest = textRow(page, 'One more, just now');
      await expect(latest).not.toBeInViewport();
      await keep(page, testInfo, `new-message-pill-${width}-light`);
      await pill(page).click();
      await expect(latest).toBeInViewport();
      await expect(pill(page)).toHaveCount(0);

      // With the older pages in, the divider stands above the first of the 40.
      await expect(async () => {
        // Each try scrolls again, since reaching the beginning may take more pages than one scroll
        // brings in. The one-second limit ends a try early, so that the next scroll comes soon.
        await scrollUp(page);
        await expect(shownChat(page).getByText(BEGINNING)).toBeInViewport({ timeout: 1000 });
      }).toPass();
      // Still 40 and not 41: the text that came while the chat was open is not added to the count.
      await expect(divider(page)).toHaveText('40 new messages');
      const line = await divider(page).boundingBox();
      const first = await textRow(page, 'Unread text number 1').boundingBox();
      expect(line!.y + line!.height).toBeLessThanOrEqual(first!.y + 1);
      await keepShot(page, testInfo, `unread-divider-oldest-${width}-light`);

      // End goes to the newest too, from anywhere but a box with text in it.
      await scrollUp(page);
      await expect(toBottom(page)).toBeVisible();
      await keepShot(page, testInfo, `scroll-to-bottom-${width}-light`);
      // Puts the focus on an older message, outside the text box, so that End is pressed where it
      // should move the list.
      await textRow(page, 'Unread text number 20').focus();
      await page.keyboard.press('End');
      await expect(latest).toBeInViewport();
    });

    test('a refused live connection shows "Connecting…" until it is back', async ({
      page,
      stack,
    }, testInfo) => {
      await signInLive(page, stack);
      await expect(campaignMark(page)).toBeVisible();
      await row(page, 'Marco Reyes').click();
      await expect(messageRows(page).first()).toBeVisible();
      // Refusal is set before the drop. In the other order the page could connect again at once,
      // and the bar might never be seen.
      await stack.control('POST', '/sockets/refuse', { seconds: 10 });
      await stack.control('POST', '/sockets/drop');
      const bar = page.getByTestId('connecting-bar');
      await expect(bar).toContainText('Connecting…');
      await keepShot(page, testInfo, `connecting-${width}-light`);
      // The limit has to cover the ten seconds of refusal and whatever wait the page has before
      // its next attempt.
      await expect(bar).toHaveCount(0, { timeout: 30_000 });
      await waitForSubscription(stack);
    });
  });
}

test.describe('on a wide window', () => {
  test.use({ viewport: WIDE });

  test('"Close chat" closes the open chat beside the list too', async ({
    page,
    stack,
  }, testInfo) => {
    await signInToList(page, stack);
    await row(page, 'Marco Reyes').click();
    await expect(messageRows(page).first()).toBeVisible();
    // Shift+F10 asks for the context menu of the focused element, so the row needs the focus
    // before the key is pressed.
    await row(page, 'Marco Reyes').focus();
    await page.keyboard.press('Shift+F10');
    await page.getByRole('menuitem', { name: 'Close chat' }).click();
    await expect(row(page, 'Marco Reyes')).toHaveCount(0);
    await expect(shownChat(page)).toHaveCount(0);
    await expect(page.getByText('No conversation open')).toBeVisible();
    await keep(page, testInfo, 'close-chat-1280-light');
  });
});

for (const [width, viewport] of WIDTHS) {
  test(`an offline start shows the offline bar and no campaign mark, then the real mark (${width})`, async ({
    page,
    context,
    stack,
  }, testInfo: TestInfo) => {
    // These tests stand outside the `describe` groups that set a viewport, so each sets its size
    // itself, before signing in.
    await page.setViewportSize(viewport);
    await signIn(page, stack);
    await expect(campaignMark(page)).toBeVisible();
    // Goes offline after a complete online start. The reload then has no network, and the page and
    // its number have to come from what the browser kept.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('offline-bar')).toBeVisible();
    await expect(page.getByTestId('header-title').first()).toHaveText(/^MY SMS NUMBER: /);
    // The check cannot be made: no answer, so no mark, and a tap says nothing.
    await expect(page.getByTestId('header-mark')).toHaveCount(0);
    await page
      .getByRole('button', { name: /^MY SMS NUMBER/ })
      .first()
      .click();
    await keepShot(page, testInfo, `offline-start-${width}-light`);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(campaignMark(page, false)).toHaveCount(0);

    // No reload here: the running page has to notice the connection, drop the bar and fetch the
    // mark by itself.
    await context.setOffline(false);
    await expect(page.getByTestId('offline-bar')).toHaveCount(0);
    await expect(campaignMark(page)).toBeVisible();
    await keepShot(page, testInfo, `online-again-${width}-light`);
  });
}

test('a start with the platform out of reach, the browser taking itself for online, shows the offline bar', async ({
  page,
  context,
  stack,
}, testInfo) => {
  await page.setViewportSize(PHONE);
  await signIn(page, stack);
  await expect(campaignMark(page)).toBeVisible();
  // Wi-Fi up with nothing behind it: every request to the platform fails to connect.
  await context.route(`${stack.platformUrl}/**`, (route) => route.abort('internetdisconnected'));
  // The route blocks the platform's address alone. The app's own files come from `webUrl`, a
  // different origin, so the reload still gets them.
  await page.reload();
  await expect(page.getByTestId('offline-bar')).toBeVisible();
  // Aborted requests do not change the browser's own flag. This confirms that the bar comes from
  // the failed requests and not from an offline browser.
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(page.getByTestId('header-mark')).toHaveCount(0);
  await keepShot(page, testInfo, 'unreachable-start-360-light');

  // The browser never counted as offline, so no `online` event announces the change; the page has
  // to find out in some other way that the platform answers again.
  await context.unrouteAll();
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
  await expect(campaignMark(page)).toBeVisible();
  await waitForSubscription(stack);
});
