import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { chat, keepBothSchemes, messageRows, openChat, SWATCH_PNG } from './screens';

const PNG = Buffer.from(SWATCH_PNG, 'base64');

test.use({ viewport: { width: 1280, height: 800 } });

const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const detailsButton = (page: Page) => page.getByRole('button', { name: 'Conversation details' });

/** Sends one attachment through the composer and waits until the platform has it. */
async function sendAttachment(page: Page, kind: 'photo' | 'file', name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  if (kind === 'photo') {
    await page.getByRole('button', { name: 'Attach a photo' }).click();
    await page.getByRole('button', { name: 'Gallery' }).click();
  } else {
    await page.getByRole('button', { name: 'Attach a file' }).click();
  }
  const mimeType = kind === 'photo' ? 'image/png' : 'text/plain';
  await (await chooser).setFiles({ name, mimeType, buffer });
  await expect(page.getByTestId('attachment')).toHaveCount(1);
  await sendButton(page).click();
  await expect(messageRows(page).filter({ hasText: 'Sending…' })).toHaveCount(0);
  await expect(page.getByTestId('attachment')).toHaveCount(0);
}

test("Marco's conversation shows its pictures and files, newest first, beside the chat and as a screen", async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, 'Marco Reyes');
  await sendAttachment(page, 'photo', 'first-swatch.png', PNG);
  await sendAttachment(page, 'file', 'notes.txt', Buffer.from('Notes for Marco\n'.repeat(128)));
  await sendAttachment(page, 'photo', 'second-swatch.png', PNG);

  // A wide window: a pane beside the chat, the chat still in use.
  await detailsButton(page).click();
  const pane = page.getByRole('complementary', { name: 'Conversation details' });
  await expect(pane).toBeVisible();
  await expect(detailsButton(page)).toHaveAttribute('aria-expanded', 'true');
  await expect(pane.getByRole('heading', { name: 'Marco Reyes' })).toBeVisible();
  await expect(pane.getByText('Phone Numbers')).toBeVisible();
  const pictures = pane.getByTestId('details-picture');
  await expect(pictures).toHaveCount(2);
  const sources = () =>
    pictures.locator('img').evaluateAll((images) => images.map((img) => img.getAttribute('src')));
  await expect
    .poll(sources)
    .toEqual([
      expect.stringMatching(/\/content\/second-swatch\.png\?key=/),
      expect.stringMatching(/\/content\/first-swatch\.png\?key=/),
    ]);
  const files = pane.getByTestId('details-files');
  await expect(files.getByText('notes.txt')).toBeVisible();
  await expect(files.getByText('2 KB File')).toBeVisible();
  await expect
    .poll(() =>
      pictures
        .locator('img')
        .evaluateAll((images) =>
          images.every(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 4,
          ),
        ),
    )
    .toBe(true);
  await keepBothSchemes(page, testInfo, 'details-pane-1280');

  // A picture opens in the chat's viewer, at that picture (the newest of the two); focus comes
  // back to it in the pane, not to the same picture in the chat.
  await pictures.first().click();
  const viewer = page.getByRole('dialog', { name: 'Picture viewer' });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText('2 of 2', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect
    .poll(() => pictures.first().evaluate((node) => node === document.activeElement))
    .toBe(true);
  expect(page.context().pages()).toHaveLength(1);

  // Closed again from the header: the chat has the window.
  await detailsButton(page).click();
  await expect(pane).toHaveCount(0);

  // A phone: the details are a screen of their own, with its back arrow.
  await page.setViewportSize({ width: 360, height: 780 });
  await detailsButton(page).click();
  const screen = page.getByTestId('screen-ChatDetails');
  await expect(screen.getByTestId('details-picture')).toHaveCount(2);
  await expect(screen.getByTestId('details-files').getByText('notes.txt')).toBeVisible();
  await expect(page).toHaveURL(/\/chat\/[^/]+\/details$/);
  await keepBothSchemes(page, testInfo, 'details-screen-360');

  // There too a picture opens in the app's viewer: no tab, no blob: address, the screen's own
  // address kept; the close gives focus back to the picture.
  const screenAddress = page.url();
  const screenPictures = screen.getByTestId('details-picture');
  await screenPictures.last().click();
  await expect(viewer).toBeVisible();
  await expect(viewer.getByText('1 of 2', { exact: true })).toBeVisible();
  await expect(viewer.getByTestId('picture-viewer-picture').locator('img')).toHaveAttribute(
    'src',
    /\/content\/first-swatch\.png\?key=/,
  );
  await keepBothSchemes(page, testInfo, 'details-screen-viewer-360');
  await page.keyboard.press('ArrowRight');
  await expect(viewer.getByText('2 of 2', { exact: true })).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await expect
    .poll(() => screenPictures.last().evaluate((node) => node === document.activeElement))
    .toBe(true);
  expect(page.context().pages()).toHaveLength(1);
  expect(page.url()).toBe(screenAddress);

  await page.getByRole('button', { name: /back/i }).first().click();
  await expect(chat(page)).toBeVisible();
});
