import type { Page, TestInfo } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { expectAccessible } from './axe';
import { expect } from './fixtures';

/** Where the browser tests keep their pictures of the screens. */
export const SHOTS = path.join(__dirname, '..', 'test-results', 'screenshots');

/** A 4 × 4 PNG, half blue and half amber, in base64. */
export const SWATCH_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFUlEQVR4nGNQ8ZkIRL/3MgARA3EcACnqFcnyfUDdAAAAAElFTkSuQmCC';

export const rows = (page: Page) => page.getByTestId('sms-list-item');
export const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
export const chat = (page: Page) => page.getByTestId('screen-Chat');
export const messageRows = (page: Page) => chat(page).getByTestId('message-row');

/** The mark after the SMS number once the campaign check has answered. */
export const campaignMark = (page: Page, registered = true) =>
  page
    .getByRole('img', {
      name: `${registered ? 'Registered' : 'Not registered'} to a 10DLC campaign`,
      exact: true,
    })
    .first();

/** Opens the chat with `title` from the conversation list. */
export async function openChat(page: Page, title: string) {
  await row(page, title).click();
  await expect(messageRows(page).first()).toBeVisible();
  await expectAccessible(page, `the chat with ${title}`);
}

/** Keeps a picture of the page in SHOTS and attaches it to the report. */
export async function keepShot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  { stillAnimations = false } = {},
) {
  fs.mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file, animations: stillAnimations ? 'disabled' : 'allow' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** Checks the page with axe once its sheets have come to rest, then keeps its picture. */
export async function keep(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: { stillAnimations?: boolean } = {},
) {
  // A sheet is a dialog to assistive technology once it has slid in.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await expectAccessible(page, name);
  await keepShot(page, testInfo, name, options);
}

/** The same view in the light and the dark scheme. */
export async function keepBothSchemes(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: { stillAnimations?: boolean } = {},
) {
  await keep(page, testInfo, `${name}-light`, options);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect
    .poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    .toBe(true);
  await keep(page, testInfo, `${name}-dark`, options);
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Switches to the dark scheme and waits until the conversation list is drawn in it. */
export async function darkList(page: Page) {
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect
    .poll(() =>
      page
        .getByTestId('screen-ChatList')
        .evaluate((node) => getComputedStyle(node).backgroundColor),
    )
    .toBe('rgb(0, 18, 33)');
}
