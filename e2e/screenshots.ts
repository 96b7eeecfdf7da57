import fs from 'node:fs';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect } from './fixtures';

const SHOTS = path.join(__dirname, '..', 'test-results', 'screenshots');

/** Checks the screen with axe once it is still, then keeps its picture. */
export async function keepShot(page: Page, testInfo: TestInfo, name: string) {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await expectAccessible(page, name);
  fs.mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/** The same view in the light and the dark scheme. */
export async function keepBothSchemes(page: Page, testInfo: TestInfo, name: string) {
  await keepShot(page, testInfo, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect
    .poll(() => page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    .toBe(true);
  await keepShot(page, testInfo, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}
