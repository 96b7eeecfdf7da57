/*
 * Drives a phone-sized browser through the conversation list and the chat it opens, checking
 * titles, order, badges, menus, addresses and live updates. Each test signs in first and then
 * starts from the same four conversations, so row positions and counts are part of what is
 * asserted. Inbound texts are injected with stack.control, while a second session sends from
 * dana's side or looks up a uuid. The page must then show the change without being told to
 * refresh.
 */
import type { Page } from '@playwright/test';
import { DANA } from '../dev-platform/src/testkit';
import { expectAccessible } from './axe';
import { anotherSession, expect, signInLive, test, type Stack } from './fixtures';
import { chat, darkList, keep, messageRows, openChat, row, rows } from './screens';

/**
 * Must stay the number behind the conversation titled Marco Reyes: texts posted from it are then
 * looked for in that chat.
 */
const MARCO = '+12125550142';
const UNKNOWN = '+13125550177';

// The toBeInViewport checks on the menus and on the start of the history are measured against this
// size.
test.use({ viewport: { width: 400, height: 800 } });

/**
 * The accessibility check runs before a test's own steps, so a failure there stops every test
 * here.
 */
async function signIn(page: Page, stack: Stack) {
  await signInLive(page, stack);
  await expectAccessible(page, 'the SMS tab');
}

// The list is drawn from the bottom: its first row in the document is the newest message.
const newest = (page: Page) => messageRows(page).first();

/** The uuid of one of dana's conversations, as the service lists it. */
async function conversationOf(stack: Stack, number: string) {
  const dana = await anotherSession(stack);
  // Dropping the first two characters turns +12125550142 into 2125550142. A raw + in a query
  // string would commonly be read as a space.
  const listed = await dana.get(
    `/messaging/users/${DANA.uuid}/conversations?query=${number.slice(2)}`,
  );
  // Takes the first match, so the number must pick out one conversation. An empty list throws here
  // instead of returning undefined.
  return listed.body.items[0].uuid as string;
}

test('lists the four conversations with titles, previews, badges and the muted one marked', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  // Rows are checked by position, so a change in the order of the list fails here even when every
  // conversation is present.
  await expect(rows(page).nth(0)).toContainText('(312) 555-0177');
  await expect(rows(page).nth(0)).toContainText('Do you deliver to Evanston?');
  await expect(rows(page).nth(0)).toContainText('2');
  await expect(rows(page).nth(1)).toContainText('Priya Shah');
  await expect(rows(page).nth(1)).toContainText('I will text you when the order ships.');
  await expect(rows(page).nth(2)).toContainText('Marco Reyes');
  await expect(rows(page).nth(2)).toContainText('Happy to help!');
  await expect(rows(page).nth(3)).toContainText('Norvale Echo');
  await expect(rows(page).nth(3)).toContainText('Echo: Testing the echo line');
  await expect(rows(page).nth(1).getByRole('img', { name: 'Muted' })).toBeVisible();
  // The counter-case to the muted row above: the mark must be absent from the document, not merely
  // hidden.
  await expect(rows(page).nth(2).getByTestId('sms-list-item-muted')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'New SMS' })).toBeVisible();
  await keep(page, testInfo, 'chat-list-light');

  await darkList(page);
  await keep(page, testInfo, 'chat-list-dark');
});

test('opens the 96-message conversation and pages back to its first message', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, 'Marco Reyes');
  await expect(page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
  await keep(page, testInfo, 'chat-light');

  const list = chat(page).getByTestId('message-list');
  const beginning = chat(page).getByText(
    'This is the beginning of the message history in this chat.',
  );
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // before scrolling.
  await list.hover();
  // Each pass scrolls up 4000 pixels and gives the opening notice one second to show. The short
  // inner timeout makes a failed pass lead to another scroll soon, until 30 seconds are used up.
  await expect(async () => {
    await page.mouse.wheel(0, -4000);
    await expect(beginning).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  // Visible does not mean on screen: an element scrolled out of view still passes toBeVisible, so
  // it is brought into view before the screenshot.
  await beginning.scrollIntoViewIfNeeded();
  await expect(beginning).toBeInViewport();
  await keep(page, testInfo, 'chat-beginning-light');

  const ids = await chat(page)
    .locator('[data-testid^="message-"][data-testid*="-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  // The selector also matches ids such as message-list and message-bubble. Only those ending in a
  // 36-character uuid name a message; the others may repeat and would look like duplicates.
  const messageIds = ids.filter((id) => id && /^message-[0-9a-f-]{36}$/.test(id));
  // A set drops repeats, so equal sizes mean that paging back left no message drawn twice.
  expect(new Set(messageIds).size).toBe(messageIds.length);
  await expect(
    chat(page).getByText('Hi Dana, checking on order #4471 — any update on the ship date?'),
  ).toBeVisible();

  await page.emulateMedia({ colorScheme: 'dark' });
  // evaluate reads the colour once, so it is polled until the dark scheme has been applied.
  // Computed colours come back in rgb() form.
  await expect
    .poll(() => chat(page).evaluate((node) => getComputedStyle(node).backgroundColor))
    .toBe('rgb(0, 18, 33)');
  await keep(page, testInfo, 'chat-beginning-dark');
});

test('a live text shows in the open chat, and moves its conversation up with a badge while closed', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, 'Norvale Echo');
  await stack.control('POST', '/sms', { from: '+14155550199', text: 'Live while you look' });
  await expect(newest(page)).toContainText('Live while you look');

  await page.getByRole('button', { name: 'Back' }).click();
  // A text that arrived while its chat was open must not count as unread. The word boundaries
  // match a lone 1, not the 1 inside 10.
  await expect(row(page, 'Norvale Echo')).not.toContainText(/\b1\b/);
  await stack.control('POST', '/sms', { from: '+14155550199', text: 'Live while away' });
  await expect(rows(page).first()).toContainText('Norvale Echo');
  await expect(rows(page).first()).toContainText('Live while away');
  await expect(rows(page).first()).toHaveAccessibleName(/\b\d+ unread\b/);
  await keep(page, testInfo, 'chat-list-live-light');
});

test('a text sent from another session shows in the open chat as sent', async ({ page, stack }) => {
  await signIn(page, stack);
  await openChat(page, 'Marco Reyes');
  const other = await anotherSession(stack);
  const sent = await other.post(`/messaging/users/${DANA.uuid}/messages`, {
    to: MARCO,
    from: DANA.number,
    channel: 'sms',
    content: [{ type: 'text', body: 'Sent from the desk phone' }],
    metadata: {},
  });
  // Checked first, so that a refused send fails here and not later as a missing row.
  expect(sent.status).toBe(201);
  const mine = messageRows(page).filter({ hasText: 'Sent from the desk phone' });
  // The status may already have moved on by the time it is read, so either word passes here; the
  // last check waits for Delivered.
  await expect(mine).toContainText(/Sent|Delivered/);
  await expect(mine.getByTestId('message-bubble')).toHaveCSS('align-self', 'flex-end');
  await expect(mine).toContainText('Delivered');
});

test('mutes and unmutes a conversation from its long-press menu', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  // A locator is resolved again at each use, so it still finds the row after muting redraws it.
  const marco = row(page, 'Marco Reyes');
  await marco.click({ button: 'right' });
  const menu = page.getByTestId('chat-list-menu');
  await expect(menu).toContainText('Marco Reyes');
  await expect(menu.getByRole('menuitem', { name: 'Mute chat' })).toBeInViewport();
  await keep(page, testInfo, 'chat-list-menu-light');
  await menu.getByRole('menuitem', { name: 'Mute chat' }).click();
  await expect(menu).toBeHidden();
  await expect(marco.getByTestId('sms-list-item-muted')).toBeVisible();

  await marco.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Unmute chat' }).click();
  await expect(marco.getByTestId('sms-list-item-muted')).toHaveCount(0);
});

test('closes a conversation: it is gone from the list', async ({ page, stack }) => {
  await signIn(page, stack);
  // The keyboard's context-menu key opens the same menu.
  await row(page, 'Priya Shah').focus();
  // The key press goes to the focused element, which is why the row takes focus first.
  await page.keyboard.press('Shift+F10');
  await page.getByRole('menuitem', { name: 'Close chat' }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(row(page, 'Priya Shah')).toHaveCount(0);
});

test('copies a message to the clipboard without its blank lines', async ({
  page,
  stack,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, stack);
  // Three line breaks make two blank lines; the copied text is expected to keep a single break
  // between the two lines.
  await stack.control('POST', '/sms', { from: MARCO, text: 'Order 4471\n\n\nships Friday' });
  await openChat(page, 'Marco Reyes');
  const text = messageRows(page).filter({ hasText: 'ships Friday' });
  await text.click({ button: 'right' });
  const copy = page.getByRole('menuitem', { name: 'Copy message text' });
  await expect(copy).toBeInViewport();
  await keep(page, testInfo, 'message-menu-light');
  await copy.click();
  await expect(page.getByText('Message was successfully copied to the clipboard')).toBeVisible();
  await expect(page.getByTestId('message-sheet')).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Order 4471\nships Friday',
  );
  await keep(page, testInfo, 'message-copied-light');
});

test('opens a link of a message in a new tab, and never a script or intent link', async ({
  page,
  stack,
  context,
}) => {
  // Answers on the context, not the page, so that the new tab is covered too and the test needs no
  // network.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Example</title>' }),
  );
  const opened: string[] = [];
  // The test's own page already exists, so only tabs opened from here on are recorded.
  context.on('page', (next) => opened.push(next.url()));
  await signIn(page, stack);
  await stack.control('POST', '/sms', {
    from: MARCO,
    text: 'Links: [the catalogue](https://example.com/catalogue) [a trick](javascript:alert(1)) [an app](intent://scan/#Intent;scheme=zxing;end)',
  });
  await openChat(page, 'Marco Reyes');
  const message = messageRows(page).filter({ hasText: 'Links:' });
  let dialogs = 0;
  // Once a dialog listener is attached, the page stays blocked until the dialog is dismissed or
  // accepted.
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  await expect(message.getByRole('link')).toHaveCount(2);
  await message.getByRole('link', { name: 'an app' }).click();
  // The script address is not even a link: it stays text.
  await message.getByText('javascript:alert(1)', { exact: false }).click();

  // Starts waiting before the key press; otherwise the tab could open before anything listens for
  // it.
  const tab = context.waitForEvent('page');
  await message.getByRole('link', { name: 'the catalogue' }).focus();
  await page.keyboard.press('Enter');
  await (await tab).waitForLoadState();
  // A new tab may still report about:blank when its event fires, so both addresses pass. The
  // single entry also shows that the two earlier clicks opened no tab.
  expect(opened).toEqual([
    expect.stringMatching(/^(about:blank|https:\/\/example\.com\/catalogue)$/),
  ]);
  expect(context.pages().map((each) => each.url())).toContain('https://example.com/catalogue');
  expect(dialogs).toBe(0);
  await expect(page).toHaveURL(/\/chat\//);
});

test('keeps its place on reload, and the browser goes back and forward through the screens', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  const uuid = await conversationOf(stack, MARCO);
  await openChat(page, 'Marco Reyes');
  await expect(page).toHaveURL(`${stack.webUrl}/chat/${uuid}`);

  await page.reload();
  await expect(newest(page)).toContainText('Happy to help!');
  // Takes the last title in the document, as a text check on several matches would fail.
  await expect(page.getByTestId('header-title').last()).toHaveText('Marco Reyes');
  await expect(page).toHaveURL(`${stack.webUrl}/chat/${uuid}`);

  // The reload adds no history entry, so one step back reaches the list and one step forward the
  // chat.
  await page.goBack();
  await expect(rows(page)).toHaveCount(4);
  await expect(page).toHaveURL(`${stack.webUrl}/`);
  await page.goForward();
  await expect(newest(page)).toContainText('Happy to help!');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await expect(page).toHaveURL(`${stack.webUrl}/contacts`);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Contacts' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('opens a chat from its address in a fresh browser, and leaves an address that names none', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  const uuid = await conversationOf(stack, UNKNOWN);
  // A browser that holds no conversations yet.
  await page.evaluate(() => localStorage.removeItem('smsStore'));
  // A full page load also discards what the app held in memory, so the chat has to be found from
  // the uuid in its address.
  await page.goto(`${stack.webUrl}/chat/${uuid}`);
  await expect(newest(page)).toContainText('Do you deliver to Evanston?');
  await expect(page.getByTestId('header-title').last()).toHaveText('(312) 555-0177');

  // A well-formed uuid that belongs to none of the conversations: the app is expected to fall back
  // to the list and its root address.
  await page.goto(`${stack.webUrl}/chat/00000000-0000-4000-8000-000000000000`);
  await expect(rows(page)).toHaveCount(4);
  await expect(page).toHaveURL(`${stack.webUrl}/`);
});

test('opens a conversation from the keyboard', async ({ page, stack }) => {
  await signIn(page, stack);
  await row(page, 'Norvale Echo').focus();
  await page.keyboard.press('Enter');
  await expect(messageRows(page).first()).toBeVisible();
  await expect(page.getByTestId('header-title').last()).toHaveText('Norvale Echo');
});
