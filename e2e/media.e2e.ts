/*
 * Exercises pictures and files in a chat: attaching by chooser, paste and drag, resizing large
 * photos, replacing an attachment, the picture viewer, and letting go of local copies. Large
 * photos are drawn in the page with seeded noise, and the bytes that arrive are fetched back and
 * inspected. Scripts added before the sign-in record which code files ran and which blob:
 * addresses were made; later steps read those records. The main group runs at two widths, the
 * local copies at the narrow one only.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';
import { exifSegments, exifWithGps, GPS_MARK, jpegSize, withSegment } from './jpegFixtures';
import { keep, keepBothSchemes, SWATCH_PNG } from './screens';

const ECHO = 'Norvale Echo';
/**
 * In bytes. Photos that should be resized have to start above it, and the sent picture has to end
 * below it.
 */
const LIMIT = 1_024_000;
const WIDTHS = [1280, 360] as const;
/**
 * Raw bytes for the file chooser; the paste helpers hand the base64 text to the page instead,
 * because arguments to page code must be serializable.
 */
const PNG = Buffer.from(SWATCH_PNG, 'base64');

async function openChat(page: Page, title: string) {
  await page.getByTestId('sms-list-item').filter({ hasText: title }).first().click();
  // The composer marks the chat as open; the steps that follow work in it.
  await expect(page.getByTestId('message-composer')).toBeVisible();
}

const chat = (page: Page) => page.getByTestId('screen-Chat');

/** Records the code files the page runs (the bundler's loader adds a script element for each). */
async function watchScripts(page: Page) {
  await page.addInitScript(() => {
    const ran: string[] = [];
    // The page and the observer share this one array. A new document starts with an empty one.
    Object.assign(window, { ranScripts: ran });
    // Watches the document itself, since the script runs before the page's elements exist.
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          // Inline scripts have no address and are passed over.
          if (node instanceof HTMLScriptElement && node.src) ran.push(node.src);
        });
    }).observe(document, { childList: true, subtree: true });
  });
  // Compares the last part of the path up to the hyphen: `PictureViewer-1a2b.js` answers to
  // `PictureViewer`, while a longer name that merely starts the same does not.
  return async (name: string) =>
    (await page.evaluate(() => (window as unknown as { ranScripts: string[] }).ranScripts)).some(
      (src) => new URL(src).pathname.split('/').pop()!.startsWith(`${name}-`),
    );
}
const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * Exact, because a plain name would also match any button whose label contains "send".
 */
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/** A noisy landscape photo drawn in the page and encoded at high quality, as base64. */
async function noisyJpeg(page: Page, width: number, height: number, quality: number) {
  // The function runs in the page and cannot see the test's variables, so the sizes are passed in
  // and the result comes back as text.
  return page.evaluate(
    async ({ width, height, quality }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(width, height);
      let seed = 7;
      // A fixed seed gives the same grain on every run, and so a steady file size. The mask keeps
      // 31 bits and the division scales them to 0 to 255: from seed 7 the first value is about
      // 152.
      const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 255;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          // Four bytes per pixel, row by row: red, green, blue, alpha.
          const at = (y * width + x) * 4;
          // Sky on top, ground below, grain all over: a photo's look, a photo's size.
          pixels.data[at] = (y < height / 2 ? 90 : 140) * 0.6 + random() * 0.4;
          pixels.data[at + 1] = (y < height / 2 ? 150 : 110) * 0.6 + random() * 0.4;
          // 60% base colour and 40% grain, which stays in a byte's range: blue in the sky runs
          // from 220 × 0.6 = 132 up to 132 + 102 = 234.
          pixels.data[at + 2] = (y < height / 2 ? 220 : 60) * 0.6 + random() * 0.4;
          // Image data starts out fully transparent, so the alpha has to be set for the colours to
          // count.
          pixels.data[at + 3] = 255;
        }
      }
      context.putImageData(pixels, 0, 0);
      // `toBlob` answers through a callback, with null if the encoding fails; the promise makes it
      // awaitable.
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((made) => resolve(made!), 'image/jpeg', quality),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Goes in pieces of 32,768 bytes, since spreading megabytes into one call would exceed the
      // engine's limit on arguments.
      for (let at = 0; at < bytes.length; at += 0x8000)
        text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    },
    { width, height, quality },
  );
}

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    // 1280 gets a height of 800, 360 one of 740.
    test.use({ viewport: { width, height: width > 900 ? 800 : 740 } });

    test('a 4 MB photo with GPS fields is resized on the device and arrives without them', async ({
      page,
      stack,
    }, testInfo) => {
      // Has to come before the sign-in, because an added script works only in documents loaded
      // after it.
      const ran = await watchScripts(page);
      await signIn(page, stack);
      await openChat(page, ECHO);
      // The resizing code runs on the first picture over the limit, not before.
      expect(await ran('pictureFitLoader')).toBe(false);
      // Orientation 6: stored landscape, shown portrait.
      const stored = Buffer.from(await noisyJpeg(page, 2900, 2175, 0.93), 'base64');
      const photo = withSegment(stored, exifWithGps(6));
      // Well over the limit, so the resize cannot be skipped.
      expect(photo.length).toBeGreaterThan(3_800_000);
      // Shows that the mark can be found in the original, so that its absence from the sent file
      // means something.
      expect(photo.includes(GPS_MARK)).toBe(true);

      await page.getByRole('button', { name: 'Attach a photo' }).click();
      // Listens before the click that opens the chooser; afterwards the event could already have
      // passed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (
        await chooser
      ).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });

      const tray = page.getByTestId('attachment-tray');
      await expect(tray.getByText(/^Resized from \d\.\d MB to \d+ KB$/)).toBeVisible();
      // Together with the check before attaching, this shows that the code was loaded by this
      // photo.
      expect(await ran('pictureFitLoader')).toBe(true);
      await expect(tray.getByText('IMG_2041.jpg')).toBeVisible();
      const preview = page.getByTestId('attachment-thumbnail');
      const box = (await preview.boundingBox())!;
      // Holds for the shorter side, so the preview is at least 96 px both ways.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(96);
      await expect(tray.getByRole('button', { name: 'Remove IMG_2041.jpg' })).toBeVisible();
      await keepBothSchemes(page, testInfo, `media-resized-tray-${width}`, {
        stillAnimations: true,
      });

      await sendButton(page).click();
      await expect(tray).toHaveCount(0);
      const picture = chat(page).getByTestId('image-message-image').locator('img').last();
      // The bubble now shows the stored file under its own name, not a local copy.
      await expect(picture).toHaveAttribute('src', /\/content\/IMG_2041\.jpg\?key=/);
      const source = (await picture.getAttribute('src'))!;
      // Fetches the picture the bubble points to, so the checks below are on the delivered bytes
      // and not on the tray's copy.
      const response = await page.request.get(source);
      expect(response.ok()).toBe(true);
      const sent = await response.body();
      expect(sent.length).toBeLessThan(LIMIT);
      // Upright as shown, at most 2048 on its longest side, in the photo's proportions.
      const size = jpegSize(sent);
      // Rejects a picture that lost its orientation without being turned: it would still be wider
      // than high.
      expect(size.height).toBeGreaterThan(size.width);
      expect(size.height).toBeLessThanOrEqual(2048);
      // Upright, the photo is 2175 by 2900, a ratio of 0.75; 1536 by 2048 would fit. Rounding to
      // whole pixels needs the small tolerance.
      expect(Math.abs(size.width / size.height - 2175 / 2900)).toBeLessThan(0.01);
      expect(exifSegments(sent)).toEqual([]);
      // The segment walk stops at the image data; these two searches cover the whole file.
      expect(sent.includes(GPS_MARK)).toBe(false);
      expect(sent.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
      await keepBothSchemes(page, testInfo, `media-resized-sent-${width}`, {
        stillAnimations: true,
      });
    });

    test('a picture pasted over an attached PDF asks before it replaces it', async ({
      page,
      stack,
    }, testInfo) => {
      await signIn(page, stack);
      await openChat(page, ECHO);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Attach a file' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'lease.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
      });
      const tray = page.getByTestId('attachment-tray');
      await expect(tray.getByText('lease.pdf')).toBeVisible();
      // The made-up PDF is 15 bytes: 8 and 5 characters plus two line ends.
      await expect(tray.getByText('15 B')).toBeVisible();

      // A paste event made by hand, with the file built inside the page. It bubbles and can be
      // cancelled like a real one, so handlers above the field see it and can stop the default.
      const paste = () =>
        field(page).evaluate((input, png) => {
          const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
          const transfer = new DataTransfer();
          transfer.items.add(new File([bytes], 'screenshot.png', { type: 'image/png' }));
          input.dispatchEvent(
            new ClipboardEvent('paste', {
              clipboardData: transfer,
              bubbles: true,
              cancelable: true,
            }),
          );
        }, SWATCH_PNG);
      await paste();
      const question = page.getByRole('dialog', { name: 'Replace the attachment?' });
      await expect(question).toBeVisible();
      await expect(
        question.getByText('lease.pdf is attached. Attach screenshot.png in its place?'),
      ).toBeVisible();
      await keepBothSchemes(page, testInfo, `media-replace-question-${width}`, {
        stillAnimations: true,
      });
      // Keeping has to leave the PDF alone; the second paste then takes the other answer.
      await question.getByRole('button', { name: 'Keep' }).click();
      await expect(question).toHaveCount(0);
      await expect(tray.getByText('lease.pdf')).toBeVisible();

      await paste();
      await question.getByRole('button', { name: 'Replace' }).click();
      await expect(question).toHaveCount(0);
      await expect(tray.getByText('screenshot.png')).toBeVisible();
      await expect(tray.getByText('lease.pdf')).toHaveCount(0);
      await expect(page.getByTestId('attachment-thumbnail')).toBeVisible();
    });

    test('the viewer opens a picture over the window, zooms, steps through three and gives focus back', async ({
      page,
      stack,
    }, testInfo) => {
      const ran = await watchScripts(page);
      await signIn(page, stack);
      await openChat(page, ECHO);
      // Each picture is sent and seen in the chat before the next is attached, which fixes the
      // order that the viewer's "2 of 3" relies on. The bytes are the same in all three, so only
      // the names tell them apart.
      for (const name of ['one.png', 'two.png', 'three.png']) {
        await page.getByRole('button', { name: 'Attach a photo' }).click();
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Gallery' }).click();
        await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
        await expect(page.getByTestId('attachment-tray').getByText(name)).toBeVisible();
        await sendButton(page).click();
        await expect(chat(page).locator(`img[src*="/content/${name}?"]`).first()).toBeAttached();
      }
      // Kept for the end of the test: opening, stepping and closing must neither change the
      // address nor open a window.
      const address = page.url();
      const popups: string[] = [];
      page.on('popup', (popup) => popups.push(popup.url()));

      // Found by the address of the image inside, since the bubbles share one test id.
      const second = chat(page)
        .getByTestId('image-message-image')
        .filter({ has: page.locator('img[src*="/content/two.png?"]') });
      // The viewer's code runs when a picture is first opened.
      expect(await ran('PictureViewer')).toBe(false);
      await second.click();
      const viewer = page.getByRole('dialog', { name: 'Picture viewer' });
      await expect(viewer).toBeVisible();
      expect(await ran('PictureViewer')).toBe(true);
      await expect(viewer.getByText('2 of 3', { exact: true })).toBeVisible();
      await expect(viewer.getByText('You', { exact: true })).toBeVisible();
      // The sender's line has the date and time under it.
      await expect(viewer.getByText(/\d{1,2}:\d{2}/)).toBeVisible();
      const shown = viewer.getByTestId('picture-viewer-picture').locator('img');
      await expect(shown).toHaveAttribute('src', /\/content\/two\.png\?/);
      // Focus has to move into the dialog, or the keys pressed below would go to the chat behind
      // it.
      await expect
        .poll(() => viewer.evaluate((node) => node.contains(document.activeElement)))
        .toBe(true);
      await keepBothSchemes(page, testInfo, `media-viewer-${width}`, { stillAnimations: true });

      // Reads the scale actually applied: `a` is the matrix's horizontal factor, and no transform
      // counts as 1.
      const zoom = () =>
        viewer.getByTestId('picture-viewer-picture').evaluate((node) => {
          const matrix = getComputedStyle(node).transform;
          return matrix === 'none' ? 1 : new DOMMatrix(matrix).a;
        });
      await viewer.getByRole('button', { name: 'Zoom in' }).click();
      // One step multiplies by 1.5. The comparison allows for floating-point error.
      await expect.poll(zoom).toBeCloseTo(1.5);
      const stage = viewer.getByTestId('picture-viewer-stage');
      const box = (await stage.boundingBox())!;
      // Wheel turns go to whatever lies under the pointer, so it is put on the stage first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -200);
      await expect.poll(zoom).toBeGreaterThan(1.5);
      // Zoomed, a drag pans the picture.
      const offset = () =>
        viewer.getByTestId('picture-viewer-picture').evaluate((node) => {
          const matrix = getComputedStyle(node).transform;
          return matrix === 'none' ? 0 : new DOMMatrix(matrix).e;
        });
      // The pointer is still in the middle of the stage from the wheel turn, so the drag starts
      // there.
      await page.mouse.down();
      // Several steps give the page moves in between, as a hand would, rather than one jump.
      await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2, { steps: 6 });
      await page.mouse.up();
      // The pointer went 60 px left; a shift beyond 20 is enough to show that the picture
      // followed.
      await expect.poll(offset).toBeLessThan(-20);
      await keep(page, testInfo, `media-viewer-zoomed-${width}`, { stillAnimations: true });
      // A double click goes back to 1 when zoomed in and to 2.5 when at fit size, hence the two in
      // a row.
      await stage.dblclick();
      await expect.poll(zoom).toBe(1);
      await stage.dblclick();
      await expect.poll(zoom).toBeCloseTo(2.5);
      await page.keyboard.press('-');
      // The minus key undoes one step: 2.5 / 1.5 is about 1.67.
      await expect.poll(zoom).toBeCloseTo(2.5 / 1.5);
      // A touchpad's pinch reaches the page as a wheel turn with Ctrl held.
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -50);
      await page.keyboard.up('Control');
      // From about 1.67, this one turn must gain more than a factor of 1.5.
      await expect.poll(zoom).toBeGreaterThan(2.5);

      await page.keyboard.press('ArrowRight');
      await expect(viewer.getByText('3 of 3', { exact: true })).toBeVisible();
      await expect(shown).toHaveAttribute('src', /\/content\/three\.png\?/);
      // A new picture opens at fit size; there is none past the last.
      await expect.poll(zoom).toBe(1);
      await page.keyboard.press('ArrowRight');
      await expect(viewer.getByText('3 of 3', { exact: true })).toBeVisible();
      await viewer.getByRole('button', { name: 'Previous picture' }).click();
      // The button goes from 3 to 2 and the key from 2 to 1, so both ways back are covered by one
      // check.
      await page.keyboard.press('ArrowLeft');
      await expect(viewer.getByText('1 of 3', { exact: true })).toBeVisible();
      await expect(shown).toHaveAttribute('src', /\/content\/one\.png\?/);

      const download = page.waitForEvent('download');
      await viewer.getByRole('button', { name: 'Download' }).click();
      // The file saved is the picture now shown, not the one the viewer was opened with.
      expect((await download).suggestedFilename()).toBe('one.png');

      await page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);
      // Focus returns to the picture that opened the viewer, though it was last showing another
      // one.
      await expect
        .poll(() => second.evaluate((node) => node === document.activeElement))
        .toBe(true);
      // Enter on the picture opens it again, and the close button leaves.
      await page.keyboard.press('Enter');
      await expect(viewer.getByText('2 of 3', { exact: true })).toBeVisible();
      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect(viewer).toHaveCount(0);
      expect(popups).toEqual([]);
      expect(page.url()).toBe(address);
    });

    test('files dragged over the chat show the drop zone until they leave or are dropped', async ({
      page,
      stack,
    }, testInfo) => {
      await signIn(page, stack);
      await openChat(page, ECHO);
      // A DataTransfer exists only in the page, so the test keeps a handle and gives the same
      // object to each event.
      const transfer = await page.evaluateHandle(() => {
        const made = new DataTransfer();
        made.items.add(new File(['Minutes of the meeting'], 'minutes.txt', { type: 'text/plain' }));
        return made;
      });
      const zone = page.getByTestId('drop-zone');
      const list = page.getByTestId('screen-Chat');
      await list.dispatchEvent('dragenter', { dataTransfer: transfer });
      await list.dispatchEvent('dragover', { dataTransfer: transfer });
      await expect(zone.getByText('Drop to attach')).toBeVisible();
      await keepBothSchemes(page, testInfo, `media-drop-zone-${width}`, { stillAnimations: true });
      // The first way out: the drag leaves and nothing is attached.
      await list.dispatchEvent('dragleave', { dataTransfer: transfer });
      await expect(zone).toHaveCount(0);

      await list.dispatchEvent('dragenter', { dataTransfer: transfer });
      await expect(zone).toBeVisible();
      // The second way out: the zone goes as before, but the file lands in the tray.
      await list.dispatchEvent('drop', { dataTransfer: transfer });
      await expect(zone).toHaveCount(0);
      await expect(page.getByTestId('attachment-tray').getByText('minutes.txt')).toBeVisible();
    });
  });
}

test.describe('the local copies of attachments', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('are let go once the tray, the question and the send no longer need them', async ({
    page,
    stack,
  }, testInfo) => {
    // The blob: addresses the page makes, in order.
    await page.addInitScript(() => {
      const made: string[] = [];
      // Bound to URL and kept aside, so that the replacement can still make real addresses.
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = create(object);
        made.push(url);
        return url;
      };
      Object.assign(window, { madeAddresses: made });
    });
    const made = () =>
      page.evaluate(() => (window as unknown as { madeAddresses: string[] }).madeAddresses.slice());
    // Fetching a blob: address fails once it has been revoked, so this tells whether a copy is
    // still held.
    const readable = (url: string) =>
      page.evaluate(
        (address) =>
          fetch(address).then(
            () => true,
            () => false,
          ),
        url,
      );
    const paste = (name: string) =>
      field(page).evaluate(
        (input, { png, name }) => {
          const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
          const transfer = new DataTransfer();
          transfer.items.add(new File([bytes], name, { type: 'image/png' }));
          input.dispatchEvent(
            new ClipboardEvent('paste', {
              clipboardData: transfer,
              bubbles: true,
              cancelable: true,
            }),
          );
        },
        { png: SWATCH_PNG, name },
      );
    const preview = page.getByTestId('attachment-thumbnail').locator('img');
    const tray = page.getByTestId('attachment-tray');
    const question = page.getByRole('dialog', { name: 'Replace the attachment?' });

    await signIn(page, stack);
    await openChat(page, ECHO);
    await paste('first.png');
    await expect(tray.getByText('first.png')).toBeVisible();
    const first = (await preview.getAttribute('src'))!;
    expect(first).toMatch(/^blob:/);
    expect(await readable(first)).toBe(true);

    // Kept: the pasted one that was not taken goes.
    await paste('second.png');
    await question.getByRole('button', { name: 'Keep' }).click();
    await expect(question).toHaveCount(0);
    // The declined picture never reached the preview, so its address comes from the record, as the
    // newest one made.
    const second = (await made()).at(-1)!;
    expect(second).not.toBe(first);
    // Polled, because the release may come after the dialog has closed.
    await expect.poll(() => readable(second)).toBe(false);
    // Letting the declined copy go must not touch the one still in the tray.
    expect(await readable(first)).toBe(true);

    // Replaced: the one it replaced goes; removed: that one goes too.
    await paste('third.png');
    await question.getByRole('button', { name: 'Replace' }).click();
    await expect(tray.getByText('third.png')).toBeVisible();
    const third = (await preview.getAttribute('src'))!;
    await expect.poll(() => readable(first)).toBe(false);
    expect(await readable(third)).toBe(true);
    await tray.getByRole('button', { name: 'Remove third.png' }).click();
    await expect(tray).toHaveCount(0);
    await expect.poll(() => readable(third)).toBe(false);

    // Resized: the original goes at once, the copy once it is sent, and the sent bubble still
    // shows its picture, now the platform's.
    const before = (await made()).length;
    const photo = Buffer.from(await noisyJpeg(page, 1600, 1200, 0.95), 'base64');
    // Over the limit in bytes although its sides are modest, so it still has to be resized.
    expect(photo.length).toBeGreaterThan(LIMIT);
    await page.getByRole('button', { name: 'Attach a photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(tray.getByText(/^Resized from/)).toBeVisible();
    const fitted = (await preview.getAttribute('src'))!;
    // Of the addresses made since `before`, the original is the one the tray does not show.
    const original = (await made()).slice(before).find((url) => url !== fitted)!;
    expect(original).toBeDefined();
    await expect.poll(() => readable(original)).toBe(false);
    // The tray still shows this copy and it has yet to be sent, so it must stay readable.
    expect(await readable(fitted)).toBe(true);
    await sendButton(page).click();
    await expect(tray).toHaveCount(0);
    const sent = chat(page).getByTestId('image-message-image').locator('img').last();
    await expect(sent).toHaveAttribute('src', /\/content\/big\.jpg\?key=/);
    await expect.poll(() => readable(fitted)).toBe(false);
    // False until the image has loaded, then its width. The 1600 shows that this photo lost bytes
    // but no pixels in width.
    await expect
      .poll(() => sent.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1600);
    await keep(page, testInfo, 'media-sent-after-release-360', { stillAnimations: true });
  });
});
