/*
 * Drives the Profile tab in a browser: the log switch, the sharing of the logs as a zip, and the
 * profile view behind the tab. The tests begin by signing in and end on what a user would see,
 * while the log tests also read what lies behind the page: the log folder, the zip's contents or
 * the arguments handed to the share sheet. Scripts that replace browser functions are added before
 * the sign-in, because they take effect when a page loads. The zip leaves the page by one of two
 * ways, a download or the Web Share API, and there are tests for both.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import JSZip from 'jszip';
import { expectAccessible } from './axe';
import { expect, signIn, test, watchSecrets } from './fixtures';
import { campaignMark, keepShot } from './screens';

/**
 * Serves both as the number the page must show and as the recipient of the text sent through the
 * stack, so the two uses have to stay equal.
 */
const DANA_NUMBER = '+14155550100';
const MARCO = '+12125550142';

test.use({ viewport: { width: 400, height: 800 } });

/**
 * Finds the title by its text, then climbs two elements so that the result also holds the line
 * under the title. The text matches as a substring in any case, so "Profile" would match a "My
 * Profile" header too. A change in how deeply the title is nested breaks this locator.
 */
const headerOf = (page: Page, title: string) =>
  page.getByTestId('header-title').filter({ hasText: title }).locator('../..');
const logSwitch = (page: Page) => page.getByRole('switch', { name: 'Enable logs' });

/** Whether the app's log folder exists in the browser's origin-private file system. */
const hasLogFolder = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without the create option this call rejects when the folder is missing, so asking does not
      // create it. The catch turns that rejection into the answer false.
      await root.getDirectoryHandle('logger');
      return true;
    } catch {
      return false;
    }
  });

test('logging switched on shows under the tab titles, records the use of the app and downloads as a zip without secrets', async ({
  page,
  stack,
}, testInfo) => {
  // Starts before the sign-in so that what passes during it can be seen. The function it returns
  // is called near the end, when the set is compared with the log text.
  const secretsSeen = watchSecrets(page);
  await signIn(page, stack, 'dana@norvale.example');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('sms-caption')).toHaveText(`SMS number ${DANA_NUMBER}`);
  await expect(logSwitch(page)).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Share Logs' })).toHaveCount(0);
  await expectAccessible(page, 'the Profile tab');
  await keepShot(page, testInfo, 'user-menu-light');

  await logSwitch(page).click();
  await expect(logSwitch(page)).toBeChecked();
  await expect(headerOf(page, 'Profile')).toContainText('LOG ENABLED');
  await expect(page.getByRole('button', { name: 'Share Logs' })).toBeVisible();
  await expectAccessible(page, 'the Profile tab while logging');
  await keepShot(page, testInfo, 'user-menu-logging-light');
  // The folder is polled because the switch and header can change before the browser's storage
  // does.
  await expect.poll(() => hasLogFolder(page)).toBe(true);

  // The tab's label and the title of its screen differ, as with "SMS" and "MY SMS NUMBER", so each
  // pair carries both.
  for (const [tab, title] of [
    ['SMS', 'MY SMS NUMBER'],
    ['Contacts', 'Contacts'],
    ['Apps', 'Apps Launcher'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(headerOf(page, title)).toContainText('LOG ENABLED');
    await expectAccessible(page, `the ${tab} tab while logging`);
  }
  // A stacked screen keeps its own second line.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'View Profile' }).click();
  // Waiting for the new header first means the missing log line is judged on the opened screen,
  // not during the change of screens.
  await expect(headerOf(page, 'My Profile')).toBeVisible();
  await expect(headerOf(page, 'My Profile')).not.toContainText('LOG ENABLED');
  await expectAccessible(page, 'the profile view while logging');
  await page.getByRole('button', { name: 'Back' }).click();

  // A restart with logging left on starts a second file and loads the list again.
  await page.goto(stack.webUrl);
  await expect(headerOf(page, 'MY SMS NUMBER')).toContainText(DANA_NUMBER);
  await expect(campaignMark(page)).toBeVisible();
  await expect(headerOf(page, 'MY SMS NUMBER')).toContainText('LOG ENABLED');
  // A live text reaches the page once its new socket has subscribed; the old one closed at unload.
  await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 1, subscribed: 1 });
  // The time makes the text unique to this run, so finding it in the store and later in the log
  // points to this one message.
  const text = `Logged while testing ${Date.now()}`;
  await stack.control('POST', '/sms', { from: MARCO, to: DANA_NUMBER, text });
  // Waits until the page has stored the text before the logs are shared; a zip made earlier could
  // lack the lines about it. The empty string stands in while the key does not exist yet, since
  // toContain needs a string.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('smsStore') ?? ''))
    .toContain(text);

  await page.getByRole('tab', { name: 'Profile' }).click();
  // The wait is set up before the click and awaited after it, because a download that begins
  // before anyone listens would be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share Logs' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('norvaleSMS.zip');
  await expect(page.getByText('Log shared successfully')).toBeVisible();
  await expectAccessible(page, 'the Profile tab with its snackbar');
  await keepShot(page, testInfo, 'user-menu-shared-light');

  // The path is given once the download has finished, so the file read here is complete.
  const zip = await JSZip.loadAsync(fs.readFileSync(await download.path()));
  const names = Object.keys(zip.files).sort();
  // One file comes from switching logging on and the other from loading the page again with it
  // still on.
  expect(names).toHaveLength(2);
  for (const name of names) expect(name).toMatch(/^\d{8}_\d{6}\.log$/);
  const contents = await Promise.all(names.map((name) => zip.file(name)!.async('string')));
  // A log file is a row of JSON objects, each followed by a comma and a line break, which is not
  // valid JSON as a whole. Dropping the last separator and adding brackets makes it an array:
  // {"a":1},⏎{"a":2},⏎ becomes [{"a":1},⏎{"a":2}]. A line that was cut off makes the parse throw
  // and fails the test.
  const lines = contents.flatMap(
    (content) =>
      JSON.parse(`[${content.replace(/,\n$/, '')}]`) as {
        timestamp: string;
        level: string;
        message: unknown[];
      }[],
  );
  for (const line of lines) {
    expect(line.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(['debug', 'info', 'warning', 'error', 'log', 'assert']).toContain(line.level);
  }
  // The searches below run over the raw text of both files, so a match in any field counts, not
  // just one in the message.
  const all = contents.join('\n');
  for (const content of contents) expect(content).toContain('Starting LOGGER:FILE:>');
  expect(all).toContain('PUBSUB ==> event fromNbr');
  expect(all).toContain(text);

  const secrets = await secretsSeen();
  // Guards the loop below, which would pass without checking anything if no secrets had been
  // collected.
  expect(secrets.size).toBeGreaterThan(3);
  for (const secret of secrets) expect(all).not.toContain(secret);
  // Catches a token that the collected set does not hold: "Bearer a1" fails the test in any case
  // of letters, while "Bearer ***" passes.
  expect(all).not.toMatch(/bearer [\w-]/i);

  await page.emulateMedia({ colorScheme: 'dark' });
  // Nothing closes the snackbar here, so the test allows up to ten seconds for it to leave by
  // itself before the dark picture is taken.
  await expect(page.getByText('Log shared successfully')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page, 'the Profile tab while logging, dark');
  await keepShot(page, testInfo, 'user-menu-logging-dark');

  await logSwitch(page).click();
  await expect(logSwitch(page)).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Share Logs' })).toHaveCount(0);
  await expect(headerOf(page, 'Profile')).not.toContainText('LOG ENABLED');
  // Switching logging off must also delete the folder, and with it the files written so far.
  await expect.poll(() => hasLogFolder(page)).toBe(false);
});

// Chromium on Linux cannot share files; the page gets a share sheet that can, standing in for one.
for (const [outcome, message] of [
  ['completed', 'Log shared successfully'],
  ['closed', null],
] as const) {
  test(`"Share Logs" hands the zip to the Web Share API where files can be shared (${outcome})`, async ({
    page,
    stack,
  }) => {
    // The function runs inside the page before the app's own scripts and cannot see variables of
    // the test, so the outcome is passed in as a boolean.
    await page.addInitScript((closed) => {
      const record = window as unknown as { shared: unknown[] };
      record.shared = [];
      Object.assign(navigator, {
        canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
        share: async (data: ShareData) => {
          const file = data.files![0];
          // Recorded before the possible throw, so both outcomes leave an entry. Plain values are
          // stored because the test reads them back through evaluate, which cannot hand over a
          // File.
          record.shared.push({ name: file.name, type: file.type, size: file.size });
          // A browser rejects with AbortError when the user dismisses the share sheet, which the
          // app must not report as an error.
          if (closed) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    }, outcome === 'closed');
    // Counts downloads to show that the share sheet takes the place of the download instead of
    // adding to it.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await signIn(page, stack, 'dana@norvale.example');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await logSwitch(page).click();
    await page.getByRole('button', { name: 'Share Logs' }).click();

    const shared = () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    // Comparing the whole array also proves that share was called once. The size depends on what
    // was logged, so any number will do.
    await expect
      .poll(shared)
      .toEqual([{ name: 'norvaleSMS.zip', type: 'application/zip', size: expect.any(Number) }]);
    await expect(page.getByRole('button', { name: 'Share Logs' })).toBeEnabled();
    // A closed sheet has null as its message: neither success nor either of the error texts may
    // appear.
    if (message) await expect(page.getByText(message)).toBeVisible();
    else await expect(page.getByText(/Log shared|Error sharing|Error on zipping/)).toHaveCount(0);
    expect(downloads).toBe(0);
    await expectAccessible(page, `the Profile tab after a share ${outcome}`);
  });
}

test('"Share Logs" while the browser is writing a log line zips the log files only', async ({
  page,
  stack,
}) => {
  await page.addInitScript(() => {
    const record = window as unknown as { sharedZip: Promise<string> | null };
    record.sharedZip = null;
    Object.assign(navigator, {
      canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
      share: async (data: ShareData) => {
        const reader = new FileReader();
        // The promise is stored as soon as share is called, so the test can await it later even if
        // the file is still being read.
        record.sharedZip = new Promise((resolve) => {
          // A data URL has the form "data:type;base64,bytes", so the part after the comma is the
          // zip in base64, a string that evaluate can return.
          reader.onload = () => resolve(String(reader.result).split(',')[1]);
        });
        reader.readAsDataURL(data.files![0]);
      },
    });
  });
  await signIn(page, stack, 'dana@norvale.example');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await logSwitch(page).click();
  await expect.poll(() => hasLogFolder(page)).toBe(true);
  // An append keeps its bytes in a swap file beside the log until it closes, as one from
  // another tab, or the logger's own next line, does at any moment.
  const listed = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('logger');
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    const file = await folder.getFileHandle(names[0]);
    // Keeping the writable on window keeps it reachable, and nothing in the test closes it, so the
    // swap file is still there when the logs are shared.
    (window as unknown as { open: unknown }).open = await file.createWritable({
      keepExistingData: true,
    });
    // Empties the list for a second reading, because the first was made before the swap file
    // existed.
    names.length = 0;
    for await (const name of folder.keys()) names.push(name);
    return names;
  });
  // Proves the situation under test is real; without a swap file in the folder the zip check below
  // would show nothing.
  expect(listed).toContainEqual(expect.stringMatching(/\.crswap$/));

  await page.getByRole('button', { name: 'Share Logs' }).click();
  await expect(page.getByText('Log shared successfully')).toBeVisible();
  const zipped = await page.evaluate(
    () => (window as unknown as { sharedZip: Promise<string> }).sharedZip,
  );
  const zip = await JSZip.loadAsync(Buffer.from(zipped, 'base64'));
  // The whole list is compared, so a swap file or any other extra entry in the zip fails the test.
  expect(Object.keys(zip.files)).toEqual([expect.stringMatching(/^\d{8}_\d{6}\.log$/)]);
  expect(await zip.file(Object.keys(zip.files)[0])!.async('string')).toContain(
    'Starting LOGGER:FILE:>',
  );
  await expectAccessible(page, 'the Profile tab after sharing during a write');
});

test("View Profile shows dana's values, extensions and picture", async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack, 'dana@norvale.example');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'View Profile' }).click();
  const profile = page.getByTestId('screen-UserProfile');
  await expect(headerOf(page, 'My Profile')).toBeVisible();

  // Each pair is joined into one accessible label, so "Time Format" and "12-hours" are looked up
  // as "Time Format: 12-hours". This ties a value to its own label, which two separate text
  // searches would not.
  for (const [label, value] of [
    ['SMS Number', DANA_NUMBER],
    ['Full Name', 'Dana Whitfield'],
    ['Company', 'Norvale Demo Co.'],
    ['Date Format', 'MM/DD/YYYY'],
    ['Time Format', '12-hours'],
    ['Timezone', 'America/Los_Angeles'],
    ['Dana Whitfield', '2104'],
    ['Norvale Sales', '2150'],
    ['Primary', 'dana@norvale.example'],
  ]) {
    await expect(profile.getByLabel(`${label}: ${value}`)).toBeVisible();
  }
  await expect(profile.getByRole('heading', { name: 'Phone Numbers' })).toBeVisible();
  await expect(profile.getByRole('heading', { name: 'Email addresses' })).toBeVisible();
  // Labels are drawn in capitals.
  await expect(profile.getByText('Full Name', { exact: true })).toHaveCSS(
    'text-transform',
    'uppercase',
  );

  const picture = profile.locator('img[src$="/pictures/dana.jpg"]');
  await expect(picture).toHaveCount(1);
  // An image element exists even when its file fails to load, but its natural width is then 0. A
  // width above 0 shows that the picture arrived.
  await expect
    .poll(() => picture.evaluate((node) => (node as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await expect(profile.getByTestId('avatar-initials')).toHaveCount(0);
  await expectAccessible(page, 'the profile view');
  await keepShot(page, testInfo, 'user-profile-light');
  await profile.getByLabel('Primary: dana@norvale.example').scrollIntoViewIfNeeded();
  await keepShot(page, testInfo, 'user-profile-end-light');

  await page.emulateMedia({ colorScheme: 'dark' });
  // Waits for the dark background to be drawn, so that the axe check and the picture do not catch
  // the light colours.
  await expect
    .poll(() => profile.evaluate((node) => getComputedStyle(node).backgroundColor))
    .toBe('rgb(0, 18, 33)');
  await expectAccessible(page, 'the profile view, dark');
  await keepShot(page, testInfo, 'user-profile-dark');
});

test('sam sees no SMS number, no extensions and his initials', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack, 'sam@norvale.example');
  await page.getByRole('tab', { name: 'Profile' }).click();
  const caption = page.getByTestId('sms-caption');
  await expect(caption).toHaveText('SMS number No SMS assigned');
  // toHaveText reads the text as it stands in the document, while innerText applies the CSS
  // capitals, so the two checks expect different spellings.
  expect(await caption.evaluate((node) => (node as HTMLElement).innerText)).toBe(
    'SMS NUMBER NO SMS ASSIGNED',
  );
  await expectAccessible(page, "sam's Profile tab");
  await keepShot(page, testInfo, 'user-menu-sam-light');

  // The keyboard works the switch and the entries.
  await logSwitch(page).focus();
  await page.keyboard.press('Space');
  await expect(logSwitch(page)).toBeChecked();
  await expect(headerOf(page, 'Profile')).toContainText('LOG ENABLED');
  await page.getByRole('button', { name: 'Share Logs' }).focus();
  // Going back one step from the share button must land on the switch, which fixes their order for
  // the keyboard.
  await page.keyboard.press('Shift+Tab');
  await expect(logSwitch(page)).toBeFocused();
  await page.keyboard.press('Space');
  await expect(logSwitch(page)).not.toBeChecked();
  await expect.poll(() => hasLogFolder(page)).toBe(false);

  await page.getByRole('button', { name: 'View Profile' }).focus();
  await page.keyboard.press('Enter');
  const profile = page.getByTestId('screen-UserProfile');
  await expect(profile.getByLabel('Full Name: Sam Okafor')).toBeVisible();
  await expect(profile.getByTestId('avatar-initials')).toHaveText('SO');
  await expect(profile.getByText('Phone Numbers')).toHaveCount(0);
  await expect(profile.locator('img')).toHaveCount(0);
  await expectAccessible(page, "sam's profile view");
  await keepShot(page, testInfo, 'user-profile-sam-light');
});
