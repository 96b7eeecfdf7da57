import { expect, signInToRows, test } from './fixtures';
import { expectAccessible } from './axe';

test.use({ viewport: { width: 400, height: 800 } });

test('the page names itself, preloads the first faces and shows the logo before any script runs', async ({
  browser,
  stack,
}) => {
  const context = await browser.newContext({ javaScriptEnabled: false, colorScheme: 'dark' });
  const page = await context.newPage();
  await page.goto(stack.webUrl);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Norvale SMS/);
  const preloads = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(preloads).toEqual([
    expect.stringMatching(/OpenSans_400Regular\.[0-9a-f]+\.ttf$/),
    expect.stringMatching(/Poppins_400Regular\.[0-9a-f]+\.ttf$/),
    expect.stringMatching(/MaterialIcons\.[0-9a-f]+\.ttf$/),
  ]);
  const logo = page.locator('#app-splash img');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img) => (img as HTMLImageElement).currentSrc)).toMatch(
    /logo-suite-dark\.[0-9a-f]+(@2x)?\.webp$/,
  );
  await context.close();
});

test('the login screen fetches only the faces it draws, compressed, and the icon font cut down', async ({
  page,
  stack,
}) => {
  const fonts: { url: string; encoding?: string; bytes: number }[] = [];
  page.on('response', async (response) => {
    if (!/\.ttf$/.test(new URL(response.url()).pathname)) return;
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
  const names = fonts.map(({ url }) => url.replace(/.*\/([^/.]+)\.[0-9a-f]+\.ttf$/, '$1')).sort();
  expect(names).toEqual(['MaterialIcons', 'OpenSans_400Regular', 'Poppins_400Regular']);
  expect(fonts.every(({ encoding }) => encoding === 'gzip')).toBe(true);
  const icons = fonts.find(({ url }) => url.includes('MaterialIcons'));
  expect(icons?.bytes).toBeLessThan(20 * 1024);
});

test('robots are answered with a robots file, not the page', async ({ request, stack }) => {
  const robots = await request.get(`${stack.webUrl}/robots.txt`);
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
  await expect.poll(() => fetchedBy('Chat')).toEqual(['link', 'script']);
});
