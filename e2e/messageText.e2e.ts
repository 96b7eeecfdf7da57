/*
 * Sends texts into Marco's conversation through the test stack and checks how the chat draws them:
 * remote pictures held back, links that show their real host, long strings wrapped, and stray
 * markup characters left as typed. Each test goes through one helper that signs in, delivers the
 * text, opens the chat and hands back the message's row, on which the checks then run. Anything
 * that must watch the network is set up before that helper is called.
 */
import type { Page, Request } from '@playwright/test';
import { expect, signInToList, test, type Stack } from './fixtures';
import { keep, keepShot, messageRows, row } from './screens';

const MARCO = '+12125550142';
/**
 * The .invalid top-level domain is reserved and never resolves, so a picture can only come from
 * the route the test sets up.
 */
const PICTURES = 'https://pictures.e2e.invalid';
// A 1×1 PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
);

test.use({ viewport: { width: 400, height: 800 } });

async function signInAndOpenMarco(page: Page, stack: Stack, text: string) {
  await signInToList(page, stack);
  await stack.control('POST', '/sms', { from: MARCO, text });
  await row(page, 'Marco Reyes').click();
  // Only the first eight characters are matched, since links and pictures further on are drawn
  // differently from what was sent: "Sign here: [google.com]…" is looked up as "Sign her". Those
  // characters must fit one row only, or the visibility check fails on several matches.
  const message = messageRows(page).filter({ hasText: text.slice(0, 8) });
  await expect(message).toBeVisible();
  return message;
}

test('a picture named in a text is not asked for until "Show picture"', async ({
  page,
  stack,
}, testInfo) => {
  const asked: Request[] = [];
  // Listening starts before the text is delivered, so a request made as soon as the message is
  // drawn would be recorded too.
  page.on('request', (request) => {
    if (request.url().startsWith(PICTURES)) asked.push(request);
  });
  await page.route(`${PICTURES}/**`, (route) =>
    route.fulfill({ contentType: 'image/png', body: PIXEL }),
  );
  const message = await signInAndOpenMarco(
    page,
    stack,
    `Our new shop ![the shop front](${PICTURES}/track.png?reader=dana)`,
  );
  await expect(
    message.getByText('Picture from pictures.e2e.invalid: the shop front'),
  ).toBeVisible();
  // The chat has drawn everything it asks for: the socket is up and the list is in.
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  await keep(page, testInfo, 'message-picture-placeholder');

  await message.getByRole('button', { name: 'Show picture' }).click();
  await expect(message.getByRole('img', { name: 'the shop front' }).first()).toBeVisible();
  // Exactly one request, with its query intact: the click fetches the picture once and from the
  // address in the text.
  expect(asked.map((request) => request.url())).toEqual([`${PICTURES}/track.png?reader=dana`]);
});

test('a link whose text names another host shows the host it opens', async ({
  page,
  stack,
}, testInfo) => {
  // U+202E makes the characters after it run right to left, so "moc.elgoog" would look like
  // "google.com" if the override reached into the link.
  const message = await signInAndOpenMarco(
    page,
    stack,
    'Sign here: [google.com](https://evil.example/login) or \u202E[moc.elgoog](https://evil.example/x)',
  );
  // Given a list, the check also fixes the number of links and their order.
  await expect(message.getByRole('link')).toHaveText([
    'google.com → evil.example',
    'moc.elgoog → evil.example',
  ]);
  // The override before the second link ends at its edge: its text reads as written.
  const second = message.getByRole('link').nth(1);
  await expect(second).toHaveAttribute('dir', 'auto');
  await keep(page, testInfo, 'message-link-other-host');
});

// 90 characters.
const LONG_URL = `https://tracking.example.com/shipments/${'A1B2C3D4E5'.repeat(4)}XYZ?ref=sms`;
const PART = 'PN-4471-XK-9920183746-0001-7733-BRACKET-ASSEMBLY-LEFT-REV-C';

for (const width of [360, 1280]) {
  test(`long unbroken strings wrap inside the bubble at ${width} wide, and texts show as sent`, async ({
    page,
    stack,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 800 });
    // Asterisks, double underscores, a leading # and a leading > are all markup in Markdown; here
    // they are ordinary characters of a text and have to survive. The long address and the part
    // number are the strings that must wrap.
    const text = [
      `Track it: ${LONG_URL}`,
      `Part ${PART}`,
      'Use code SAVE*10*NOW, 2*3*4, __init__',
      '# 1 priority today',
      '> see invoice',
      'thanks, *really*',
      'Call (212) 555-0142 or mail priya_shah@example.com',
    ].join('\n');
    const message = await signInAndOpenMarco(page, stack, text);
    await expect(message).toContainText('Use code SAVE*10*NOW, 2*3*4, __init__');
    await expect(message).toContainText('# 1 priority today');
    await expect(message.getByRole('link', { name: LONG_URL })).toBeVisible();
    await expect(message.getByRole('link', { name: 'priya_shah@example.com' })).toHaveText(
      'priya_shah@example.com',
    );

    const bubble = await message.getByTestId('message-bubble').boundingBox();
    const rowBox = await message.boundingBox();
    // boundingBox gives null for an element that is not visible, so this check comes before the
    // non-null assertions. The share allowed is 80 per cent of the row plus a pixel of tolerance:
    // a row 360 wide allows a bubble of 289.
    expect(bubble && rowBox).toBeTruthy();
    // The bubble keeps to its share of the row, and its text keeps inside the bubble.
    expect(bubble!.width).toBeLessThanOrEqual(rowBox!.width * 0.8 + 1);
    expect(bubble!.x + bubble!.width).toBeLessThanOrEqual(width);
    for (const piece of [message.getByRole('link', { name: LONG_URL }), message.getByText(PART)]) {
      const box = await piece.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(bubble!.x + bubble!.width + 1);
    }

    await message.getByRole('link', { name: '(212) 555-0142' }).click();
    const sheet = page.getByTestId('phone-sheet');
    await expect(sheet.getByRole('menuitem', { name: 'Call' })).toBeVisible();
    await expect(sheet.getByRole('menuitem', { name: 'Send a text' })).toBeVisible();
    await keep(page, testInfo, `message-text-as-sent-${width}`);
    // The sheet has to be gone before the second picture is taken, or it would cover the wrapped
    // strings.
    await page.keyboard.press('Escape');
    await expect(sheet.getByRole('menuitem', { name: 'Call' })).toBeHidden();
    await keepShot(page, testInfo, `message-long-strings-${width}`);
  });
}

test('"Send a text" on a number in a text opens that number\'s chat', async ({ page, stack }) => {
  const message = await signInAndOpenMarco(page, stack, 'Ask my colleague, 312.555.0177');
  await message.getByRole('link', { name: '312.555.0177' }).click();
  const sheet = page.getByTestId('phone-sheet');
  // The text has the number with dots; the sheet and the chat's heading show the same digits in
  // the bracketed form.
  await expect(sheet.getByText('(312) 555-0177')).toBeVisible();
  await sheet.getByRole('menuitem', { name: 'Send a text' }).click();
  await expect(page.getByRole('heading', { name: '(312) 555-0177', level: 1 })).toBeVisible();
  // The test never sends this text, so seeing it shows that the number's existing conversation was
  // opened, not an empty one.
  await expect(messageRows(page).filter({ hasText: 'Do you deliver to Evanston?' })).toBeVisible();
});
