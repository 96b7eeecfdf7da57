import fs from 'node:fs';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { api, CLIENT_ID, DANA, login, tokenRequest } from '../dev-platform/src/testkit';
import { expectAccessible } from './axe';
import { DEMO_PASSWORD, expect, test, type Stack } from './fixtures';

const SHOTS = path.join(__dirname, '..', 'test-results', 'screenshots');
const ECHO = '+14155550199';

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
