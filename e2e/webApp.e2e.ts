import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DANA, MARCO } from '../dev-platform/src/testkit';
import {
  expect,
  signInLive,
  test,
  waitForSubscription,
  watchSecrets,
  type Stack,
} from './fixtures';
import { withProfile } from './profile';
import { chat, keep, rows } from './screens';
import { readSmsStorage, storedSmsDocument } from './smsStorage';
import { buildWeb, raiseStoredForms, SETTINGS } from './webBuild';

// Served through a link, so a test can put a second build in place of the first.
const LIVE = path.join(os.tmpdir(), `norvale-e2e-live-${process.pid}`);
const OFFLINE = 'You are offline. Messages cannot be sent or started until you are back.';
const SEND_OFFLINE = 'You are offline. Sending needs a connection.';
// What the stand-in holds of dana: none of it may reach Cache Storage.
const SEEDED = [
  'Happy to help!',
  'Do you deliver to Evanston?',
  'I will text you when the order ships.',
  'Hi Dana, checking on order #4471',
  'Marco Reyes',
  'Priya Shah',
  DANA.email,
];

// The server is given the link's path, not its target. serveWeb keeps that path unresolved and
// reads files on each request, so re-aiming the link changes what is served without a restart or a
// new address.
test.use({ viewport: { width: 400, height: 800 }, webDir: LIVE });
// The update test leaves the link on a folder it then deletes, so each test starts by aiming it at
// the first build again. E2E_WEB_BUILD must already name a finished build.
test.beforeEach(() => pointLive(process.env.E2E_WEB_BUILD!));
test.afterAll(() => fs.rmSync(LIVE, { force: true }));

function pointLive(dir: string) {
  // symlinkSync refuses a path that exists, so the old link goes first. Removing a link leaves the
  // build behind it untouched, and `force` makes the very first call, when there is no link yet,
  // pass quietly.
  fs.rmSync(LIVE, { force: true });
  fs.symlinkSync(dir, LIVE);
}

const send = (page: Page) => chat(page).getByRole('button', { name: 'Send' });
const buildOf = (page: Page) => page.locator('meta[name="norvale-build"]').getAttribute('content');
const idOf = (html: string) => /name="norvale-build" content="([0-9a-f]+)"/.exec(html)![1];

/** Signs dana in; gives back the login result and tokens the page is given, to look for later. */
async function signIn(page: Page, stack: Stack): Promise<Set<string>> {
  const secretsSeen = watchSecrets(page);
  await signInLive(page, stack);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const secrets = await secretsSeen();
  expect(secrets.size).toBeGreaterThan(3);
  return secrets;
}

/** Every entry of Cache Storage: the cache, the key, the stored answer's address and body. */
function cacheStorage(page: Page) {
  // Runs inside the page, where `caches` lives, and so returns plain strings rather than Request
  // and Response objects.
  return page.evaluate(async () => {
    const entries: { cache: string; url: string; answeredFrom: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // The stored answer's own address can differ from the key it is stored under, as after a
        // redirect, so both are reported. A response made by script has an empty address.
        const answer = await cache.match(request);
        entries.push({
          cache: name,
          url: request.url,
          answeredFrom: answer?.url ?? '',
          body: answer ? await answer.text() : '',
        });
      }
    }
    return entries;
  });
}

/** Only the build's own files are kept: nothing the platform answered, nothing of the user. */
async function expectOnlyTheBuild(page: Page, stack: Stack, secrets: Set<string>) {
  const entries = await cacheStorage(page);
  expect(entries.length).toBeGreaterThan(10);
  for (const entry of entries) {
    expect(entry.cache).toMatch(/^norvale-build-[0-9a-f]{16}$/);
    for (const address of [entry.url, entry.answeredFrom].filter(Boolean)) {
      expect(new URL(address).origin).toBe(stack.webUrl);
      expect(address).not.toMatch(/loginok|logoutok|\/api\//);
    }
  }
  const everything = entries.map((entry) => `${entry.url} ${entry.body}`).join('\n');
  for (const text of [...SEEDED, ...secrets]) {
    expect(everything.includes(text), `Cache Storage holds ${text}`).toBe(false);
  }
}

test('links a manifest with its icons, and Chromium takes the page as installable', async ({
  playwright,
  launchOptions,
  stack,
}) => {
  await withProfile(
    playwright,
    launchOptions,
    ['--bypass-app-banner-engagement-checks'],
    async (context) => checkInstallable(context.pages()[0] ?? (await context.newPage()), stack),
  );
});

async function checkInstallable(page: Page, stack: Stack) {
  // Init scripts run before the page's own, so the event cannot fire unheard. Marking the root
  // element turns a one-time event into a state the last assertion can wait for.
  await page.addInitScript(() =>
    window.addEventListener('beforeinstallprompt', () =>
      document.documentElement.setAttribute('data-install-offered', 'yes'),
    ),
  );
  await page.goto(stack.webUrl);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(href!, stack.webUrl).href)).json();
  expect(manifest).toMatchObject({
    name: 'Norvale SMS',
    short_name: 'Norvale SMS',
    start_url: '/',
    display: 'standalone',
    theme_color: '#F2F2F3',
    background_color: '#FFFFFF',
    user_preferences: {
      color_scheme_dark: { theme_color: '#001221', background_color: '#001221' },
    },
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    // Decodes each picture in the page and compares its true pixels with the declared size: a 192
    // by 192 image gives "192x192", which must equal `sizes`. A broken file fails in the decoding.
    const drawn = await page.evaluate(async (src) => {
      const picture = await createImageBitmap(await (await fetch(src)).blob());
      return `${picture.width}x${picture.height}`;
    }, icon.src);
    expect(drawn, icon.src).toBe(icon.sizes);
  }
  const themeColors = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) =>
      metas.map((meta) => [meta.getAttribute('media'), meta.getAttribute('content')]),
    );
  expect(themeColors).toEqual([
    ['(prefers-color-scheme: light)', '#F2F2F3'],
    ['(prefers-color-scheme: dark)', '#001221'],
  ]);

  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  // The browser settles its verdict some time after the worker is ready, so the error list is
  // polled until it is empty.
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('data-install-offered', 'yes');
}

test('opens offline into the held conversations and chat, and comes back by itself', async ({
  page,
  context,
  stack,
}, testInfo) => {
  const secrets = await signIn(page, stack);
  await rows(page).filter({ hasText: 'Marco Reyes' }).click();
  // The text stands in more than one of the seeded messages: as many show as the list has drawn.
  await expect(chat(page).getByText('Happy to help!').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The held copy is written once changes pause.
  await expect
    .poll(async () =>
      Object.values((await readSmsStorage(page)).documents).some((text) =>
        text.includes('Happy to help!'),
      ),
    )
    .toBe(true);
  await expectOnlyTheBuild(page, stack, secrets);

  await context.setOffline(true);
  await page.reload();
  await expect(rows(page)).toHaveCount(4);
  // Held under another type in Cache Storage, scripts are answered with their own.
  const scriptType = await page.evaluate(async () => {
    const src = document.querySelector<HTMLScriptElement>('script[src*="/index-"]')!.src;
    return (await fetch(src)).headers.get('content-type');
  });
  expect(scriptType).toMatch(/javascript/);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await keep(page, testInfo, 'offline-chat-list-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await keep(page, testInfo, 'offline-chat-list-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await rows(page).filter({ hasText: 'Marco Reyes' }).click();
  await expect(chat(page).getByText('Happy to help!').first()).toBeVisible();
  await expect(chat(page).getByText(SEND_OFFLINE)).toBeVisible();
  await chat(page).getByTestId('composer-input').fill('Back in an hour');
  await expect(send(page)).toBeDisabled();
  await send(page).click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await keep(page, testInfo, 'offline-chat-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await keep(page, testInfo, 'offline-chat-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectOnlyTheBuild(page, stack, secrets);

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await expect(chat(page).getByText(SEND_OFFLINE)).toHaveCount(0);
  await expect(send(page)).toBeEnabled();
  await expect(chat(page).getByTestId('composer-input')).toHaveValue('Back in an hour');
  await waitForSubscription(stack);
  await expectOnlyTheBuild(page, stack, secrets);

  // Sign-out leaves nothing that names the user.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Log in to continue.')).toBeVisible();
  await expectOnlyTheBuild(page, stack, secrets);
});

test('signed out and offline, the login screen says sign-in needs a connection', async ({
  page,
  context,
  stack,
}, testInfo) => {
  await page.goto(stack.webUrl);
  await expect(page.getByText('Log in to continue.')).toBeVisible();
  // This test does not go through signIn, so it waits for the worker itself before going offline.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  const line = page.getByText('You are offline. Signing in needs a connection.');
  await expect(line).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
  await keep(page, testInfo, 'offline-login-light');
  await context.setOffline(false);
  await expect(line).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('a new build served in place is offered, never forced, and Reload runs it', async ({
  page,
  stack,
}, testInfo) => {
  test.setTimeout(300_000);
  const root = path.resolve(__dirname, '..');
  const second = await buildWeb(root, {
    ...SETTINGS,
    CAMPAIGN_ARTICLE_URL: 'https://example.com/a-second-build',
  });
  try {
    const firstBuild = fs.readFileSync(path.join(LIVE, 'index.html'), 'utf8');
    const secondBuild = fs.readFileSync(path.join(second, 'index.html'), 'utf8');
    expect(idOf(secondBuild)).not.toBe(idOf(firstBuild));

    await signIn(page, stack);
    expect(await buildOf(page)).toBe(idOf(firstBuild));
    await rows(page).filter({ hasText: 'Marco Reyes' }).click();
    await chat(page).getByTestId('composer-input').fill('Half a thought');

    pointLive(second);
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await expect(page.getByText('A new version is available')).toBeVisible();
    // Still the first build, with the text as typed.
    expect(await buildOf(page)).toBe(idOf(firstBuild));
    await expect(chat(page).getByTestId('composer-input')).toHaveValue('Half a thought');
    await keep(page, testInfo, 'update-available-light');

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => buildOf(page)).toBe(idOf(secondBuild));
    await expect(chat(page).getByText('Happy to help!').first()).toBeVisible();
    await expect(page.getByText('A new version is available')).toHaveCount(0);
    // No tab runs the first build any more: its files go.
    await expect
      .poll(() => page.evaluate(() => caches.keys()))
      .toEqual([`norvale-build-${idOf(secondBuild)}`]);
  } finally {
    fs.rmSync(second, { recursive: true, force: true });
  }
});

test('a tab left on an older build writes nothing over what a newer build stored, and offers the reload', async ({
  page: older,
  context,
  stack,
}) => {
  test.setTimeout(300_000);
  const newerBuild = await buildWeb(path.resolve(__dirname, '..'), {
    ...SETTINGS,
    CAMPAIGN_ARTICLE_URL: 'https://example.com/a-newer-build',
  });
  try {
    raiseStoredForms(newerBuild);
    const newerId = idOf(fs.readFileSync(path.join(newerBuild, 'index.html'), 'utf8'));
    const smsVersion = async (page: Page) => (await storedSmsDocument(page, 'smsStore'))?.version;

    await signIn(older, stack);
    await rows(older).filter({ hasText: 'Marco Reyes' }).click();
    await expect(chat(older).getByText('Happy to help!').first()).toBeVisible();
    await expect.poll(() => smsVersion(older)).toBe(4);

    // The second tab takes the update ("Reload" there only); the first stays on its build.
    pointLive(newerBuild);
    const newer = await context.newPage();
    // What the older tab writes to the list, as the newer one hears it. Set up in every document
    // of the tab: the update's reload (and the worker taking the page) can come at any moment.
    await newer.addInitScript(() => {
      const heard: [string, string][] = [];
      (window as unknown as { heard: typeof heard }).heard = heard;
      window.addEventListener('storage', (event) => {
        if (event.key) heard.push([event.key, (event.newValue ?? '').slice(-16)]);
      });
    });
    await newer.goto(stack.webUrl);
    await newer.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await newer.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => buildOf(newer)).toBe(newerId);
    await expect(rows(newer)).toHaveCount(4);
    const heard = () =>
      newer.evaluate(() => (window as unknown as { heard: [string, string][] }).heard);
    // From now on; tried again if a navigation of the tab takes the page meanwhile.
    await expect(async () => {
      await newer.evaluate(() => {
        (window as unknown as { heard: unknown[] }).heard.length = 0;
      });
    }).toPass();
    await expect.poll(() => smsVersion(newer)).toBe(5);

    // The newer build upgrades the documents' database: the older tab does not hold it back.
    await rows(newer).filter({ hasText: 'Marco Reyes' }).click();
    await expect(chat(newer).getByText('Happy to help!').first()).toBeVisible();
    await expect
      .poll(() =>
        newer.evaluate(async () =>
          (await indexedDB.databases()).find(({ name }) => name === 'norvale-documents'),
        ),
      )
      .toMatchObject({ version: 2 });

    // A live text reaches both; the older tab keeps it in memory and still offers the reload.
    // Two sockets in all: the one the newer tab had before its reload must be gone, or it can
    // stand for the newer build's own subscription that is still to come.
    await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 2, subscribed: 2 });
    await stack.control('POST', '/sms', { from: MARCO, text: 'Seen by both builds' });
    await expect(chat(older).getByText('Seen by both builds')).toBeVisible();
    await expect(chat(newer).getByText('Seen by both builds')).toBeVisible();
    await expect(older.getByText('A new version is available')).toBeVisible();
    expect(await buildOf(older)).not.toBe(newerId);
    // The older tab goes to the background, which writes whatever it holds at once; a mark set
    // after that reaches the newer tab behind any such write.
    await older.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await older.evaluate(() => localStorage.setItem('e2e-mark', 'after the older tab wrote'));
    await expect.poll(async () => (await heard()).map(([key]) => key)).toContain('e2e-mark');
    expect((await heard()).filter(([key]) => key.startsWith('smsStore'))).toEqual([]);

    // The newer tab stores the text with what it held, in its own form.
    const marcoStored = async () => {
      const { documents } = await readSmsStorage(newer);
      return Object.values(documents).find((text) => text.includes('Seen by both builds')) ?? '';
    };
    await expect.poll(marcoStored).toContain('Happy to help!');
    expect(await smsVersion(newer)).toBe(5);
    await newer.reload();
    await expect(chat(newer).getByText('Seen by both builds')).toBeVisible();
  } finally {
    fs.rmSync(newerBuild, { recursive: true, force: true });
  }
});
