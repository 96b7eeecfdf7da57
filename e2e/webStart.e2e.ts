/*
 * Drives the web app in a real browser and measures its start: which fonts, pictures and scripts
 * are fetched, what is painted first and whether the layout stays put. Evidence comes from
 * listeners on the Playwright page, set before the navigation so that early traffic is counted,
 * and from performance entries read inside the page. Tests about later starts sign in through
 * signInToRows first, then reload or open a chat. A visible text, logo or row is awaited before
 * the lists are compared, as a sign that the start has got that far.
 */
import type { Page } from '@playwright/test';
import { expect, signInToRows, test } from './fixtures';
import { expectAccessible } from './axe';

test.use({ viewport: { width: 400, height: 800 } });

test('the page names itself, preloads the first faces and shows the logo before any script runs', async ({
  browser,
  stack,
}) => {
  // With scripts off, whatever the test finds comes from the served HTML alone. The dark scheme
  // makes the splash's source element apply instead of the plain image.
  const context = await browser.newContext({ javaScriptEnabled: false, colorScheme: 'dark' });
  const page = await context.newPage();
  await page.goto(stack.webUrl);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Norvale SMS/);
  const preloads = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  // The exact list fixes count and order too: a fourth preload, or the icon font ahead of the text
  // faces, fails.
  expect(preloads).toEqual([
    expect.stringMatching(/OpenSans_400Regular\.[0-9a-f]+\.ttf$/),
    expect.stringMatching(/Poppins_400Regular\.[0-9a-f]+\.ttf$/),
    expect.stringMatching(/MaterialIcons\.[0-9a-f]+\.ttf$/),
  ]);
  const logo = page.locator('#app-splash img');
  await expect(logo).toBeVisible();
  // The page carries the picture itself: it is painted with the page, before any fetch ends.
  const dark = await page.locator('#app-splash source').getAttribute('srcset');
  expect(dark).toMatch(/^data:image\/webp;base64,/);
  // currentSrc is the candidate the browser chose, so equality shows that the dark picture was
  // really picked, not just present in the markup.
  expect(await logo.evaluate((img) => (img as HTMLImageElement).currentSrc)).toBe(dark);
  await context.close();
});

test('the login screen fetches only the faces it draws, compressed, and the icon font cut down', async ({
  page,
  stack,
}) => {
  const fonts: { url: string; encoding?: string; bytes: number }[] = [];
  page.on('response', async (response) => {
    if (!/\.ttf$/.test(new URL(response.url()).pathname)) return;
    // An entry is added only after its body has been read, which can be later than the text
    // appearing; the count is therefore polled below.
    fonts.push({
      url: response.url(),
      encoding: response.headers()['content-encoding'],
      bytes: (await response.body()).length,
    });
  });
  await page.goto(stack.webUrl);
  await expect(page.getByText('Log in to continue.')).toBeVisible();
  await expect(page.locator('#app-splash')).toHaveCount(0);
  await expect.poll(() => fonts.length).toBe(3);
  // A path ending in /Poppins_400Regular.3fa9.ttf becomes Poppins_400Regular. Sorting is needed
  // because the responses finish in no fixed order.
  const names = fonts.map(({ url }) => url.replace(/.*\/([^/.]+)\.[0-9a-f]+\.ttf$/, '$1')).sort();
  expect(names).toEqual(['MaterialIcons', 'OpenSans_400Regular', 'Poppins_400Regular']);
  expect(fonts.every(({ encoding }) => encoding === 'gzip')).toBe(true);
  const icons = fonts.find(({ url }) => url.includes('MaterialIcons'));
  // Playwright's body() returns decoded bytes, so the limit of 20 * 1024 = 20480 applies to the
  // font itself, not to its gzip size.
  expect(icons?.bytes).toBeLessThan(20 * 1024);
});

test('robots are answered with a robots file, not the page', async ({ request, stack }) => {
  const robots = await request.get(`${stack.webUrl}/robots.txt`);
  // A server that answers unknown paths with the page would send HTML here with a good status, so
  // the type and the first line are checked instead.
  expect(robots.headers()['content-type']).toContain('text/plain');
  expect(await robots.text()).toMatch(/^User-agent: \*/);
});

test('a dense screen gets the logos drawn from their 2x files', async ({ browser, stack }) => {
  const context = await browser.newContext({ deviceScaleFactor: 2 });
  const page = await context.newPage();
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (/logo-.*\.webp$/.test(request.url())) pictures.push(request.url().replace(/.*\//, ''));
  });
  await page.goto(stack.webUrl);
  await expect(page.getByRole('img', { name: 'Velmont' }).first()).toBeVisible();
  // One entry exactly: fetching the 1x file as well, or the 2x file twice, would fail.
  await expect
    .poll(() => pictures.filter((name) => name.startsWith('logo-maker')))
    .toEqual([expect.stringMatching(/^logo-maker-light\.[0-9a-f]+@2x\.webp$/)]);
  expect(pictures.filter((name) => name.startsWith('logo-suite'))).toEqual([
    expect.stringMatching(/^logo-suite-light\.[0-9a-f]+@2x\.webp$/),
  ]);
  await context.close();
});

test('signed in, the other screens are fetched ahead when idle and run only when opened', async ({
  page,
  stack,
}) => {
  await signInToRows(page, stack);
  const rows = page.getByTestId('sms-list-item');
  await expectAccessible(page, 'the signed-in start');
  // Gives one initiator type per fetch of the chunk: 'link' when a link element fetched it ahead,
  // 'script' when a script element loaded it to run. The pattern is passed as an argument because
  // the function runs in the page and cannot see name; its leading slash keeps out chunks whose
  // names merely end the same way.
  const fetchedBy = (name: string) =>
    page.evaluate(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(pattern).test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
      `/${name}-[0-9a-f]+\\.js$`,
    );
  await expect.poll(() => fetchedBy('Chat')).toEqual(['link']);
  expect(await fetchedBy('NewMessage')).toEqual(['link']);
  // The start's own chunk is no screen opened later.
  expect(await fetchedBy('MainInterface')).toEqual(['script']);

  await rows.first().click();
  await expect(page.getByTestId('screen-Chat').getByTestId('message-row').first()).toBeVisible();
  await expectAccessible(page, 'a chat opened after the start');
  // Opening the chat adds a script entry behind the earlier link entry, which is how running is
  // told apart from fetching.
  await expect.poll(() => fetchedBy('Chat')).toEqual(['link', 'script']);
});

/**
 * Turns /js/index-3fa9.js into index and sorts, so arrival order does not matter. Duplicates stay,
 * and a script without a hash keeps its whole path, so either one shows up in a comparison.
 */
const scriptsFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'))
      .map((path) => path.replace(/^.*\/([^/]+?)-[0-9a-f]+\.js$/, '$1'))
      .sort(),
  );

test('the login page fetches only the code it runs, and its largest paint is the splash picture', async ({
  page,
  stack,
}) => {
  // Installed before the page's own scripts run, so the observer is there for the first paint. The
  // browser reports a new entry only for a larger paint, so a list of just 'splash' means nothing
  // bigger followed.
  await page.addInitScript(() => {
    const held: string[] = [];
    (window as unknown as { __largest: string[] }).__largest = held;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element })[])
        held.push(
          entry.element?.closest('#app-splash') ? 'splash' : (entry.element?.tagName ?? ''),
        );
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(stack.webUrl);
  await expect(page.getByText('Log in to continue.')).toBeVisible();
  // Code fetched ahead would arrive after the login text; waiting for a quiet network lets it
  // appear in the list.
  await page.waitForLoadState('networkidle');
  expect(await scriptsFetched(page)).toEqual(['__expo-metro-runtime', 'index']);
  // The login screen's own logo, drawn over the splash at its size, is no larger paint.
  await expect(page.getByRole('img', { name: 'Norvale SMS' }).first()).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { __largest: string[] }).__largest),
  ).toEqual(['splash']);
});

test.describe('without the service worker, whose copy would answer the reload', () => {
  test.use({ serviceWorkers: 'block' });

  test('a signed-in start whose interface code fails to arrive offers to try again', async ({
    page,
    stack,
  }) => {
    await signInToRows(page, stack);
    // The route handler reads this flag at each request, so clearing it lets the retry through
    // without removing the route. The route is set after signing in, which needs the same chunk.
    let refuse = true;
    await page.route(/\/MainInterface-[0-9a-f]+\.js$/, (route) =>
      refuse ? route.abort() : route.fallback(),
    );
    await page.reload();
    await expect(page.getByText('This screen could not be loaded.')).toBeVisible();
    refuse = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('sms-list-item').first()).toBeVisible();
  });
});

test('a signed-in start draws the list where it stays, with the notification offer above it', async ({
  page,
  stack,
}) => {
  await signInToRows(page, stack);
  // Added after signing in, so it takes effect with the reload and counts the shifts of that start
  // alone.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.reload();
  await expect(page.getByTestId('sms-list-item').first()).toBeVisible();
  await expect(page.getByTestId('notification-offer')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The header's title may widen a little once the number's registration is known.
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  // The shifts are summed over the whole start: two of 0.002 pass at 0.004, a third makes 0.006
  // and fails.
  expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.005);
});
