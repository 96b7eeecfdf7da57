/*
 * Drives the signed-in web app in a real browser at a 1280-pixel window, where a list stands
 * beside the open chat or contact, and at 360 pixels, where one covers the other. Tests begin with
 * signInToList, which waits for four conversations, so later row counts and key presses start from
 * a full list. The stack fixture builds fresh data for each test, so a message sent in one is not
 * seen by the next. The small locator helpers are evaluated anew at each use, which lets them
 * follow the page as chats open, close and change.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, signInToList, test } from './fixtures';
import { keep, row, rows } from './screens';

const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 360, height: 740 };

test.use({ viewport: WIDE });

/** The same view in the light and the dark scheme. */
async function keepBoth(page: Page, testInfo: TestInfo, name: string) {
  await keep(page, testInfo, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect
    .poll(() => page.locator('body').evaluate(() => getComputedStyle(document.body).colorScheme))
    .toBeDefined();
  await keep(page, testInfo, `${name}-dark`);
  // Goes back to light because the next call takes its light view without setting the scheme; the
  // two-pane test calls this twice on the same page.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Keeps only a chat that is shown, so a count of 0 means none is on screen, even if a hidden one
 * is still in the document.
 */
const chat = (page: Page) => page.getByTestId('screen-Chat').locator('visible=true');
/**
 * The first row is the newest message: the Enter test finds the text it has just sent there.
 */
const messageRows = (page: Page) => chat(page).getByTestId('message-row');

test('two panes: the list beside the open chat', async ({ page, stack }, testInfo) => {
  await signInToList(page, stack);
  await expect(page.getByText('No conversation open')).toBeVisible();
  await keepBoth(page, testInfo, 'desktop-1280-nothing-open');
  await row(page, 'Marco Reyes').click();
  await expect(messageRows(page).first()).toBeVisible();
  // The address must end in 36 hex digits and hyphens, the length of a UUID.
  await expect(page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
  await expect(rows(page)).toHaveCount(4);
  await keepBoth(page, testInfo, 'desktop-1280-chat-open');
});

const composerInput = (page: Page) => chat(page).getByTestId('composer-input');
/**
 * Both conditions must hold for the same row, so a count of 1 also shows that the mark has left
 * the row chosen before.
 */
const selected = (page: Page) => rows(page).and(page.locator('[aria-current="page"]'));

test('switching by click and by Alt+↓ keeps the list, its scroll and the selected mark', async ({
  page,
  stack,
}) => {
  await signInToList(page, stack);
  await row(page, 'Priya Shah').click();
  await expect(selected(page)).toContainText('Priya Shah');
  await expect(composerInput(page)).toBeFocused();
  const list = page.getByTestId('screen-ChatList');
  // Marks the list's node: a list drawn afresh would lose it.
  await list.evaluate((node) => node.setAttribute('data-kept', 'yes'));

  await row(page, 'Marco Reyes').click();
  await expect(selected(page)).toHaveCount(1);
  await expect(selected(page)).toContainText('Marco Reyes');
  await expect(chat(page)).toHaveCount(1);
  await expect(composerInput(page)).toBeFocused();
  // The heading that no longer takes the focus is still read out.
  await expect(chat(page).getByTestId('chat-heading-status')).toHaveText(
    'Marco Reyes, (212) 555-0142',
  );

  // Pressed while the message box has the focus, so the shortcut has to work from inside a text
  // field. Norvale Echo is the row after Marco Reyes, and Alt+ArrowUp below leads back.
  await page.keyboard.press('Alt+ArrowDown');
  await expect(selected(page)).toContainText('Norvale Echo');
  // The array form allows several visible titles as long as one holds the name; with a plain
  // string, two matches would fail Playwright's strict mode.
  await expect(page.getByTestId('header-title').locator('visible=true')).toContainText([
    'Norvale Echo',
  ]);
  await expect(composerInput(page)).toBeFocused();
  await page.keyboard.press('Alt+ArrowUp');
  await expect(selected(page)).toContainText('Marco Reyes');
  await expect(list).toHaveAttribute('data-kept', 'yes');
  await expect(chat(page)).toHaveCount(1);
});

test("a reload on a chat's address opens both panes", async ({ page, stack }) => {
  await signInToList(page, stack);
  await row(page, 'Marco Reyes').click();
  await expect(messageRows(page).first()).toBeVisible();
  // A reload drops what the page held in memory, so the open chat has to be found again from the
  // address.
  await page.reload();
  await expect(messageRows(page).first()).toBeVisible();
  await expect(rows(page)).toHaveCount(4);
  await expect(selected(page)).toContainText('Marco Reyes');
});

test("resizing to a phone's width and back keeps the open chat and the typed text", async ({
  page,
  stack,
}) => {
  await signInToList(page, stack);
  await row(page, 'Marco Reyes').click();
  await composerInput(page).fill('half a thought');
  // At 800 pixels the chat is shown without the list. The text was never sent, so it survives only
  // if the message box keeps its draft through the change of layout.
  await page.setViewportSize({ width: 800, height: 800 });
  await expect(rows(page).first()).toBeHidden();
  await expect(composerInput(page)).toHaveValue('half a thought');
  await page.setViewportSize(WIDE);
  await expect(rows(page)).toHaveCount(4);
  await expect(composerInput(page)).toHaveValue('half a thought');
  await expect(selected(page)).toContainText('Marco Reyes');
});

test('Enter sends, Shift+Enter starts a new line', async ({ page, stack }) => {
  await signInToList(page, stack);
  await row(page, 'Norvale Echo').click();
  await expect(composerInput(page)).toBeFocused();
  // These keys go to whatever has the focus, which is why the focus is awaited first.
  await page.keyboard.type('first line');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('second line');
  // Both lines in the field show that Shift+Enter did not send, since sending empties it.
  await expect(composerInput(page)).toHaveValue('first line\nsecond line');
  await page.keyboard.press('Enter');
  await expect(composerInput(page)).toHaveValue('');
  // Both lines are looked for in the same row: the text went out as one message, not two.
  await expect(messageRows(page).first()).toContainText('first line');
  await expect(messageRows(page).first()).toContainText('second line');
});

test('Escape closes each menu, sheet and dialog, and the shortcut dialog lists the keys', async ({
  page,
  stack,
}, testInfo) => {
  await signInToList(page, stack);
  // Waits for the dialog before pressing Escape; a key pressed too early could reach the page
  // behind it, and the count of 0 would then prove nothing.
  const escapes = async (dialog: string) => {
    await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0);
  };

  // Focused rather than clicked, so that no chat opens and Shift+F10 acts on this row.
  await row(page, 'Priya Shah').focus();
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('menuitem', { name: 'Close chat' })).toBeVisible();
  await keepBoth(page, testInfo, 'desktop-1280-conversation-menu');
  await escapes('Conversation menu');

  await row(page, 'Marco Reyes').click();
  await messageRows(page).first().click({ button: 'right' });
  await escapes('Message menu');
  // Escape in a menu closes the menu, not the chat.
  await expect(chat(page)).toHaveCount(1);
  await chat(page).getByRole('button', { name: 'Attach a photo' }).click();
  await escapes('Add a picture');

  // ControlOrMeta is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+/');
  const shortcuts = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  for (const keys of [
    'Enter:',
    'Shift+Enter:',
    'Alt+↑:',
    'Alt+↓:',
    'Alt+N:',
    'Alt+L:',
    '↑ ↓ Home End:',
    'Shift+F10:',
    'Escape:',
  ])
    await expect(shortcuts).toContainText(keys);
  await keepBoth(page, testInfo, 'desktop-1280-shortcuts');
  await escapes('Keyboard shortcuts');
  // On a wide window Escape closes the chat, the focus back on its row.
  await page.keyboard.press('Escape');
  await expect(chat(page)).toHaveCount(0);
  await expect(row(page, 'Marco Reyes')).toBeFocused();

  await page.keyboard.press('Alt+N');
  await expect(page.getByLabel('To', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(4);
  // To the list's tab stop, the row focused last.
  await page.keyboard.press('Alt+L');
  await expect(row(page, 'Marco Reyes')).toBeFocused();

  await page.getByRole('tab', { name: 'Contacts' }).click();
  await page.getByRole('button', { name: 'Source: Personal' }).click();
  await escapes('Contact sources');
});

test('a snackbar stays clear of the message box', async ({ page, stack }, testInfo) => {
  await signInToList(page, stack);
  await row(page, 'Norvale Echo').click();
  // Starts waiting before the click, and without await, because the event fires during the click
  // and would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await chat(page).getByRole('button', { name: 'Attach a file' }).click();
  await (
    await chooser
  ).setFiles({ name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1_100_000) });
  const snackbar = page.getByTestId('alert-snackbar');
  await expect(snackbar).toContainText('exceed the maximum');
  const bar = await snackbar.boundingBox();
  const box = await chat(page).getByTestId('message-composer').boundingBox();
  // boundingBox gives null for an element that is not visible; this check makes the non-null
  // assertions below valid.
  expect(bar && box).toBeTruthy();
  // y grows downwards, so the bar's lower edge may at most touch the box's top: a bar at 640 that
  // is 48 high ends at 688, and the box must start at 688 or below.
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(box!.y);
  expect(bar!.width).toBeLessThanOrEqual(600);
  await keep(page, testInfo, 'desktop-1280-snackbar-light');
});

test('contacts beside their details; a text from the details opens beside the conversations', async ({
  page,
  stack,
}, testInfo) => {
  await signInToList(page, stack);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await expect(page.getByText('No contact open')).toBeVisible();
  await page.getByRole('button', { name: 'Search contacts' }).click();
  await page.getByRole('searchbox', { name: 'Search contacts' }).fill('priya');
  await page.getByRole('button', { name: /^Priya Shah/ }).click();
  await expect(page.getByText('Office Manager')).toBeVisible();
  // The list's own heading is still visible, so the details opened beside the list and not over
  // it.
  await expect(
    page.getByRole('region', { name: 'Contacts' }).getByText(/^Contacts \(/),
  ).toBeVisible();
  await keepBoth(page, testInfo, 'desktop-1280-contact-details');

  await page.getByRole('button', { name: /^Send a text to/ }).click();
  await expect(messageRows(page).first()).toBeVisible();
  // Sending a text from Contacts also changes the tab, so the conversation list with its marked
  // row takes the place of the contact list.
  await expect(page.getByRole('tab', { name: 'SMS' })).toHaveAttribute('aria-selected', 'true');
  await expect(selected(page)).toContainText('Priya Shah');
});

test.describe('on a phone-width window', () => {
  // Overrides the file's wide viewport for this group alone.
  test.use({ viewport: PHONE });

  test('keeps the phone layout: the list alone, the chat over it, Escape goes back', async ({
    page,
    stack,
  }, testInfo) => {
    await signInToList(page, stack);
    await expect(page.getByTestId('empty-pane')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'SMS' })).toBeVisible();
    await keepBoth(page, testInfo, 'desktop-360-list');
    await row(page, 'Marco Reyes').click();
    await expect(messageRows(page).first()).toBeVisible();
    await expect(rows(page).first()).toBeHidden();
    await expect(composerInput(page)).toBeFocused();
    await keepBoth(page, testInfo, 'desktop-360-chat');
    // Nothing has been typed, and Enter in the empty box must leave the chat open.
    await page.keyboard.press('Enter');
    await expect(chat(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(rows(page)).toHaveCount(4);
    await expect(chat(page)).toHaveCount(0);
  });
});
