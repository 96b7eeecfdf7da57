/*
 * Takes the sign-in from the app's login screen to the hosted page and back, once with success and
 * twice with failure. A wrong password is refused on the hosted page, whereas a blocked token
 * request comes to light after the return, on the app's own screen. Each test therefore looks for
 * its alert in a different place.
 */
import { expectAccessible } from './axe';
import { expect, submitLogin, test } from './fixtures';
import { campaignMark } from './screens';

test('signs in through the hosted login page and comes back to the app', async ({
  page,
  stack,
}) => {
  await page.goto(stack.webUrl);
  await expect(page.getByText('Log in to continue.')).toBeVisible();
  await expectAccessible(page, 'the login screen');
  await page.getByRole('button', { name: 'Login' }).click();

  // The pattern is anchored at the start and ends with an ampersand, so the return address must
  // come first and be complete, while the parameters after it are left open.
  await expect(page).toHaveURL(
    new RegExp(`^${stack.platformUrl}/login\\?redirect_uri=${stack.webUrl}/loginok&`),
  );
  await expect(page.getByText(/dana@norvale\.example/)).toBeVisible();
  await submitLogin(page, 'dana@norvale.example');

  await expect(page.getByTestId('main-interface')).toBeVisible();
  await expect(page.getByText('Log in to continue.')).toHaveCount(0);
  await expect(campaignMark(page)).toBeVisible();
  await expectAccessible(page, 'the SMS tab');
});

test('the hosted login page says so when the e-mail or password is wrong', async ({
  page,
  stack,
}) => {
  await page.goto(stack.webUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await submitLogin(page, 'dana@norvale.example', 'not-the-password');
  await expect(page.getByRole('alert')).toHaveText('The email or password is not correct.');
  await expect(page.getByLabel('Email')).toHaveValue('dana@norvale.example');
  // With the address kept and the focus on the password, the user can type again at once.
  await expect(page.getByLabel('Password')).toBeFocused();
  await expectAccessible(page, 'the refused login page');
  await page.screenshot({ path: 'test-results/screenshots/login-wrong-password.png' });
});

test('a sign-in whose token request is blocked says so on the login screen', async ({
  page,
  stack,
}) => {
  // What a page policy refusing the platform's host, or a lost connection, does to the request.
  await page.route(`${stack.platformUrl}/oauth/token`, (route) => route.abort('blockedbyclient'));
  // The route is already in place here, so the token request cannot get through before it is
  // blocked.
  await page.goto(stack.webUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await submitLogin(page, 'dana@norvale.example');

  await expect(page.getByRole('alert')).toHaveText(
    'The sign-in service could not be reached. Check your connection and try again.',
  );
  // The button has to be usable again for another try, and the main interface must not open
  // without a token.
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  await expect(page.getByTestId('main-interface')).toHaveCount(0);
  await expectAccessible(page, 'the login screen after a blocked sign-in');
  await page.screenshot({ path: 'test-results/screenshots/login-blocked-token-request.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page, 'the dark login screen after a blocked sign-in');
  await page.screenshot({ path: 'test-results/screenshots/login-blocked-token-request-dark.png' });
});
