import fs from 'node:fs';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { api, CLIENT_ID, DANA, login, tokenRequest } from '../dev-platform/src/testkit';
import { expectAccessible } from './axe';
import { DEMO_PASSWORD, expect, test, type Stack } from './fixtures';

const SHOTS = path.join(__dirname, '..', 'test-results', 'screenshots');
const ECHO = '+14155550199';
const FAILING = '+14155550198';

test.use({ viewport: { width: 400, height: 800 } });

async function keep(page: Page, testInfo: TestInfo, name: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await expectAccessible(page, name);
  fs.mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

async function signIn(page: Page, stack: Stack, email = DANA.email) {
  await page.goto(stack.webUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('main-interface')).toBeVisible();
}

/** Signed in as dana with her four conversations listed and live texts arriving. */
async function signInDana(page: Page, stack: Stack) {
  await signIn(page, stack);
  await expect(rows(page)).toHaveCount(4);
  await expect
    .poll(
      async () => ((await stack.control('GET', '/sockets')) as { subscribed: number }).subscribed,
    )
    .toBeGreaterThan(0);
}

const rows = (page: Page) => page.getByTestId('sms-list-item');
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
const chat = (page: Page) => page.getByTestId('screen-Chat');
const messageRows = (page: Page) => chat(page).getByTestId('message-row');

/** dana's REST access from another session, as a second device of hers signs in. */
async function anotherSession(stack: Stack) {
  const { code, verifier } = await login(stack.platformUrl, DANA.email, {
    redirect_uri: `${stack.webUrl}/loginok`,
  });
  const token = await tokenRequest(stack.platformUrl, {
    grant_type: 'authorization_code',
    code,
    client_id: CLIENT_ID,
    code_verifier: verifier,
  });
  return api(stack.platformUrl, token.body.access_token);
}

/** The unread count the platform keeps for dana's conversation with the number. */
async function platformUnread(stack: Stack, number: string) {
  const dana = await anotherSession(stack);
  const listed = await dana.get(
    `/messaging/users/${DANA.uuid}/conversations?query=${number.slice(2)}`,
  );
  return listed.body.items[0].unread_count as number;
}

/** Waits until the SMS store's document holds the text, so a reload finds it. */
async function storedHolds(page: Page, text: string) {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('smsStore') ?? ''))
    .toContain(text);
}

test('a text read here stays read after a reload, until a newer text comes', async ({
  page,
  stack,
}, testInfo) => {
  await signInDana(page, stack);
  await expect(page).toHaveTitle('(2) Norvale SMS');
  await row(page, 'Norvale Echo').click();
  await expect(messageRows(page).first()).toBeVisible();
  // Read in the open chat: the platform, never told, counts it unread.
  await stack.control('POST', '/sms', { from: ECHO, text: 'Read while open' });
  await expect(messageRows(page).first()).toContainText('Read while open');
  await page.getByRole('button', { name: 'Back' }).click();
  await storedHolds(page, '"readMarks":{"');
  expect(await platformUnread(stack, ECHO)).toBe(1);

  await page.reload();
  await expect(rows(page)).toHaveCount(4);
  const echo = row(page, 'Norvale Echo');
  await expect(echo).toContainText('Read while open');
  await expect(echo).not.toHaveAccessibleName(/unread/);
  await expect(page).toHaveTitle('(2) Norvale SMS');
  await keep(page, testInfo, 'read-after-reload-light');

  await expect
    .poll(
      async () => ((await stack.control('GET', '/sockets')) as { subscribed: number }).subscribed,
    )
    .toBeGreaterThan(0);
  await stack.control('POST', '/sms', { from: ECHO, text: 'A newer one' });
  await expect(rows(page).first()).toContainText('A newer one');
  await expect(rows(page).first()).toHaveAccessibleName(/\b2 unread\b/);
  await expect(page).toHaveTitle('(3) Norvale SMS');
  await keep(page, testInfo, 'unread-after-newer-text-light');
});

test('a failed send is unmistakable in the chat and the list, and "Send again" tries once more', async ({
  page,
  stack,
}, testInfo) => {
  await stack.control('POST', '/sms', { from: FAILING, text: 'Call me back' });
  await signIn(page, stack);
  await row(page, '(415) 555-0198').click();
  await page.getByRole('textbox', { name: 'Message' }).fill('Calling you now');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const sent = messageRows(page).filter({ hasText: 'Calling you now' });
  const status = sent.getByTestId('message-status');
  await expect(status).toHaveText(/Failed$/);
  await expect(status.getByText('Failed', { exact: true })).toHaveCSS('color', 'rgb(179, 38, 30)');
  await expect(status.getByTestId('message-failed-icon')).toBeVisible();
  await keep(page, testInfo, 'send-failed-look-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(status.getByText('Failed', { exact: true })).toHaveCSS(
    'color',
    'rgb(242, 184, 181)',
  );
  await keep(page, testInfo, 'send-failed-look-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await sent.click({ button: 'right' });
  const menu = page.getByTestId('message-menu');
  await expect(menu.getByRole('menuitem')).toHaveCount(2);
  await expect(menu.getByRole('menuitem', { name: 'Copy message text' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Send again' })).toBeVisible();
  // The pressed message stays highlighted while its menu is open.
  await expect(sent).toHaveCSS('background-color', 'rgb(229, 230, 232)');
  await keep(page, testInfo, 'send-again-menu-light');
  await menu.getByRole('menuitem', { name: 'Send again' }).click();
  // A second message, failed in its turn; the first stays.
  await expect(sent).toHaveCount(2);
  await expect(sent.getByText('Failed', { exact: true })).toHaveCount(2);
  await keep(page, testInfo, 'send-again-failed-light');

  await page.getByRole('button', { name: 'Back' }).click();
  const failing = row(page, '(415) 555-0198');
  await expect(failing).toHaveAccessibleName(/Last message not sent/);
  await expect(failing.getByTestId('sms-list-item-failed')).toBeVisible();
  await keep(page, testInfo, 'list-failed-mark-light');
});

test('a draft stays through leaving and a reload, shows in the list, and goes when sent', async ({
  page,
  stack,
}, testInfo) => {
  await signInDana(page, stack);
  await row(page, 'Marco Reyes').click();
  const box = page.getByRole('textbox', { name: 'Message' });
  await box.fill('About the order, I will');
  await page.getByRole('button', { name: 'Back' }).click();
  const marco = row(page, 'Marco Reyes');
  await expect(marco.getByTestId('sms-list-item-draft')).toHaveText(
    'Draft: About the order, I will',
  );
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('draftStore') ?? ''))
    .toContain('About the order, I will');

  await page.reload();
  await expect(marco.getByTestId('sms-list-item-draft')).toHaveText(
    'Draft: About the order, I will',
  );
  await keep(page, testInfo, 'draft-in-list-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await keep(page, testInfo, 'draft-in-list-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await marco.click();
  await expect(box).toHaveValue('About the order, I will');
  await keep(page, testInfo, 'draft-back-in-chat-light');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(messageRows(page).first()).toContainText('About the order, I will');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(marco.getByTestId('sms-list-item-draft')).toHaveCount(0);
  await expect(marco).toContainText('About the order, I will');
});
