/*
 * Walks through the main screens on a phone-sized window: login, tab bar, dark scheme, status
 * dialog, logout, and accounts without an SMS number. Each test signs in for itself and carries
 * nothing over from another. Accessibility checks and screenshots are taken along the way, after
 * an assertion has shown that the wanted screen is up. The logout test also reads localStorage,
 * since an empty screen alone would not prove that the user's data is gone.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signIn, test } from './fixtures';
import { campaignMark, keepShot } from './screens';

const DANA_NUMBER = '+14155550100';

test.use({ viewport: { width: 400, height: 800 } });

/**
 * Playwright's locators are strict, so `first()` keeps an assertion from failing when more than
 * one header title is in the page.
 */
const smsHeader = (page: Page) => page.getByTestId('header-title').first();

test('signs in to the tab bar with the SMS number and its campaign marker, and stays signed in', async ({
  page,
  stack,
}, testInfo) => {
  const fonts: string[] = [];
  // Registered before the first navigation, so that fonts asked for by the login screen are
  // recorded too. Testing the pathname keeps a query string from hiding the `.ttf` ending.
  page.on('request', (request) => {
    if (/\.ttf$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
  });
  await page.goto(stack.webUrl);
  await expect(page.getByText('Log in to continue.')).toBeVisible();
  await expectAccessible(page, 'the login screen');
  await keepShot(page, testInfo, 'login-screen');

  await signIn(page, stack, 'dana@norvale.example');
  // The doubled backslash puts `\+` into the pattern, since a bare plus from the number would be
  // read as a quantifier. This pattern fixes just the start of the text; the string on the next
  // line has to match the whole of it.
  await expect(smsHeader(page)).toHaveText(new RegExp(`^MY SMS NUMBER: \\${DANA_NUMBER}`));
  await expect(smsHeader(page)).toHaveText(`MY SMS NUMBER: ${DANA_NUMBER}`);
  await expect(campaignMark(page)).toBeVisible();
  for (const tab of ['SMS', 'Contacts', 'Apps', 'Profile']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  await expect(page.getByTestId('sms-list-item')).toHaveCount(4);
  await expectAccessible(page, 'the SMS tab');
  await keepShot(page, testInfo, 'tab-bar-light');

  await page.reload();
  await expect(smsHeader(page)).toHaveText(`MY SMS NUMBER: ${DANA_NUMBER}`);
  await expect(campaignMark(page)).toBeVisible();
  // A count of zero passes at once on a page that has drawn nothing yet, so this comes after the
  // header and the mark have been seen.
  await expect(page.getByText('Log in to continue.')).toHaveCount(0);

  // The kit draws its icons from the Material set: the Community font is never fetched.
  expect(fonts.filter((url) => url.includes('MaterialCommunityIcons'))).toEqual([]);
  // Also proves that the listener caught font requests at all; without it, the empty list above
  // would pass even if nothing had been recorded.
  expect(fonts.some((url) => url.includes('Poppins'))).toBe(true);
});

test('follows the dark colour scheme at once', async ({ page, stack }, testInfo) => {
  await signIn(page, stack, 'dana@norvale.example');
  await expect(campaignMark(page)).toBeVisible();
  // A function rather than a value, because the poll below has to read the computed colour anew on
  // each try.
  const background = () =>
    page.getByTestId('screen-ChatList').evaluate((node) => getComputedStyle(node).backgroundColor);
  expect(await background()).toBe('rgb(255, 255, 255)');

  // No reload follows, so the page that is already running has to take up the change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(background).toBe('rgb(0, 18, 33)');
  await expectAccessible(page, 'the SMS tab, dark');
  await keepShot(page, testInfo, 'tab-bar-dark');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Are you sure you want to Log out?')).toBeVisible();
  await expectAccessible(page, 'the logout confirmation, dark');
  await keepShot(page, testInfo, 'logout-screen-dark');
});

test('reports the campaign state in a dialog when the SMS header is tapped', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack, 'dana@norvale.example');
  await expect(campaignMark(page)).toBeVisible();
  await page.getByRole('button', { name: /MY SMS NUMBER/ }).click();
  await expect(page.getByText('This number is registered to a 10DLC campaign.')).toBeVisible();
  // Without `exact`, the name would match as a case-insensitive substring, and another button with
  // "close" in its name would fit too.
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  await expectAccessible(page, 'the status dialog');
  await keepShot(page, testInfo, 'dialog');
  // It closes by itself after four seconds.
  await expect(page.getByText('This number is registered to a 10DLC campaign.')).toHaveCount(0, {
    timeout: 8000,
  });
});

test('"Log out" then "Cancel" returns to the tab bar still signed in', async ({ page, stack }) => {
  await signIn(page, stack, 'dana@norvale.example');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Are you sure you want to Log out?')).toBeVisible();
  await expectAccessible(page, 'the logout confirmation');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('main-interface')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'SMS' })).toBeVisible();
  // Back on the tab it was left from.
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'the Profile tab after "Cancel"');
});

test('"Log out" then "Logout" goes through the logout page to the login screen and empties the stores', async ({
  page,
  stack,
}) => {
  await signIn(page, stack, 'dana@norvale.example');
  await expect(campaignMark(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  // "Logout" and "Log out" are different buttons: the space keeps either name from matching the
  // other.
  await page.getByRole('button', { name: 'Logout' }).click();

  await expect(page.getByText('Log in to continue.')).toBeVisible();
  await expect(page).toHaveURL(`${stack.webUrl}/`);
  // The number is listed with its prefix and as ten bare digits, so a copy stored as
  // `(1)4155550100` or without the plus is found as well.
  const userData = ['dana', DANA_NUMBER, '4155550100', '5effa861', 'access_token', 'refresh_token'];
  // Store writes are coalesced: wait until every store has written its cleared state.
  await expect
    .poll(async () => {
      const stored: Record<string, string> = await page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)!]),
        ),
      );
      // One string of all keys and values, so a leftover is found in whichever store it sits. The
      // quotes of nested JSON get escaped here, but none of the searched texts contains a quote.
      const everything = JSON.stringify(stored);
      // The status guards against an empty result: with nothing in localStorage, `left` would be
      // empty too, but `authStatus` would be null and the poll would go on.
      return {
        left: userData.filter((userDatum) => everything.includes(userDatum)),
        authStatus: stored.mainStore ? JSON.parse(stored.mainStore).state.authStatus : null,
      };
    })
    .toEqual({ left: [], authStatus: 'init' });

  // Starting again from what is now stored must lead to the login screen, not back into the
  // session.
  await page.reload();
  await expect(page.getByText('Log in to continue.')).toBeVisible();
  await expectAccessible(page, 'the login screen after the logout');
});

for (const [email, emptyText] of [
  ['sam@norvale.example', 'You do not have permissions to use SMS App.'],
  ['ellie@norvale.example', 'You have not sent or received any SMS messages yet'],
]) {
  test(`${email.split('@')[0]}, without an SMS number, sees "NO SMS NUMBER ASSIGNED"`, async ({
    page,
    stack,
  }) => {
    await signIn(page, stack, email);
    await expect(page.getByText(emptyText)).toBeVisible();
    await expect(smsHeader(page)).toHaveText('NO SMS NUMBER ASSIGNED');
    await expectAccessible(page, `${email}'s SMS tab`);
  });
}
