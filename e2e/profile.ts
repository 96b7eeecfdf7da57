import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, LaunchOptions, PlaywrightWorkerArgs } from '@playwright/test';

/**
 * Runs `run` in a Chromium of its own with a profile on disk (a test's context is private, and
 * Chromium offers no installation or app window from one), started with the extra switches.
 */
export async function withProfile(
  playwright: PlaywrightWorkerArgs['playwright'],
  launchOptions: LaunchOptions,
  switches: string[],
  run: (context: BrowserContext) => Promise<void>,
) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-e2e-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), ...switches],
  });
  try {
    await run(context);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
