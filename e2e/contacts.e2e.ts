/*
 * Drives the app's contact screens in a phone-sized browser window: the paged contact list, the
 * source sheet, directory search, contact details, starting a chat from New Message, and the Apps
 * launcher. Each test signs in for itself and walks one path through the interface by role, label
 * or test id, so no test relies on another having run. Small helpers find a screen by its route,
 * wait for sheets to settle, scroll, move focus by Tab and read the persisted contact store. Where
 * a test keeps screenshots, it first waits for the state they should show and usually runs an
 * accessibility check straight after.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signIn, test } from './fixtures';
import { keepShot } from './screens';

test.use({ viewport: { width: 400, height: 800 } });

/** Saves a screenshot in the light scheme and again in the dark one, then goes back to light. */
async function keepBoth(page: Page, testInfo: TestInfo, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The scheme is part of the file name, so one call with 'personal' asks for
    // contacts-personal-light and contacts-personal-dark. Names must differ between calls to keep
    // the shots apart.
    await keepShot(page, testInfo, `contacts-${name}-${scheme}`);
  }
  // Without this the rest of the test would run in dark; accessibility checks that follow a call
  // see the light scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Waits until the sheet has stopped sliding, so a screenshot shows where it comes to rest. */
async function atRest(sheet: Locator) {
  await expect(sheet).toBeVisible();
  // NaN equals nothing, itself included, so the first reading can never count as still. At least
  // two readings are needed: y values of 700, 420, 400, 400 give false, false, false, true.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      // A sheet without a bounding box also reads as NaN, which keeps the poll going instead of
      // passing on two missing readings.
      const y = (await sheet.boundingBox())?.y ?? Number.NaN;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/**
 * Takes the last match in document order, for when more than one screen of the same route is
 * mounted. The locator is resolved at each use, so it may be created before the screen exists.
 */
const visibleScreen = (page: Page, route: string) => page.getByTestId(`screen-${route}`).last();

/** How many personal contacts the app holds, from the contact store's persisted document. */
async function heldContacts(page: Page): Promise<number> {
  return page.evaluate(() => {
    // A store that is not written yet, or lacks the nested path, counts as 0 instead of throwing,
    // so callers can poll this from the moment they have signed in.
    const document = JSON.parse(localStorage.getItem('contactStore') ?? '{}');
    return Object.keys(document?.state?.kvz?.data ?? {}).length;
  });
}

/** Scrolls the list (or the scrolling element inside it) to its end. */
async function scrollToEnd(list: Locator) {
  await list.evaluate((node) => {
    // Tries the node itself first, then its descendants in document order. The extra pixel ignores
    // a rounding difference between the two heights, and the overflow test skips elements whose
    // content spills over but which do not scroll.
    const scrollable = [node, ...node.querySelectorAll('*')].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(element).overflowY),
    );
    // The value lies past the last valid position and the browser clamps it to the end. If nothing
    // scrolls, the call does nothing, and it is the caller's next poll that fails.
    if (scrollable) scrollable.scrollTop = scrollable.scrollHeight;
  });
}

test('the Contacts tab counts 63 and pages 25, 50, then 63 as it scrolls', async ({
  page,
  stack,
}, testInfo) => {
  const offsets: string[] = [];
  // Registered before signing in, so that no contact request can go out unrecorded.
  page.on('request', (request) => {
    const url = new URL(request.url());
    const offset = url.searchParams.get('offset');
    // Records requests with exactly one path segment after /contacts/ and a non-empty offset. The
    // string '0' is truthy, so a first page asked for with offset=0 would be recorded too and
    // would break the expected list below.
    if (/\/vantix\/contacts\/[^/]+$/.test(url.pathname) && offset) offsets.push(offset);
  });
  await signIn(page, stack);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  const contacts = visibleScreen(page, 'Contacts');
  await expect(contacts.getByText('Contacts (63)')).toBeVisible();
  // The heading already shows the full total of 63 while the store holds just the first page of
  // 25.
  await expect.poll(() => heldContacts(page)).toBe(25);
  await expect(contacts.getByRole('button', { name: 'Source: Personal' })).toBeVisible();
  await keepBoth(page, testInfo, 'personal');
  await expectAccessible(page, 'the Contacts tab');

  const list = contacts.getByTestId('contacts-list');
  await scrollToEnd(list);
  // Each scroll waits for its page to arrive before the next one, since the end of the list moves
  // down as rows are added. The last full step goes from 50 to 63, a page of 13.
  await expect.poll(() => heldContacts(page)).toBe(50);
  await scrollToEnd(list);
  await expect.poll(() => heldContacts(page)).toBe(63);
  // The page after the last answers nothing, and the list asks no more.
  await scrollToEnd(list);
  // Each offset equals the number of contacts held when the page was asked for: 25, 50, then 63.
  // The whole array is compared, so a repeated request fails as well.
  await expect.poll(() => offsets).toEqual(['25', '50', '63']);
  await scrollToEnd(list);
  await expect(contacts.getByText('Contacts (63)')).toBeVisible();
  expect(offsets).toEqual(['25', '50', '63']);
});

test('a browser, which has no phone book, offers only the Personal source', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  const contacts = visibleScreen(page, 'Contacts');
  await contacts.getByRole('button', { name: 'Source: Personal' }).click();
  await expect(page.getByRole('radio', { name: 'Personal' })).toBeChecked();
  await expect(page.getByRole('radio')).toHaveCount(1);
  await atRest(page.getByTestId('source-sheet'));
  await keepBoth(page, testInfo, 'source-sheet');
  await expectAccessible(page, 'the source sheet');
});

test('Find Contacts finds a personal contact in the directory and opens its details', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await page.getByRole('button', { name: 'Search contacts' }).click();
  const find = visibleScreen(page, 'FindContacts');
  await expect(find.getByText('Type two or more letters to start a search')).toBeVisible();
  await keepBoth(page, testInfo, 'find-start');
  await expectAccessible(page, 'Find Contacts');

  await find.getByLabel('Search contacts', { exact: true }).fill('priya');
  // Locators look the element up afresh on each use, so this one still works for the click after
  // the list has been emptied and filled again.
  const row = find.getByRole('button', { name: /^Priya Shah priya\.shah@example\.com$/ });
  await expect(row).toBeVisible();
  await expect(find.getByText('Contacts (1)')).toBeVisible();
  await expect(find.getByRole('status')).toHaveText('1 contact found');
  await keepBoth(page, testInfo, 'find-results');
  await expectAccessible(page, 'the Find Contacts results');

  // Waiting for the empty result removes the earlier row, so the later click lands on a row from
  // the second search.
  await find.getByLabel('Search contacts', { exact: true }).fill('zzzz');
  await expect(find.getByText('Your search did not match any results')).toBeVisible();
  await find.getByLabel('Search contacts', { exact: true }).fill('priya');
  await row.click();
  const details = visibleScreen(page, 'ContactsDetails');
  await expect(details.getByText('Priya Shah')).toBeVisible();
  await expect(details.getByText('Office Manager')).toBeVisible();
  await expect(
    details.getByRole('button', { name: 'Send a text to (617) 555-0123' }),
  ).toBeVisible();
  await keepBoth(page, testInfo, 'details');
  await expectAccessible(page, 'the contact details');
});

test('the details send button opens the chat for that number, and Back returns to the contacts', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  const contacts = visibleScreen(page, 'Contacts');
  await contacts.getByRole('button', { name: /^Aaron Abbott/ }).click();
  const details = visibleScreen(page, 'ContactsDetails');
  await details.getByRole('button', { name: 'Send a text to (206) 555-0100' }).click();

  await expect(visibleScreen(page, 'Chat')).toBeVisible();
  await expect(page.getByTestId('header-title').filter({ hasText: 'Aaron Abbott' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  // One press of Back leaves both the chat and the details it was opened from.
  await expect(page.getByTestId('screen-Chat')).toHaveCount(0);
  await expect(page.getByTestId('screen-ContactsDetails')).toHaveCount(0);
  await expect(visibleScreen(page, 'Contacts').getByText('Contacts (63)')).toBeVisible();
});

test('New Message by name offers the chooser for a contact with two numbers', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await page.getByRole('button', { name: 'New SMS' }).click();
  const screen = visibleScreen(page, 'NewMessage');
  // The typing below goes to whichever element has focus, not to a locator, so the field must hold
  // focus first.
  await expect(screen.getByLabel('To', { exact: true })).toBeFocused();
  await keepBoth(page, testInfo, 'new-message');
  await expectAccessible(page, 'New Message');

  await page.keyboard.type('marco');
  const row = screen.getByRole('button', { name: /^Marco Reyes 2 numbers$/ });
  await expect(row).toBeVisible();
  await expect(screen.getByRole('status')).toHaveText('1 contact found');
  await row.click();
  const chooser = page.getByTestId('number-chooser');
  await expect(chooser.getByRole('button', { name: '(212) 555-0142 WORK' })).toBeVisible();
  await expect(chooser.getByRole('button', { name: '+1 503 555 0200 HOME' })).toBeVisible();
  await atRest(page.getByTestId('number-sheet'));
  await keepBoth(page, testInfo, 'chooser');
  await expectAccessible(page, 'the number chooser');

  await chooser.getByRole('button', { name: '(212) 555-0142 WORK' }).click();
  await expect(visibleScreen(page, 'Chat')).toBeVisible();
  await expect(page.getByTestId('header-title').filter({ hasText: 'Marco Reyes' })).toBeVisible();
});

/** Presses Tab until the locator has focus; fails after a screenful of stops. */
async function tabTo(page: Page, target: Locator) {
  // Focus is tested before each press, so a target that already has it costs no Tab. The evaluate
  // call also waits for the target to be attached, which gives search results time to appear.
  for (let i = 0; i < 15; i++) {
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Covers the fifteenth press, which the loop makes but does not test.
  await expect(target).toBeFocused();
}

test('New Message works from the keyboard: Enter searches, Tab reaches the row and the number', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  await page.getByRole('button', { name: 'New SMS' }).click();
  const screen = visibleScreen(page, 'NewMessage');
  await expect(screen.getByLabel('To', { exact: true })).toBeFocused();
  await page.keyboard.type('marco');
  await page.keyboard.press('Enter');
  const row = screen.getByRole('button', { name: /^Marco Reyes 2 numbers$/ });
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  const home = page
    .getByTestId('number-chooser')
    .getByRole('button', { name: '+1 503 555 0200 HOME' });
  await tabTo(page, home);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('header-title').filter({ hasText: 'Marco Reyes' })).toBeVisible();
  // The title is the same for either of the contact's numbers; the subtitle shows that the HOME
  // one was chosen.
  await expect(
    page.getByTestId('header-subtitle').filter({ hasText: '(503) 555-0200' }),
  ).toBeVisible();
});

test('New Message by the typed number 415-555-0199 opens the echo conversation, which answers', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await page.getByRole('button', { name: 'New SMS' }).click();
  const screen = visibleScreen(page, 'NewMessage');
  await screen.getByLabel('To', { exact: true }).fill('415-555-0199');
  const send = screen.getByRole('button', { name: 'Send a SMS to this number' });
  await expect(send).toBeVisible();
  await keepBoth(page, testInfo, 'typed-number');
  await expectAccessible(page, 'New Message with a typed number');
  await send.click();

  const chat = visibleScreen(page, 'Chat');
  await expect(chat).toBeVisible();
  await expect(page.getByTestId('header-title').filter({ hasText: 'Norvale Echo' })).toBeVisible();
  // The timestamp sets this message apart from those of earlier runs in the same conversation.
  const text = `Hello from New Message ${Date.now()}`;
  await chat.getByRole('textbox').fill(text);
  await chat.getByRole('button', { name: /^Send/ }).click();
  // An exact match is needed because the reply, "Echo: " plus the text, contains the text too, and
  // two matches would fail the assertion.
  await expect(chat.getByText(text, { exact: true })).toBeVisible();
  await expect(chat.getByText(`Echo: ${text}`)).toBeVisible();
  await keepBoth(page, testInfo, 'echo-chat');

  // The chat took New Message's place: Back goes to the conversation list.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.getByTestId('screen-NewMessage')).toHaveCount(0);
  await expect(visibleScreen(page, 'ChatList')).toBeVisible();
});

test('in a browser an Apps tile opens the app’s web address, or says it is a phone app', async ({
  page,
  stack,
}, testInfo) => {
  // Set on the context rather than the page so that it also covers tabs the app opens. Requests to
  // these hosts are answered with a stub page and do not reach the network.
  await page
    .context()
    .route(/^https:\/\/(play\.google\.com|apps\.apple\.com|meet\.norvale\.example)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>web page</title>' }),
    );
  await signIn(page, stack);
  await page.getByRole('tab', { name: 'Apps' }).click();
  const launcher = visibleScreen(page, 'Apps');
  // Given an array, this checks the number of buttons and their order as well as their labels.
  await expect(launcher.getByRole('button')).toHaveText([
    'Norvale Dial',
    'Norvale Video',
    'Velmont Chat',
  ]);
  await keepBoth(page, testInfo, 'apps');
  await expectAccessible(page, 'the Apps launcher');
  // The wait starts before the click; otherwise the new tab could open before anything listens for
  // it.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    launcher.getByRole('button', { name: 'Norvale Video' }).click(),
  ]);
  // Polled because a new tab can report a blank address before its navigation commits.
  await expect.poll(() => tab.url()).toBe('https://meet.norvale.example/');
  await tab.close();

  const opened: string[] = [];
  // Added after the video tab has opened and closed, so that one is not counted and the list stays
  // empty unless the phone app's tile opens a page.
  page.context().on('page', (other) => opened.push(other.url()));
  await launcher.getByRole('button', { name: 'Norvale Dial' }).click();
  const dialog = page.getByRole('dialog', { name: 'Norvale Dial is a phone app' });
  await expect(dialog).toBeVisible();
  await keepBoth(page, testInfo, 'apps-phone-app');
  await dialog.getByRole('button', { name: 'Dismiss' }).click();
  await expect(dialog).toHaveCount(0);
  expect(opened).toEqual([]);
});
