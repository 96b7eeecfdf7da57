/*
 * Tests that a confirmed sign-out holds when the tab is reloaded or closed at the worst moment,
 * and that it clears the stored conversations. A flag in session storage passes between test and
 * page: `arm` sets it, and the script from `watchForLoginScreen` reads it at the next page load
 * and acts when the login screen appears. The watcher must therefore be installed before the
 * sign-in, and the flag set before the "Logout" click that leaves the page.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signIn, test } from './fixtures';
import { readSmsStorage } from './smsStorage';

const INVITATION = 'Log in to continue.';
const CONFIRMATION = 'Are you sure you want to Log out?';

/**
 * Stops at the confirmation, so a test can still arm its watcher before pressing the separate
 * "Logout" button.
 */
async function askToLogOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText(CONFIRMATION)).toBeVisible();
}

/** The app's own verdict after a start: the login screen in login mode, and nothing else. */
async function expectSignedOut(page: Page) {
  // Waiting for the invitation comes first, since the zero counts below would also hold on a page
  // that is still blank.
  await expect(page.getByText(INVITATION)).toBeVisible();
  await expect(page.getByText(CONFIRMATION)).toHaveCount(0);
  await expect(page.getByTestId('main-interface')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
}

/**
 * In every page of the context: once armed (a flag in the tab's session storage), the page
 * calls `onLoginScreen` in the very task in which the login screen's invitation first appears.
 */
async function watchForLoginScreen(context: BrowserContext, onLoginScreen: 'reload' | 'report') {
  // The script is sent to the page as text and cannot see this module's constants, so the action
  // comes in as an argument and the invitation is spelled out.
  await context.addInitScript((action) => {
    const FLAG = 'e2e-login-screen';
    const phase = sessionStorage.getItem(FLAG);
    if (phase === 'reloading') sessionStorage.setItem(FLAG, 'reloaded');
    // The flag is read once per load: arming affects the next document, not the current one.
    if (phase !== 'armed') return;
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes('Log in to continue.')) return;
      observer.disconnect();
      if (action === 'reload') {
        // Set before the reload so that the next document can turn it into `reloaded`, the phase
        // the test waits for.
        sessionStorage.setItem(FLAG, 'reloading');
        location.reload();
      } else {
        sessionStorage.removeItem(FLAG);
        void (window as unknown as { loginScreenShown(): Promise<void> }).loginScreenShown();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, onLoginScreen);
}

const arm = (page: Page) =>
  page.evaluate(() => sessionStorage.setItem('e2e-login-screen', 'armed'));

/** The flag's phase; null while the page is between documents. */
const phaseOf = (page: Page) =>
  page.evaluate(() => sessionStorage.getItem('e2e-login-screen')).catch(() => null);

test('a reload in the same moment the login screen appears after "Logout" keeps the sign-out', async ({
  context,
  page,
  stack,
}) => {
  test.setTimeout(240_000);
  await watchForLoginScreen(context, 'reload');
  // Repeated because the outcome depends on timing; each round arms the flag afresh over the last
  // `reloaded`.
  for (let round = 1; round <= 10; round++) {
    await signIn(page, stack);
    await askToLogOut(page);
    await arm(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect.poll(() => phaseOf(page), { message: `round ${round}` }).toBe('reloaded');
    await expectSignedOut(page);
    if (round === 1) await expectAccessible(page, 'the login screen after a reload at sign-out');
  }
});

for (const moment of ['as the logout page sends the tab back', 'as the login screen appears']) {
  test(`closing the tab ${moment} leaves a new tab signed out`, async ({
    context,
    page,
    stack,
  }) => {
    let closed: Promise<void> | null = null;
    if (moment === 'as the login screen appears') {
      await watchForLoginScreen(context, 'report');
      await context.exposeBinding('loginScreenShown', async () => {
        // `??=` starts the close once, even if the handler is called again.
        closed ??= page.close();
      });
    } else {
      // The tab goes before the app's own page comes back from the logout page.
      await page.route('**/logoutok', () => {
        closed ??= page.close();
      });
    }
    await signIn(page, stack);
    await askToLogOut(page);
    await arm(page);
    await page.getByRole('button', { name: 'Logout' }).click({ noWaitAfter: true });
    await expect.poll(() => closed !== null && page.isClosed()).toBe(true);

    // The new tab shares localStorage with the closed one but has its own session storage, so the
    // armed flag does not follow it.
    const next = await context.newPage();
    await next.goto(stack.webUrl);
    await expectSignedOut(next);
    await expectAccessible(next, `the login screen of a new tab, closed ${moment}`);
    await next.reload();
    await expectSignedOut(next);
  });
}

test('a sign-out leaves no conversation behind in either storage', async ({ page, stack }) => {
  await signIn(page, stack);
  await page.getByTestId('sms-list-item').first().click();
  await expect(page.getByTestId('message-row').first()).toBeVisible();
  await expectAccessible(page, 'a chat before the sign-out');
  await page.getByRole('button', { name: 'Back' }).click();
  // Conversations must be stored before the sign-out, or finding none afterwards would prove
  // nothing.
  await expect
    .poll(async () => Object.keys((await readSmsStorage(page)).documents).length)
    .toBeGreaterThan(0);

  await askToLogOut(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expectSignedOut(page);
  const { local, documents } = await readSmsStorage(page);
  // The `smsStore` key itself may stay, but it must be the sole local entry and its messages
  // empty.
  expect({ local: Object.keys(local), documents }).toEqual({ local: ['smsStore'], documents: {} });
  expect(JSON.parse(local.smsStore).state.messages).toEqual({});
});
