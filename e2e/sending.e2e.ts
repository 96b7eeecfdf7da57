/*
 * Follows a message from the send button to its end: pending, answered, refused by the platform,
 * or failed and sent again. To make the short pending state observable, two tests hold the POST on
 * a promise and release it once they have looked. The other two get their failures from the stack,
 * through an injected fault or a number that fails. Locators are built once and used again as the
 * message changes, since they are resolved anew at each check.
 */
import type { Page, TestInfo } from '@playwright/test';
import { DANA } from '../dev-platform/src/testkit';
import { expect, signIn, test } from './fixtures';
import { chat, keep, messageRows, openChat, SWATCH_PNG } from './screens';

const ECHO = 'Norvale Echo';
const FAILING = '+14155550198';
const PNG = Buffer.from(SWATCH_PNG, 'base64');
/**
 * The fault in the 500 test is tied to this path, so it has to match the address the app posts to.
 */
const SEND_PATH = `/api/messaging/users/${DANA.uuid}/messages`;

test.use({ viewport: { width: 360, height: 780 } });

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * Without exact, any button whose name contains "Send" would match as well.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/** A picture at 360 and one at 1280 of the same moment; back at 360 after. */
async function bothWidths(page: Page, testInfo: TestInfo, name: string) {
  await keep(page, testInfo, `${name}-360`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await keep(page, testInfo, `${name}-1280`);
  // The steps that follow expect the narrow layout set for the whole file.
  await page.setViewportSize({ width: 360, height: 780 });
}

test('a text shows at once as "Sending…" while the platform is slow, and its answer takes its place', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);
  // The send is held until the pictures are taken: a platform as slow as it takes.
  let release!: () => void;
  // A promise runs its function at once, so release is already assigned when the route is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${stack.platformUrl}/**/messages`, async (route) => {
    // Reading the messages uses the same address pattern, so only a POST waits. Once released, the
    // promise stays resolved and later sends pass straight through.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await field(page).fill('Slow but sure');
  await sendButton(page).click();
  // Filtered by text and not by status, so the same locator follows the bubble from pending to
  // answered.
  const sent = messageRows(page).filter({ hasText: 'Slow but sure' });
  await expect(sent).toHaveCount(1);
  await expect(sent.getByTestId('message-status')).toHaveText('Sending…');
  await expect(field(page)).toHaveValue('');
  await bothWidths(page, testInfo, 'sending-pending');

  release();
  await expect(sent.getByTestId('message-status')).not.toHaveText('Sending…');
  await expect(sent).toHaveCount(1);
  // The echo's reply comes after it, and the list shows the conversation's newest text.
  await expect(messageRows(page).filter({ hasText: 'Slow but sure' })).toHaveCount(2);
  await bothWidths(page, testInfo, 'sending-answered');
});

test('a picture shows in its bubble at once while it is sending', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${stack.platformUrl}/**/messages`, async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Attach a photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'swatch.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('attachment-thumbnail')).toBeVisible();
  await sendButton(page).click();

  const pending = messageRows(page).filter({ hasText: 'Sending…' });
  await expect(pending).toHaveCount(1);
  const picture = pending.getByTestId('image-message-image').locator('img').first();
  // Gives false until the image has loaded and then its width, which is 4 for the swatch and 0 for
  // a broken picture. The POST is still held, so the picture shown cannot depend on the platform's
  // answer.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(4);
  await keep(page, testInfo, 'sending-picture-360');
  release();
  await expect(pending).toHaveCount(0);
  // After the answer the picture comes from the platform's content address instead of the local
  // copy.
  await expect(
    chat(page).getByTestId('image-message-image').locator('img').first(),
  ).toHaveAttribute('src', /\/content\/swatch\.png\?key=/);
});

test('a send the platform fails with 500 says the service did not accept it', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);
  // Every attempt of the series fails.
  await stack.control('POST', '/faults', {
    path: SEND_PATH,
    method: 'POST',
    count: 6,
    status: 500,
  });
  await field(page).fill('Will this go?');
  await sendButton(page).click();
  const sent = messageRows(page).filter({ hasText: 'Will this go?' });
  await expect(sent.getByTestId('message-status')).toHaveText('Sending…');
  const text =
    'Message could not be sent. The messaging service did not accept it; try again later.';
  // The message appears after the series of attempts is over, hence the long timeout.
  await expect(page.getByText(text)).toBeVisible({ timeout: 30_000 });
  // The platform did answer, so the wording for a lost connection would mislead.
  await expect(page.getByText('Check your connection')).toHaveCount(0);
  // No message exists: the pending bubble is gone and the text is back in the box.
  await expect(sent).toHaveCount(0);
  await expect(field(page)).toHaveValue('Will this go?');
  await bothWidths(page, testInfo, 'sending-refused-500');
});

test('"Send again" twice to a number that fails leaves one failed bubble, through a reload', async ({
  page,
  stack,
}, testInfo) => {
  // The incoming text creates the conversation that is opened below, where the same number appears
  // as formatted by the app.
  await stack.control('POST', '/sms', { from: FAILING, text: 'Call me back' });
  await signIn(page, stack);
  await openChat(page, '(415) 555-0198');
  await field(page).fill('Calling you now');
  await sendButton(page).click();
  const sent = messageRows(page).filter({ hasText: 'Calling you now' });
  // A subset of sent: comparing the two counts shows both that one bubble failed and that no other
  // bubble with this text exists.
  const failed = sent.filter({ has: page.getByText('Failed', { exact: true }) });
  await expect(failed).toHaveCount(1);

  for (let attempt = 0; attempt < 2; attempt++) {
    // Remembers the id of the bubble about to be sent again. The old bubble already says "Failed",
    // so the counts alone could pass before anything had happened; the old id disappearing proves
    // the replacement. The pattern wants eight hex digits after "message-", which leaves out ids
    // such as "message-row" and "message-status".
    const before = await chat(page)
      .getByTestId(/^message-[0-9a-f]{8}-/)
      .filter({ hasText: 'Calling you now' })
      .getAttribute('data-testid');
    await failed.click({ button: 'right' });
    await page.getByTestId('message-menu').getByRole('menuitem', { name: 'Send again' }).click();
    // The copy fails in its turn and takes the original's place.
    await expect(chat(page).getByTestId(before!)).toHaveCount(0);
    await expect(failed).toHaveCount(1);
    await expect(sent).toHaveCount(1);
  }
  await bothWidths(page, testInfo, 'send-again-one-failed');

  // The chat opens again from its address; once the platform's page of messages has come, the
  // failed original is still not shown.
  const page1 = page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' &&
      /\/conversations\/[^/]+\/messages/.test(response.url()),
  );
  await page.reload();
  // The wait began before the reload, so the response cannot slip past. Checking earlier might see
  // just what the page had stored itself.
  await page1;
  await expect(messageRows(page).filter({ hasText: 'Call me back' })).toBeVisible();
  await expect(failed).toHaveCount(1);
  await expect(sent).toHaveCount(1);
});
