/*
 * Drives the web app in a real browser to check that it works with the keyboard alone, still fits
 * a small zoomed window, and passes the axe, control-size and heading checks on its screens. Each
 * test loads the app, goes through the login and then moves from screen to screen within one
 * session, so a step depends on where the one before it left the page and the focus. Before a
 * screen is measured or photographed, the test waits for something that screen shows. The expected
 * counts and names belong to the stack's demo data and have to change along with it.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './axe';
import { DEMO_PASSWORD, expect, signIn as signInToMain, test, type Stack } from './fixtures';
import { campaignMark, keepShot } from './screens';

/**
 * Matched twice as plain text: inside the SMS heading and as the accessible name of the status
 * dialog. The app has to show it in exactly this form for either lookup to work.
 */
const DANA_NUMBER = '+14155550100';
const SMS_TITLE = `MY SMS NUMBER: ${DANA_NUMBER}`;

/**
 * The prefix keeps these pictures apart from those of other tests: `zoom-login` is kept as
 * `a11y-zoom-login`.
 */
const keep = (page: Page, testInfo: TestInfo, name: string) =>
  keepShot(page, testInfo, `a11y-${name}`);

/**
 * Adds two waits to the shared sign-in, for the number in the heading and for the campaign mark,
 * so that a check made right afterwards does not measure a half-drawn SMS tab.
 */
async function signIn(page: Page, stack: Stack) {
  await signInToMain(page, stack);
  await expect(smsHeading(page)).toContainText(SMS_TITLE);
  await expect(campaignMark(page)).toBeVisible();
}

// A page's title on a phone; on a wide window the list pane's heading beside the page's title.
const smsHeading = (page: Page) => page.getByRole('heading', { name: /MY SMS NUMBER/ });
/**
 * `exact` makes a string match the whole name, case included, so `Profile` does not also find a
 * longer title holding that word. Playwright ignores `exact` when the name is a regular
 * expression.
 */
const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { level: 1, name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Found by its accessible name, so a count of 0 means that no dialog with this number is left,
 * whatever else is open.
 */
const statusDialog = (page: Page) => page.getByRole('dialog', { name: DANA_NUMBER });

/** Presses Tab until the control has focus; fails when it takes more than `most` presses. */
async function tabTo(page: Page, target: Locator, most = 80) {
  // The focus is looked at before each press, so a control that already has it costs none. With
  // the default of 80 the loop looks after 0 to 79 presses, and the assertion below it judges the
  // 80th.
  for (let presses = 0; presses < most; presses += 1) {
    // Compares the node itself: focus on a child of the target does not count as having arrived.
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Retries for a while, so a focus that moves late still passes, and otherwise fails with a
  // message naming the target.
  await expect(target).toBeFocused();
}

test.describe('with the keyboard alone', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // Nothing is clicked here. Every Tab starts from the element the previous step left focused, so
  // adding, removing or reordering a step changes how many presses the later ones need.
  test('signs in, goes through the four tabs, the status dialog and the logout with Tab and Enter', async ({
    page,
    stack,
  }) => {
    // A browser registers no push token and no subscription: its sign-out has none to remove.
    const removals: string[] = [];
    // Listens from before the first load, so a DELETE at any point of the test is recorded, not
    // just one during the logout.
    page.on('request', (request) => {
      if (request.method() === 'DELETE') removals.push(new URL(request.url()).pathname);
    });
    await page.goto(stack.webUrl);
    // The title takes the focus when the screen opens, which is why a single Tab is enough to
    // reach the button.
    await expect(heading(page, 'Log in to continue.')).toBeFocused();
    await expectAccessible(page, 'the login screen');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Login' })).toBeFocused();
    await page.keyboard.press('Enter');

    // The platform's hosted page.
    await tabTo(page, page.getByLabel('Email'));
    // Typing goes to whatever has the focus, so the field must have been reached first.
    await page.keyboard.type('dana@norvale.example');
    await tabTo(page, page.getByLabel('Password'));
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');

    await expect(smsHeading(page)).toBeFocused();
    await expect(smsHeading(page)).toContainText(SMS_TITLE);
    await expectAccessible(page, 'the SMS tab');

    // Pairs a tab with the title of its page, since the two can differ: the tab `Apps` opens `Apps
    // Launcher`.
    for (const [name, title] of [
      ['Contacts', 'Contacts'],
      ['Apps', 'Apps Launcher'],
      ['Profile', 'Profile'],
    ]) {
      await tabTo(page, tab(page, name));
      await page.keyboard.press('Enter');
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeFocused();
      // The tabs left behind are out of reach.
      await expect(smsHeading(page)).toBeHidden();
      await expectAccessible(page, `the ${name} tab`);
    }

    await tabTo(page, tab(page, 'SMS'));
    await page.keyboard.press('Enter');
    await expect(smsHeading(page)).toBeFocused();
    // The heading and this button both carry the words MY SMS NUMBER; only the role tells them
    // apart. The button comes one Tab after the heading.
    const header = page.getByRole('button', { name: /MY SMS NUMBER/ });
    await page.keyboard.press('Tab');
    await expect(header).toBeFocused();
    await page.keyboard.press('Enter');
    const close = statusDialog(page).getByRole('button', { name: 'Close' });
    await expect(close).toBeFocused();
    await expect(statusDialog(page)).toHaveAttribute('aria-modal', 'true');
    await expectAccessible(page, 'the status dialog');
    // Its one control keeps the focus, both ways.
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the focus is judged, as it should then be back on the
    // button that opened it.
    await expect(statusDialog(page)).toHaveCount(0);
    await expect(header).toBeFocused();

    await tabTo(page, tab(page, 'Profile'));
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Profile')).toBeFocused();
    const logOut = page.getByRole('button', { name: 'Log out' });
    await tabTo(page, logOut);
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Are you sure you want to Log out?')).toBeFocused();
    await expectAccessible(page, 'the logout confirmation');
    // Logout comes before Cancel in the tab order. This first pass goes on to Cancel, so the Enter
    // below leaves the session signed in.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Logout' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');

    // Back where the user came from.
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
    await expect(logOut).toBeFocused();

    // Works without any tabbing because cancelling put the focus back on the button. This time one
    // Tab stops at Logout, and Enter confirms it.
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Are you sure you want to Log out?')).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Log in to continue.')).toBeFocused();
    // Read only once the login screen is back, so requests the logout sent before that point are
    // in the list.
    expect(removals).toEqual([]);
  });
});

test.describe('at 160 % zoom of a 360 × 740 phone', () => {
  // What a browser zoomed to 160 % lays out: a window of 360 / 1.6 by 740 / 1.6 points.
  test.use({ viewport: { width: 225, height: 463 }, deviceScaleFactor: 1.6 });

  /** Whether anything on the page, or any box in it, can be scrolled sideways. */
  const sideways = (page: Page) =>
    page.evaluate(() =>
      [document.documentElement, ...document.querySelectorAll<HTMLElement>('body *')]
        .filter(
          (node) =>
            node === document.documentElement ||
            /(auto|scroll)/.test(getComputedStyle(node).overflowX),
        )
        .filter((node) => node.scrollWidth > node.clientWidth + 1)
        .map((node) => node.getAttribute('data-testid') ?? node.tagName),
    );

  /** Whether a text shows whole: nothing cut off at its end or its bottom. */
  const whole = (text: Locator) =>
    text.evaluate(
      (node) =>
        node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1,
    );

  test('keeps the SMS header whole, the dialog title on one line and nothing scrolling sideways', async ({
    page,
    stack,
  }, testInfo) => {
    await page.goto(stack.webUrl);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The helper returns test ids or tag names, so a failure names the boxes that overflow. It
    // allows one pixel for rounding: in a box 225 wide, content of 226 passes and 227 is reported.
    expect(await sideways(page)).toEqual([]);
    await keep(page, testInfo, 'zoom-login');

    await signIn(page, stack);
    const title = page.getByTestId('header-title').first();
    await expect(title).toHaveText(SMS_TITLE);
    // The text assertion above reads the DOM and would pass even if the title were cut off on
    // screen; comparing scroll size with client size is what notices the cut.
    expect(await whole(title)).toBe(true);
    for (const name of ['SMS', 'Contacts', 'Apps', 'Profile']) {
      expect(await whole(tab(page, name).getByText(name, { exact: true }))).toBe(true);
    }
    expect(await sideways(page)).toEqual([]);
    await expectAccessible(page, 'the SMS tab at 160 %');
    await keep(page, testInfo, 'zoom-sms');

    await page.getByRole('button', { name: /MY SMS NUMBER/ }).click();
    const dialogTitle = statusDialog(page).getByRole('heading', { name: DANA_NUMBER });
    await expect(dialogTitle).toBeVisible();
    // A range over the title's contents gives a rectangle for each line of text it covers.
    // Counting the distinct rounded tops counts the lines: tops of 100.2 and 100.4 are one line,
    // 100 and 124 are two.
    const lines = await dialogTitle.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    await keep(page, testInfo, 'zoom-dialog');
    await page.keyboard.press('Escape');
    await expect(statusDialog(page)).toHaveCount(0);

    await page.getByTestId('sms-list-item').first().click();
    // The list's header carries the same test id, hence `first()` for the list above and `last()`
    // for the chat opened after it.
    const chatTitle = page.getByTestId('header-title').last();
    await expect(chatTitle).toHaveText('(312) 555-0177');
    expect(await whole(chatTitle)).toBe(true);
    expect(await sideways(page)).toEqual([]);
    await keep(page, testInfo, 'zoom-chat');
    await page.getByRole('button', { name: 'Back' }).click();

    await tab(page, 'Contacts').click();
    // Waiting for the count means the contacts have arrived, so the full list is measured and not
    // an empty one.
    await expect(page.getByText('Contacts (63)')).toBeVisible();
    expect(await sideways(page)).toEqual([]);
    await keep(page, testInfo, 'zoom-contacts');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Are you sure you want to Log out?')).toBeVisible();
    expect(await sideways(page)).toEqual([]);
    await keep(page, testInfo, 'zoom-logout');
  });
});

/** Checks the screen in both schemes and keeps a screenshot of each. */
async function checkScreen(page: Page, testInfo: TestInfo, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Waits until the page itself reports the new scheme; otherwise axe could judge the contrast
    // of the colours being replaced.
    await expect
      .poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
      .toBe(scheme === 'dark');
    await expectAccessible(page, `${name} (${scheme})`);
    await keep(page, testInfo, `${name}-${scheme}`);
  }
  // Puts the page back to light so that the steps towards the next screen do not start in the
  // scheme left over from this one.
  await page.emulateMedia({ colorScheme: 'light' });
}

// Registers the whole tour once per window size; the size in the describe title keeps the two test
// names distinct.
for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  test.describe(`every screen at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('passes axe and has large enough controls in both schemes', async ({
      page,
      stack,
    }, testInfo) => {
      // Eleven screens in two schemes make 22 rounds of checks and 22 screenshots in a single
      // test.
      test.setTimeout(120_000);
      // Goes into both the failure text and the picture's name, for example
      // `a11y-360x740-login-light`, so that the two sizes do not share names.
      const size = `${viewport.width}x${viewport.height}-`;
      const at = (name: string) => checkScreen(page, testInfo, `${size}${name}`);
      await page.goto(stack.webUrl);
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await at('login');

      await signIn(page, stack);
      await expect(page.getByTestId('sms-list-item')).toHaveCount(4);
      await at('sms');

      await page.getByTestId('sms-list-item').first().click();
      const chat = page.getByTestId('screen-Chat');
      await expect(chat.getByTestId('message-row').first()).toBeVisible();
      await at('chat');
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'New SMS' }).click();
      await expect(page.getByLabel('To', { exact: true })).toBeFocused();
      await page.keyboard.type('marco');
      // Anchored only at the start, because the button's accessible name may go on after the
      // person's name.
      await expect(page.getByRole('button', { name: /^Marco Reyes/ })).toBeVisible();
      await at('new-message');
      await page.getByRole('button', { name: 'Back' }).click();

      await tab(page, 'Contacts').click();
      await expect(page.getByText('Contacts (63)')).toBeVisible();
      await at('contacts');

      await page.getByRole('button', { name: 'Search contacts' }).click();
      // The button that opens the search and the field it opens share one name, so the role has to
      // pick between them.
      await page.getByRole('searchbox', { name: 'Search contacts' }).fill('priya');
      const priya = page.getByRole('button', { name: /^Priya Shah/ });
      await expect(priya).toBeVisible();
      await at('find-contacts');

      await priya.click();
      await expect(page.getByText('Office Manager')).toBeVisible();
      await at('contact-details');
      await page.getByRole('button', { name: 'Back' }).click();
      // The first Back leaves the contact's details for the search, the second leaves the search
      // for the contacts, where the tabs can be used again.
      await page.getByRole('button', { name: 'Back' }).click();

      await tab(page, 'Apps').click();
      await expect(heading(page, 'Apps Launcher')).toBeVisible();
      await at('apps');

      await tab(page, 'Profile').click();
      await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
      await at('user-menu');

      await page.getByRole('button', { name: 'View Profile' }).click();
      await expect(page.getByLabel('Full Name: Dana Whitfield')).toBeVisible();
      await at('user-profile');
      await page.getByRole('button', { name: 'Back' }).click();

      // Comes last and is not confirmed, so no screen has to be reached after a logout.
      await page.getByRole('button', { name: 'Log out' }).click();
      await expect(heading(page, 'Are you sure you want to Log out?')).toBeVisible();
      await at('logout');
    });
  });
}
