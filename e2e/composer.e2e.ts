/*
 * Sends texts, a picture and a file from the chat's message box through the running stack and
 * checks what the chat shows for each outcome: delivered, answered, failed, refused or
 * unreachable. Each test signs in afresh and opens a chat from the list. The outcome is then set
 * by the number written to, by a fault placed through `stack.control`, or by a blocked request.
 * Screenshots are taken along the way, so the colour scheme in force at each step matters.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signIn, test } from './fixtures';
import { keep, SWATCH_PNG } from './screens';

/**
 * Part of the path that the refused-send test puts its fault on, so it has to be the id under
 * which the signed-in user's messages are posted.
 */
const DANA_UUID = '5effa861-404a-4c40-86d9-1b7cebc820eb';
const ECHO = 'Norvale Echo';
/**
 * Given to the platform in this form, while the list shows it as (415) 555-0198, which is what the
 * test has to look for.
 */
const FAILING = '+14155550198';

const PNG = Buffer.from(SWATCH_PNG, 'base64');

test.use({ viewport: { width: 400, height: 800 } });

/**
 * Waits for the message box before running the accessibility checks, so every test that opens a
 * chat here also fails if that chat breaks them.
 */
async function openChat(page: Page, title: string | RegExp) {
  await page.getByTestId('sms-list-item').filter({ hasText: title }).first().click();
  await expect(page.getByTestId('message-composer')).toBeVisible();
  await expectAccessible(page, `the chat with ${title}`);
}

/**
 * Lookups made through this stay inside the chat screen, so the same words elsewhere on the page
 * cannot satisfy them.
 */
const chat = (page: Page) => page.getByTestId('screen-Chat');
const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/**
 * An emptied field only shows that the app took the text over, not that it was delivered. A send
 * whose text comes back into the box cannot go through this helper.
 */
async function sendText(page: Page, text: string) {
  await field(page).fill(text);
  await sendButton(page).click();
  await expect(field(page)).toHaveValue('');
}

test('sends a text to the echo number: Pending, then delivered, then the answer', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);
  await expect(sendButton(page)).toBeDisabled();
  await keep(page, testInfo, 'composer-empty-light', { stillAnimations: true });

  // `fill` sets the value directly, so the line break is part of the text and no Enter key is
  // pressed.
  await field(page).fill('Hello echo,\nare you there?');
  await expect(sendButton(page)).toBeEnabled();
  await keep(page, testInfo, 'composer-typed-light', { stillAnimations: true });
  await sendButton(page).click();
  await expect(field(page)).toHaveValue('');
  await expect(sendButton(page)).toBeDisabled();

  // The answer can repeat these words, so more than one row may match and `first()` settles on
  // one. The locator is looked up again at each check and is not tied to the element found first.
  const sent = chat(page).getByTestId('message-row').filter({ hasText: 'are you there?' }).first();
  // Pending until the platform's event says it was sent, which may be in before this looks.
  await expect(sent.getByText(/^(Pending|Sent)$/)).toBeVisible();
  await expect(sent.getByText('Delivered', { exact: true })).toBeVisible();
  await expect(chat(page).getByText('Echo: Hello echo,')).toBeVisible();
  await keep(page, testInfo, 'composer-echo-light', { stillAnimations: true });

  await page.emulateMedia({ colorScheme: 'dark' });
  await field(page).fill('In the dark');
  await keep(page, testInfo, 'composer-echo-dark', { stillAnimations: true });
});

test('refuses a text of 2049 code units and sends one of 2048', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);
  // Collected only from here on, after the chat is open, so whatever was requested while it loaded
  // does not count.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/messages'))
      sent.push(request.url());
  });

  // The emoji at the end is two code units.
  await field(page).fill(`${'a'.repeat(2047)}😀`);
  // 2047 letters and the emoji make 2049 code units but only 2048 visible characters, so a limit
  // that counted characters would let this text through.
  await expect(page.getByText('Maximum 2048 characters allowed.')).toBeVisible();
  await expect(sendButton(page)).toBeDisabled();
  await keep(page, testInfo, 'composer-too-long-light', { stillAnimations: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await keep(page, testInfo, 'composer-too-long-dark', { stillAnimations: true });
  // Checked after both screenshots, which gives a request sent by mistake time to turn up.
  expect(sent).toEqual([]);

  // 2046 + 2 is exactly 2048, the longest text that may go.
  await field(page).fill(`${'a'.repeat(2046)}😀`);
  await expect(page.getByText('Maximum 2048 characters allowed.')).toHaveCount(0);
  await sendButton(page).click();
  await expect(field(page)).toHaveValue('');
  // Polled because the field may empty before the request is seen; a total of one also rules out
  // an earlier send of the refused text.
  await expect.poll(() => sent.length).toBe(1);
});

test('attaches a PNG through the file chooser, sends it to the echo number and shows it', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);

  await page.getByRole('button', { name: 'Attach a photo' }).click();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await keep(page, testInfo, 'photo-sheet-light', { stillAnimations: true });
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'swatch.png', mimeType: 'image/png', buffer: PNG });

  await expect(page.getByTestId('attachment-thumbnail')).toBeVisible();
  await expect(sendButton(page)).toBeEnabled();
  await keep(page, testInfo, 'attachment-tray-light', { stillAnimations: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await keep(page, testInfo, 'attachment-tray-dark', { stillAnimations: true });
  // Back to light before sending, so that the later picture named light really is one.
  await page.emulateMedia({ colorScheme: 'light' });

  await sendButton(page).click();
  await expect(page.getByTestId('attachment')).toHaveCount(0);
  const picture = chat(page).getByTestId('image-message-image').locator('img').first();
  // The address shows that the row loads the picture from the platform's content path and not from
  // the local file that was chosen.
  await expect(picture).toHaveAttribute('src', /\/content\/swatch\.png\?key=/);
  // Gives false while the picture is loading and 0 if it is broken, so only a decoded image of the
  // swatch's width, 4 pixels, passes.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(4);
  await expect(chat(page).getByText('Image File')).toBeVisible();
  await keep(page, testInfo, 'image-message-light', { stillAnimations: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await keep(page, testInfo, 'image-message-dark', { stillAnimations: true });
});

test('a sent file shows its card and downloads', async ({ page, stack }, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach a file' }).click();
  // 16 characters 100 times over are 1600 bytes, which the card below shows rounded to a whole 2
  // KB.
  const text = 'Quarterly notes\n'.repeat(100);
  await (
    await chooser
  ).setFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from(text),
  });
  await expect(page.getByTestId('attachment').getByText('notes.txt')).toBeVisible();
  await field(page).fill('The notes');
  await keep(page, testInfo, 'file-attached-light', { stillAnimations: true });
  await sendButton(page).click();

  const card = page.getByTestId('file-message').last();
  await expect(card.getByText('notes.txt')).toBeVisible();
  await expect(card.getByText('2 KB File')).toBeVisible();
  await keep(page, testInfo, 'file-message-light', { stillAnimations: true });
  await page.emulateMedia({ colorScheme: 'dark' });
  await keep(page, testInfo, 'file-message-dark', { stillAnimations: true });

  // The download opens in a new tab, so the wait for it has to exist before the button is pressed.
  // The file's own text is then read from that tab.
  const opened = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'Download notes.txt' }).click();
  const tab = await opened;
  await expect(tab.locator('body')).toContainText('Quarterly notes');
});

test('a text to a number that fails shows "Failed"', async ({ page, stack }, testInfo) => {
  // An incoming text creates the conversation, so the list has a row to open once the user is
  // signed in.
  await stack.control('POST', '/sms', { from: FAILING, text: 'Call me back' });
  await signIn(page, stack);
  await openChat(page, '(415) 555-0198');
  await sendText(page, 'Calling you now');
  // Here the message was accepted first and failed afterwards, so it stays in the chat with its
  // status and the box remains empty.
  await expect(chat(page).getByText('Failed', { exact: true })).toBeVisible();
  await keep(page, testInfo, 'send-failed-light', { stillAnimations: true });
});

test('a send the platform refuses shows "Error sending a message", which closes itself', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);
  // Limited to POST, so reading the messages at the same path is not refused. It is placed once
  // the chat is open and before Send is pressed.
  await stack.control('POST', '/faults', {
    path: `/api/messaging/users/${DANA_UUID}/messages`,
    method: 'POST',
    status: 400,
    body: { code: 'rejected', message: 'The carrier refused this message' },
  });
  await field(page).fill('Will this go?');
  // Clicked directly because `sendText` expects an empty field afterwards, and here the text
  // returns to it.
  await sendButton(page).click();
  await expect(page.getByText('Error sending a message')).toBeVisible();
  // The reason in the dialog is the message from the fault's body, passed on word for word.
  await expect(page.getByText('The carrier refused this message')).toBeVisible();
  // No message exists: what was typed is back in the box.
  await expect(field(page)).toHaveValue('Will this go?');
  // Has to be taken while the dialog is still up, so it comes before the wait for it to close.
  await keep(page, testInfo, 'send-error-dialog-light', { stillAnimations: true });
  // The dialog closes by itself after 5 s.
  await expect(page.getByText('Error sending a message')).toHaveCount(0, { timeout: 9000 });
});

// Only the POST is aborted; other requests to the same address go on to the platform, so the chat
// itself keeps working and just the send fails.
test('a send without a connection says so in the same dialog', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);
  // The browser still takes itself for online (offline it would not offer Send at all), but the
  // platform cannot be reached.
  await page.route(`${stack.platformUrl}/**/messages`, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.continue(),
  );
  await field(page).fill('Offline hello');
  await sendButton(page).click();
  await expect(page.getByText('Error sending a message')).toBeVisible();
  await expect(
    page.getByText('Message could not be sent. Check your connection and try again.'),
  ).toBeVisible();
  // As with a refused send, the text is kept for another try.
  await expect(field(page)).toHaveValue('Offline hello');
  await page.emulateMedia({ colorScheme: 'dark' });
  await keep(page, testInfo, 'send-offline-dialog-dark', { stillAnimations: true });
});
