/*
 * Exercises the conversation list and the chat against a test stack: read state, failed sends,
 * drafts, contrast of a muted row, an account without a number, list search, and files pasted or
 * dropped. Texts from outside are injected through the stack's control calls, and the page is then
 * expected to follow. Where a test reloads, it first waits for the browser's localStorage to hold
 * the state, since that is what must survive. The helpers that run inside the page, for measuring
 * contrast and for synthesising paste and drop events, carry all they need with them.
 */
import type { Page } from '@playwright/test';
import { DANA } from '../dev-platform/src/testkit';
import { anotherSession, expect, signIn, signInLive, test, type Stack } from './fixtures';
import { chat, keep, messageRows, row, rows, SWATCH_PNG } from './screens';

const PDF = '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n';

const ECHO = '+14155550199';
const FAILING = '+14155550198';

test.use({ viewport: { width: 400, height: 800 } });

/** The unread count the platform keeps for dana's conversation with the number. */
async function platformUnread(stack: Stack, number: string) {
  // Asks in a session of its own, so the figure is the platform's and not what the page shows.
  // slice(2) drops the "+1", turning +14155550199 into 4155550199, so the number must be a +1
  // number. The first match is taken, and a number without a conversation would throw here.
  const dana = await anotherSession(stack);
  const listed = await dana.get(
    `/messaging/users/${DANA.uuid}/conversations?query=${number.slice(2)}`,
  );
  return listed.body.items[0].unread_count as number;
}

/** Waits until the SMS store's document holds the text, so a reload finds it. */
async function storedHolds(page: Page, text: string) {
  // Polled because the store may be written a little after the screen changes; until it exists
  // getItem gives null, which counts as an empty text.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('smsStore') ?? ''))
    .toContain(text);
}

test('a text read here stays read after a reload, until a newer text comes', async ({
  page,
  stack,
}, testInfo) => {
  await signInLive(page, stack);
  await expect(page).toHaveTitle('(2) Norvale SMS');
  await row(page, 'Norvale Echo').click();
  await expect(messageRows(page).first()).toBeVisible();
  // Read in the open chat: the platform, never told, counts it unread.
  await stack.control('POST', '/sms', { from: ECHO, text: 'Read while open' });
  await expect(messageRows(page).first()).toContainText('Read while open');
  await page.getByRole('button', { name: 'Back' }).click();
  // The quote after the brace matters: an empty "readMarks":{} does not match, so this waits until
  // at least one mark is stored.
  await storedHolds(page, '"readMarks":{"');
  // The platform still counts one unread, so the read state seen after the reload can only come
  // from what the browser kept.
  expect(await platformUnread(stack, ECHO)).toBe(1);

  await page.reload();
  await expect(rows(page)).toHaveCount(4);
  const echo = row(page, 'Norvale Echo');
  await expect(echo).toContainText('Read while open');
  await expect(echo).not.toHaveAccessibleName(/unread/);
  await expect(page).toHaveTitle('(2) Norvale SMS');
  await keep(page, testInfo, 'read-after-reload-light');

  // The next text has to arrive over the live connection, so it is held back until the reloaded
  // page has subscribed again.
  await expect
    .poll(
      async () => ((await stack.control('GET', '/sockets')) as { subscribed: number }).subscribed,
    )
    .toBeGreaterThan(0);
  await stack.control('POST', '/sms', { from: ECHO, text: 'A newer one' });
  await expect(rows(page).first()).toContainText('A newer one');
  // Only the text that came after the one read here counts, whatever the platform still counts.
  await expect(rows(page).first()).toHaveAccessibleName(/\b1 unread\b/);
  // The title was at 2 with the echo conversation read, and the one newer text takes it to 3.
  await expect(page).toHaveTitle('(3) Norvale SMS');
  await keep(page, testInfo, 'unread-after-newer-text-light');
});

test('a failed send is unmistakable in the chat and the list, and "Send again" tries once more', async ({
  page,
  stack,
}, testInfo) => {
  // Delivered before sign-in, so the conversation with the failing number is already there when
  // the list loads.
  await stack.control('POST', '/sms', { from: FAILING, text: 'Call me back' });
  await signIn(page, stack);
  await row(page, '(415) 555-0198').click();
  await page.getByRole('textbox', { name: 'Message' }).fill('Calling you now');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const sent = messageRows(page).filter({ hasText: 'Calling you now' });
  const status = sent.getByTestId('message-status');
  await expect(status).toHaveText(/Failed$/);
  await expect(status.getByText('Failed', { exact: true })).toHaveCSS('color', 'rgb(179, 38, 30)');
  await expect(status.getByTestId('message-failed-icon')).toBeVisible();
  await keep(page, testInfo, 'send-failed-look-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(status.getByText('Failed', { exact: true })).toHaveCSS(
    'color',
    'rgb(242, 184, 181)',
  );
  await keep(page, testInfo, 'send-failed-look-dark');
  // Back to light, because the pictures that follow are named as light ones.
  await page.emulateMedia({ colorScheme: 'light' });

  await sent.click({ button: 'right' });
  const menu = page.getByTestId('message-menu');
  // The count pins the menu down: besides the two entries named below, nothing else may be
  // offered.
  await expect(menu.getByRole('menuitem')).toHaveCount(2);
  await expect(menu.getByRole('menuitem', { name: 'Copy message text' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Send again' })).toBeVisible();
  // The pressed message stays highlighted while its menu is open.
  await expect(sent).toHaveCSS('background-color', 'rgb(229, 230, 232)');
  await keep(page, testInfo, 'send-again-menu-light');
  // The copy has the same words as the original, so text alone could not tell them apart. The id
  // on the row's parent is noted before the resend, to check afterwards that this very message has
  // gone.
  const original = await sent.locator('..').getAttribute('data-testid');
  await menu.getByRole('menuitem', { name: 'Send again' }).click();
  // The copy, failed in its turn, takes the original's place.
  await expect(chat(page).getByTestId(original!)).toHaveCount(0);
  // One row and one "Failed" remain: a resend that merely added a second message would leave two.
  await expect(sent).toHaveCount(1);
  await expect(sent.getByText('Failed', { exact: true })).toHaveCount(1);
  await keep(page, testInfo, 'send-again-failed-light');

  await page.getByRole('button', { name: 'Back' }).click();
  const failing = row(page, '(415) 555-0198');
  // The failure must be in the row's accessible name as well as in its icon, so that it does not
  // depend on sight.
  await expect(failing).toHaveAccessibleName(/Last message not sent/);
  await expect(failing.getByTestId('sms-list-item-failed')).toBeVisible();
  await keep(page, testInfo, 'list-failed-mark-light');
});

test('a draft stays through leaving and a reload, shows in the list, and goes when sent', async ({
  page,
  stack,
}, testInfo) => {
  await signInLive(page, stack);
  await row(page, 'Marco Reyes').click();
  const box = page.getByRole('textbox', { name: 'Message' });
  await box.fill('About the order, I will');
  await page.getByRole('button', { name: 'Back' }).click();
  const marco = row(page, 'Marco Reyes');
  await expect(marco.getByTestId('sms-list-item-draft')).toHaveText(
    'Draft: About the order, I will',
  );
  // Reloading before the draft has reached localStorage would lose it and fail the test for the
  // wrong reason.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('draftStore') ?? ''))
    .toContain('About the order, I will');

  await page.reload();
  // A locator looks its element up anew at each use, so the one made before the reload still finds
  // the row.
  await expect(marco.getByTestId('sms-list-item-draft')).toHaveText(
    'Draft: About the order, I will',
  );
  await keep(page, testInfo, 'draft-in-list-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await keep(page, testInfo, 'draft-in-list-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await marco.click();
  await expect(box).toHaveValue('About the order, I will');
  await keep(page, testInfo, 'draft-back-in-chat-light');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(messageRows(page).first()).toContainText('About the order, I will');
  await page.getByRole('button', { name: 'Back' }).click();
  // Once sent, the words must remain in the row as its last message but no longer as a draft,
  // hence both checks.
  await expect(marco.getByTestId('sms-list-item-draft')).toHaveCount(0);
  await expect(marco).toContainText('About the order, I will');
});

/** Every text of the element with its contrast against what is drawn behind it. */
function textContrasts(element: Element) {
  // evaluate passes this function to the page as source text, so its helpers are nested here; a
  // name from the module around it would be undefined there.
  const channels = (color: string) => {
    // Takes the numbers out of a computed colour in order: "rgb(0, 18, 33)" gives 0, 18, 33 and an
    // alpha of 1 by default, "rgba(0, 0, 0, 0)" an alpha of 0.
    const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
    return { r, g, b, a };
  };
  const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
    // Undoes the sRGB curve, as the WCAG formula for relative luminance requires. The weighted sum
    // then runs from 0 for black to 1 for white.
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Ordinary alpha blending: black at 0.5 over white gives 127.5 in each channel. Alpha is a
  // separate argument because for text it also takes in the opacity of the elements around it.
  const over = (
    top: ReturnType<typeof channels>,
    bottom: ReturnType<typeof channels>,
    alpha: number,
  ) => ({
    r: top.r * alpha + bottom.r * (1 - alpha),
    g: top.g * alpha + bottom.g * (1 - alpha),
    b: top.b * alpha + bottom.b * (1 - alpha),
    a: 1,
  });
  /** The opaque colour drawn behind a node: its ancestors' backgrounds laid one over another. */
  const backdrop = (node: Element) => {
    // Collected from the node outwards, stopping at the first opaque background, since nothing
    // behind that one shows.
    const layers: ReturnType<typeof channels>[] = [];
    for (let at: Element | null = node; at; at = at.parentElement) {
      const layer = channels(getComputedStyle(at).backgroundColor);
      if (layer.a > 0) layers.push(layer);
      if (layer.a === 1) break;
    }
    // Runs from the farthest layer back to the nearest, so each is laid over what is already
    // beneath it. White is the starting colour, which counts when no ancestor is opaque.
    return layers.reduceRight((below, layer) => over(layer, below, layer.a), {
      r: 255,
      g: 255,
      b: 255,
      a: 1,
    });
  };
  // Opacity is not inherited but multiplies down the tree: 0.5 inside 0.5 leaves 0.25.
  const opacity = (node: Element) => {
    let value = 1;
    for (let at: Element | null = node; at; at = at.parentElement)
      value *= Number(getComputedStyle(at).opacity);
    return value;
  };
  const found: { text: string; ratio: number }[] = [];
  // Goes through text nodes, not elements, so each piece of text is measured once, with the colour
  // of its own parent.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement!;
    const text = node.textContent?.trim() ?? '';
    const box = parent.getBoundingClientRect();
    // Texts drawn for screen readers only, and icon glyphs, are not read by the eye.
    if (!text || box.width <= 1 || box.height <= 1) continue;
    if (getComputedStyle(parent).fontFamily.toLowerCase().includes('material')) continue;
    const behind = backdrop(parent);
    const fore = channels(getComputedStyle(parent).color);
    const drawn = over(fore, behind, fore.a * opacity(parent));
    // The lighter of the two goes first, so the ratio is at least 1 both for dark text on light
    // and for light text on dark.
    const [light, dark] = [luminance(drawn), luminance(behind)].sort((a, b) => b - a);
    // White against black gives 1.05 / 0.05 = 21, the highest ratio there is.
    found.push({ text, ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 });
  }
  return found;
}

test('a muted conversation has a muted bell beside its title and every text at 4.5:1 or more', async ({
  page,
  stack,
}, testInfo) => {
  await signInLive(page, stack);
  const priya = row(page, 'Priya Shah');
  await expect(priya.getByRole('img', { name: 'Muted' })).toBeVisible();
  await expect(priya).toHaveAccessibleName(/Muted/);
  // An unread count too, so that the badge's figure is measured.
  await stack.control('POST', '/sms', { from: '+16175550123', text: 'Are you open on Sunday?' });
  await expect(priya.getByText('Are you open on Sunday?')).toBeVisible();
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // Waits for the new scheme's background before measuring, or colours of the old scheme could
    // get into the figures.
    await expect(page.getByTestId('screen-ChatList')).toHaveCSS(
      'background-color',
      scheme === 'dark' ? 'rgb(0, 18, 33)' : 'rgb(255, 255, 255)',
    );
    const measured = await priya.evaluate(textContrasts);
    console.log(`muted row contrast, ${scheme}:`, JSON.stringify(measured));
    // Without this an empty measurement would pass the loop below. The title, the last text and
    // the badge's "1" must all have been measured.
    expect(measured.map(({ text }) => text)).toEqual(
      expect.arrayContaining(['Priya Shah', 'Are you open on Sunday?', '1']),
    );
    // The second argument puts the text itself into the failure message, so the offending piece is
    // named.
    for (const { text, ratio } of measured) expect(ratio, text).toBeGreaterThanOrEqual(4.5);
    await keep(page, testInfo, `muted-row-${scheme}`);
  }
});

test('ellie, with the entitlement but no number, is told why nothing can be sent', async ({
  page,
  stack,
}, testInfo) => {
  await signIn(page, stack, 'ellie@norvale.example');
  await page.getByRole('button', { name: 'New SMS' }).click();
  await expect(
    page.getByText('Your account has no SMS number, so messages cannot be sent.'),
  ).toBeVisible();
  await page.getByRole('searchbox', { name: 'To' }).fill('(312) 555-0177');
  // The button can still be pressed without a number; the same reason then comes up in a dialog,
  // and the New Message screen stays open behind it.
  await page.getByRole('button', { name: 'Send a SMS to this number' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Error starting a conversation' });
  await expect(dialog).toContainText('Your account has no SMS number, so messages cannot be sent.');
  await expect(page.getByTestId('screen-NewMessage')).toBeVisible();
  await keep(page, testInfo, 'ellie-new-sms-light');
});

test('the list search finds Marco by "marc" and by "212 555", says when nothing matches, and asks nothing', async ({
  page,
  stack,
}, testInfo) => {
  await signInLive(page, stack);
  // Listening begins only after sign-in, so the requests that load the list are not counted. From
  // here on, typing and clearing must filter what the page already has.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/conversations')) asked.push(request.url());
  });
  const search = page.getByRole('searchbox', { name: 'Search conversations' });
  // One query matches the name, the other part of the number. fill replaces what the field held,
  // so the second is not appended to the first.
  for (const query of ['marc', '212 555']) {
    await search.fill(query);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Marco Reyes');
  }
  await keep(page, testInfo, 'list-search-light');
  await search.fill('nobody here');
  await expect(page.getByText('No conversations match "nobody here"')).toBeVisible();
  await keep(page, testInfo, 'list-search-empty-light');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(rows(page)).toHaveCount(4);
  expect(asked).toEqual([]);
});

/**
 * With text set, the transfer carries plain text and no file. Otherwise it carries a file, made of
 * the decoded base64 or, lacking that, of its own name as content.
 */
type Transfer = { name: string; type: string; base64?: string; text?: string };

/** Sends a synthesised paste or drop event with a file (or a text) at the element; answers whether the page took it. */
function transferTo(
  target: ReturnType<Page['locator']>,
  kind: 'paste' | 'dragover' | 'drop',
  item: Transfer,
) {
  // Arguments reach the page as serialised data, so the DataTransfer and the File are built there
  // from plain strings.
  return target.evaluate(
    (element, { kind, item }) => {
      const data = new DataTransfer();
      if (item.text !== undefined) data.setData('text/plain', item.text);
      else {
        // atob gives a string with one character per byte, and charCodeAt turns each back into its
        // byte.
        const bytes = item.base64
          ? Uint8Array.from(atob(item.base64), (c) => c.charCodeAt(0))
          : new TextEncoder().encode(item.name);
        data.items.add(new File([bytes], item.name, { type: item.type }));
      }
      // Bubbling lets handlers on ancestors of the target see the event. Unless it is cancelable,
      // preventDefault has no effect and the answer would be false every time.
      const init = { bubbles: true, cancelable: true };
      const event =
        kind === 'paste'
          ? new ClipboardEvent('paste', { ...init, clipboardData: data })
          : new DragEvent(kind, { ...init, dataTransfer: data });
      element.dispatchEvent(event);
      // dispatchEvent runs the handlers before it returns, so the answer is settled here; true
      // means that one of them called preventDefault.
      return event.defaultPrevented;
    },
    { kind, item },
  );
}

test('a pasted PNG and a dropped PDF go to the tray and out to the echo number; a picture-only message offers Download', async ({
  page,
  stack,
}, testInfo) => {
  await signInLive(page, stack);
  await row(page, 'Norvale Echo').click();
  const box = page.getByRole('textbox', { name: 'Message' });
  const send = page.getByRole('button', { name: 'Send', exact: true });

  // A pasted text is left to the browser; a pasted picture goes to the tray.
  expect(await transferTo(box, 'paste', { name: '', type: '', text: 'plain words' })).toBe(false);
  expect(
    await transferTo(box, 'paste', { name: 'swatch.png', type: 'image/png', base64: SWATCH_PNG }),
  ).toBe(true);
  await expect(page.getByTestId('attachment-thumbnail')).toBeVisible();
  await keep(page, testInfo, 'paste-png-tray-light');
  await send.click();
  const picture = chat(page).getByTestId('image-message-image').locator('img').first();
  // A preview of the local file would not have such an address, so this waits until the sent
  // picture is drawn from the content path, with a key.
  await expect(picture).toHaveAttribute('src', /\/content\/swatch\.png\?key=/);

  const list = chat(page).getByTestId('message-list');
  // A browser allows a drop only where dragover was cancelled, so the list must take this event as
  // well as the drop itself.
  expect(await transferTo(list, 'dragover', { name: 'notes.pdf', type: 'application/pdf' })).toBe(
    true,
  );
  expect(
    await transferTo(list, 'drop', {
      name: 'notes.pdf',
      type: 'application/pdf',
      base64: Buffer.from(PDF).toString('base64'),
    }),
  ).toBe(true);
  await expect(page.getByTestId('attachment').getByText('notes.pdf')).toBeVisible();
  await keep(page, testInfo, 'drop-pdf-tray-light');
  await send.click();
  await expect(chat(page).getByTestId('file-message').getByText('notes.pdf')).toBeVisible();
  await expect(chat(page).getByText('Echo: your attachment').first()).toBeVisible();

  // The picture alone: its menu offers what fits it.
  const pictureRow = messageRows(page).filter({ has: page.getByTestId('image-message-image') });
  await pictureRow.first().click({ button: 'right' });
  const menu = page.getByTestId('message-menu');
  // The message has no text, so there is nothing to copy and Download stands alone.
  await expect(menu.getByRole('menuitem')).toHaveCount(1);
  await expect(menu.getByRole('menuitem', { name: 'Download' })).toBeVisible();
  await keep(page, testInfo, 'picture-only-menu-light');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // Dropped outside the chat, a file does nothing, and the app stays.
  await page.getByRole('button', { name: 'Back' }).click();
  const url = page.url();
  const listScreen = page.getByTestId('screen-ChatList');
  // True shows that the page cancels the drop even here; with a real one, the browser would
  // otherwise open the file in place of the app.
  expect(await transferTo(listScreen, 'drop', { name: 'stray.pdf', type: 'application/pdf' })).toBe(
    true,
  );
  expect(page.url()).toBe(url);
  await expect(rows(page)).toHaveCount(4);
});
