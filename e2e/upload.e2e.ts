/*
 * Drives one attachment from the file chooser to a sent message, in a narrow window over a
 * throttled line. The test slows the line before sending, checks the progress while bytes are
 * still leaving, cancels, then sends again at full speed. The second send attaches and types
 * nothing, so it works only if Cancel put both the file and the text back.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { keep, messageRows, openChat } from './screens';

const ECHO = 'Norvale Echo';
// Big enough for the progress to have steps, well under the size limit.
const REPORT = Buffer.alloc(600_000, '%PDF-1.4 report ');

test.use({ viewport: { width: 360, height: 780 } });

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * Without exact, the name would also match a longer one that contains "send", and a click fails
 * when its locator finds two buttons.
 */
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

async function bothWidths(page: Page, testInfo: TestInfo, name: string) {
  await keep(page, testInfo, `${name}-360`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await keep(page, testInfo, `${name}-1280`);
  // Back to the size set in test.use, so the steps after a capture run in the layout the test
  // began with.
  await page.setViewportSize({ width: 360, height: 780 });
}

async function attachReport(page: Page) {
  // The wait starts before the click and is awaited after it: a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach a file' }).click();
  await (
    await chooser
  ).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: REPORT });
  await expect(page.getByTestId('attachment')).toContainText('report.pdf');
}

test('an upload on a slow line shows its progress; Cancel gives the attachment back, and it sends after', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack);
  await openChat(page, ECHO);
  // The line is slowed to 20 KB/s upward: the upload takes half a minute, and its progress is
  // the browser's own count of the bytes sent.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const upward = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await upward(20_000);
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/media?content_url=true'))
      uploads.push(request.headers()['content-type'] ?? '');
  });

  await attachReport(page);
  await field(page).fill('The quarterly report');
  await sendButton(page).click();
  const pending = messageRows(page).filter({ hasText: 'The quarterly report' });
  await expect(pending).toHaveCount(1);
  const bar = pending.getByRole('progressbar', { name: 'Uploading the attachment' });
  await expect(bar).toBeVisible();
  const percent = async () => Number(await bar.getAttribute('aria-valuenow'));
  // 5 percent of 600,000 bytes is 30,000, about 1.5 seconds at 20,000 bytes a second. Some 28
  // seconds are then left for the checks and captures that need the upload still running.
  await expect.poll(percent).toBeGreaterThanOrEqual(5);
  expect(await percent()).toBeLessThan(100);
  await expect(bar).toHaveAttribute('aria-valuetext', /^\d{1,2}%$/);
  await expect(pending.getByText(/^Uploading \d{1,2}%$/)).toBeVisible();
  expect(uploads[0]).toMatch(/^multipart\/form-data; boundary=/);
  await expect(page.getByTestId('attachment')).toHaveCount(0);
  await bothWidths(page, testInfo, 'upload-progress');

  await pending.getByRole('button', { name: 'Cancel the upload' }).click();
  await expect(pending).toHaveCount(0);
  await expect(page.getByTestId('attachment')).toContainText('report.pdf');
  await expect(field(page)).toHaveValue('The quarterly report');
  await expect(page.getByText('Error sending a message')).toHaveCount(0);
  await bothWidths(page, testInfo, 'upload-cancelled');

  // Sent again at full speed: up, sent, and the echo answers it.
  await upward(-1);
  await sendButton(page).click();
  const sent = messageRows(page).filter({ hasText: 'The quarterly report' });
  // The echo's answer may carry the same text and match the filter too; first() keeps the check to
  // one element.
  await expect(sent.getByTestId('file-message').first()).toBeVisible();
  await expect(sent.first().getByTestId('message-status')).not.toHaveText('Sending…');
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  await expect(page.getByTestId('attachment')).toHaveCount(0);
});
