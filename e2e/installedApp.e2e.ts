/*
 * Checks, in a real browser, that the service worker controls the page returning from the sign-in,
 * and that the app asks for lasting storage only in a window of its own. The first test serves its
 * own stack with a hook on the sign-in's return path; the hook lets a held worker install finish
 * and waits for activation before that page is answered. The storage tests wrap the browser's
 * `persist` before the app's code runs, then read how often it was called.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { withProfile } from './profile';
import { serveStack } from './stack';

const LATER_CODE = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/**
 * Null while no worker controls the page, which is the state the first test must see end.
 */
const controller = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

/**
 * Runs inside the worker itself; null while the context has no worker yet, so polling can begin
 * before it exists.
 */
const workerState = (context: BrowserContext) =>
  context
    .serviceWorkers()[0]
    ?.evaluate(
      () =>
        (self as unknown as { registration: ServiceWorkerRegistration }).registration.active
          ?.state ?? null,
    ) ?? null;

/** Holds the new worker's install (its fetch of one file) until `release`. */
async function holdInstall(context: BrowserContext) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/_expo\/static\/js\/web\/Chat-[0-9a-f]+\.js$/, async (route) => {
    // Only the worker's own fetch waits. The page may load the same file, and holding that would
    // stall the page instead of the install.
    if (route.request().serviceWorker()) await released;
    await route.continue();
  });
  return release;
}

test('the worker controls the page that comes back from the sign-in, ten times over', async ({
  browser,
}) => {
  // Ten first visits. In each the worker becomes active while the page that comes back from the
  // sign-in is on its way (asked for, not yet answered): its claim on activation misses that page.
  test.slow();
  // One stack serves all rounds, so the hook calls whatever the current round has put here.
  let whileReturning: (() => Promise<void>) | undefined;
  const stack = await serveStack(process.env.E2E_WEB_BUILD!, (pathname) =>
    pathname.startsWith('/loginok/') ? whileReturning?.() : undefined,
  );
  try {
    for (let round = 1; round <= 10; round++) {
      // A fresh context has no worker and no cache, which makes each round a first visit.
      const context = await browser.newContext();
      try {
        const release = await holdInstall(context);
        // The release has to come first: the poll could never see `activated` while the install is
        // held.
        whileReturning = async () => {
          release();
          await expect.poll(() => workerState(context)).toBe('activated');
        };
        const page = await context.newPage();
        await signIn(page, stack);
        // The navigation entry keeps the address the document was loaded from, even if the app has
        // since changed the one in the address bar.
        const document = await page.evaluate(
          () => performance.getEntriesByType('navigation')[0].name,
        );
        expect(document, `round ${round}`).toContain('/loginok/');
        await expect
          .poll(() => controller(page), { message: `round ${round}` })
          .toBe(`${stack.webUrl}/sw.js`);

        const code: { file: string; fromWorker: boolean }[] = [];
        // Added after the sign-in, so the list holds only code fetched for opening the chat.
        page.on('response', (response) => {
          const { pathname } = new URL(response.url());
          if (LATER_CODE.test(pathname))
            code.push({ file: pathname, fromWorker: response.fromServiceWorker() });
        });
        await page.getByTestId('sms-list-item').first().click();
        await expect(
          page.getByTestId('screen-Chat').getByTestId('message-row').first(),
        ).toBeVisible();
        // Drops the hash, so `Chat-1a2b.js` becomes `Chat`. The check on this list also matters
        // for the next one, which an empty list would pass.
        const files = code.map((entry) => entry.file.replace(/-[0-9a-f]+\.js$/, ''));
        expect(files, `round ${round}`).toContain('/_expo/static/js/web/Chat');
        expect(
          code.filter((entry) => !entry.fromWorker),
          `round ${round}`,
        ).toEqual([]);
      } finally {
        await context.close();
      }
    }
  } finally {
    await stack.close();
  }
});

/** Counts the page's requests to keep its storage, each passed on to the browser. */
async function countKeepRequests(context: BrowserContext) {
  // Runs anew in each document, so the count starts at 0 after every navigation or reload.
  await context.addInitScript(() => {
    const counter = { asked: 0 };
    (window as unknown as { keepRequests: typeof counter }).keepRequests = counter;
    // Bound to its owner, because the browser's method throws when called without it.
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      counter.asked += 1;
      return persist();
    };
  });
}

const keepRequests = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { keepRequests: { asked: number } }).keepRequests.asked,
  );

test.describe('keeping the storage', () => {
  test('the app in a window of its own asks once, after the sign-in', async ({
    playwright,
    launchOptions,
    stack,
  }) => {
    // Chromium's app mode: the window an installed app runs in ("display-mode: standalone").
    await withProfile(playwright, launchOptions, [`--app=${stack.webUrl}/`], async (context) => {
      await countKeepRequests(context);
      const page = context.pages()[0];
      // The app's window opens with the browser, before the counter could be added; the reload
      // brings it in.
      await page.reload();
      await expect(page.getByText('Log in to continue.')).toBeVisible();
      expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(
        true,
      );
      expect(await keepRequests(page)).toBe(0);

      await signIn(page, stack);
      // Polled, since the request may follow the sign-in with a delay.
      await expect.poll(() => keepRequests(page)).toBe(1);
      await page.getByTestId('sms-list-item').first().click();
      await expect(
        page.getByTestId('screen-Chat').getByTestId('message-row').first(),
      ).toBeVisible();
      // Read again after a chat is open, to show that further use does not ask a second time.
      expect(await keepRequests(page)).toBe(1);
    });
  });

  test('the site in a tab is not asked', async ({ context, page, stack }) => {
    await countKeepRequests(context);
    await signIn(page, stack);
    await page.getByTestId('sms-list-item').first().click();
    await expect(page.getByTestId('screen-Chat').getByTestId('message-row').first()).toBeVisible();
    expect(await keepRequests(page)).toBe(0);
  });
});
