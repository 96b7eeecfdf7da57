/*
 * Checks how unread texts reach the user outside the list: through the tab title, the offer to
 * turn on notifications, and the notifications of a hidden tab. Texts are posted to the stack's
 * control endpoint and come to the page over its socket, so signIn waits for the subscription
 * before a test posts any. Tests that look at notifications or permission requests call instrument
 * before signIn, because its wrapper has to be in place when the page loads. What it records lives
 * in the page's window and starts empty again on each load.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signInToList, test, type Stack } from './fixtures';
import { darkList, keep, row, rows } from './screens';

const MARCO = '+12125550142';
const ECHO = '+14155550199';
const PRIYA = '+16175550123'; // muted in the seed

test.use({ viewport: { width: 400, height: 800 } });

/**
 * Plain strings copied from the constructor's arguments: a live Notification could not be passed
 * out of the page by evaluate.
 */
type Recorded = { title: string; body?: string; tag?: string };

declare global {
  interface Window {
    /** Every notification the page made, in order. */
    __notifications: Recorded[];
    __permissionRequests: number;
    __setHidden: (hidden: boolean) => void;
    /** Clicks the notification at that index as the system would. */
    __clickNotification: (index: number) => void;
  }
}

/**
 * Records the page's notifications and permission requests through a wrapped Notification, and
 * lets the test hide the page: a headless browser's tab is always in sight.
 */
async function instrument(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts, so the app finds the
  // wrapped Notification from its first line. After a reload it runs again, with the tab visible
  // and the counts at zero.
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    // The flag changes before the event goes out, so a listener that reads visibilityState or
    // hidden gets the new value.
    window.__setHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    const Native = window.Notification;
    const made: Notification[] = [];
    window.__notifications = [];
    window.__permissionRequests = 0;
    // Extending the native class keeps its other static members, so Notification.permission still
    // gives the browser's real answer.
    class Watched extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // Both lists grow together, after super has returned, so an index into __notifications
        // names the same notification in made.
        made.push(this);
        window.__notifications.push({ title, body: options?.body, tag: options?.tag });
      }
      static requestPermission(...args: Parameters<typeof Native.requestPermission>) {
        window.__permissionRequests += 1;
        return Native.requestPermission(...args);
      }
    }
    window.Notification = Watched;
    window.__clickNotification = (index) => made[index].dispatchEvent(new Event('click'));
  });
}

/** Resolves once the page's socket has its subscription accepted: events reach it from then on. */
function subscribed(page: Page) {
  // Call this before the page navigates: a socket opened earlier is not reported again, and the
  // promise would stay pending until the test times out.
  return new Promise<void>((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('"phx_reply"') && String(payload).includes('"events"'))
          resolve();
      }),
    );
  });
}

async function signIn(page: Page, stack: Stack) {
  const live = subscribed(page);
  await signInToList(page, stack);
  await live;
  await expectAccessible(page, 'the SMS tab');
}

const offer = (page: Page) => page.getByTestId('notification-offer');
const turnOn = (page: Page) => page.getByRole('button', { name: 'Turn on notifications' });
const notifications = (page: Page) => page.evaluate(() => window.__notifications);
const permissionRequests = (page: Page) => page.evaluate(() => window.__permissionRequests);
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => window.__setHidden(value), hidden);

test('the tab title counts the conversations with unread texts, up with a received text and down on reading', async ({
  page,
  stack,
}) => {
  await signIn(page, stack);
  // The seed: Marco with one unread text, the unnamed number with two.
  await expect(page).toHaveTitle('(2) Norvale SMS');
  await stack.control('POST', '/sms', { from: ECHO, text: 'Still there?' });
  await expect(page).toHaveTitle('(3) Norvale SMS');
  // A second text of a conversation that is already unread counts it once.
  await stack.control('POST', '/sms', { from: ECHO, text: 'Hello?' });
  // The title already reads (3) from the first text, so it cannot show that the second has
  // arrived. The row can, and the title is checked after it.
  await expect(row(page, 'Norvale Echo')).toContainText('Hello?');
  await expect(page).toHaveTitle('(3) Norvale SMS');

  await row(page, 'Marco Reyes').click();
  await expect(page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
  await expect(page).toHaveTitle('(2) Norvale SMS');
  await page.getByRole('button', { name: 'Back' }).click();
  await row(page, 'Norvale Echo').click();
  await expect(page).toHaveTitle('(1) Norvale SMS');
  await page.getByRole('button', { name: 'Back' }).click();
  await row(page, '(312) 555-0177').click();
  // Counting down from 3, Marco leaves 2, the echo 1 and the unnamed number 0, and at 0 the title
  // has no brackets.
  await expect(page).toHaveTitle('Norvale SMS');
});

test('the offer asks for the permission only on "Turn on", and an answer takes it away for good', async ({
  page,
  stack,
}, testInfo) => {
  await instrument(page);
  await signIn(page, stack);
  await expect(offer(page)).toContainText('Get notified of new texts in this browser');
  await expect(turnOn(page)).toBeVisible();
  expect(await permissionRequests(page)).toBe(0);
  await keep(page, testInfo, 'notification-offer-light');
  await darkList(page);
  await keep(page, testInfo, 'notification-offer-dark');

  // Reached from the keyboard as well.
  await turnOn(page).focus();
  await page.keyboard.press('Enter');
  await expect(offer(page)).toHaveCount(0);
  expect(await permissionRequests(page)).toBe(1);
  const answer = await page.evaluate(() => Notification.permission);
  // Granted and denied both pass: the offer goes once the browser has any answer.
  expect(answer).not.toBe('default');

  await page.reload();
  // A page still loading has no offer either, so the rows are awaited before its absence means
  // anything.
  await expect(rows(page)).toHaveCount(4);
  await expect(offer(page)).toHaveCount(0);
  // The count began again with the reload, so 0 says that this load asked for nothing.
  expect(await permissionRequests(page)).toBe(0);
});

test('a permission granted in the site settings takes the offer away, and a granted one shows none', async ({
  page,
  stack,
}) => {
  await instrument(page);
  await signIn(page, stack);
  await expect(offer(page)).toBeVisible();
  await page.context().grantPermissions(['notifications'], { origin: stack.webUrl });
  // No reload comes between the grant and this check: the open page has to notice the change
  // itself.
  await expect(offer(page)).toHaveCount(0);

  await page.reload();
  await expect(rows(page)).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'New SMS' })).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
  expect(await permissionRequests(page)).toBe(0);
});

test('a hidden tab notifies each received text of an unmuted conversation under one tag per conversation, and a click opens its chat', async ({
  page,
  stack,
}) => {
  await page.context().grantPermissions(['notifications'], { origin: stack.webUrl });
  await instrument(page);
  await signIn(page, stack);

  // In sight, the list itself shows the text.
  await stack.control('POST', '/sms', { from: MARCO, text: 'Seen in the list' });
  // The text must have arrived before the tab is hidden; arriving later, it could be notified and
  // upset the counts below.
  await expect(row(page, 'Marco Reyes')).toContainText('Seen in the list');
  await setHidden(page, true);
  // Posted ahead of Marco's text, so a notification for the muted conversation would be expected
  // first in the list, where the check on the title looks.
  await stack.control('POST', '/sms', { from: PRIYA, text: 'Muted, so quiet' });
  await stack.control('POST', '/sms', { from: MARCO, text: 'Your order is ready' });
  await expect.poll(() => notifications(page)).toHaveLength(1);
  const [first] = await notifications(page);
  expect(first).toMatchObject({ title: 'Marco Reyes', body: 'Your order is ready' });

  await stack.control('POST', '/sms', { from: ECHO, text: 'Another conversation' });
  await stack.control('POST', '/sms', { from: MARCO, text: 'Pick up at the side door' });
  await expect.poll(() => notifications(page)).toHaveLength(3);
  const [, echo, second] = await notifications(page);
  expect(echo).toMatchObject({ title: 'Norvale Echo', body: 'Another conversation' });
  expect(second).toMatchObject({ title: 'Marco Reyes', body: 'Pick up at the side door' });
  // The browser replaces a shown notification with a new one of the same tag, so one tag per
  // conversation keeps its latest text on show, while the echo's stays separate.
  expect(second.tag).toBe(first.tag);
  expect(echo.tag).not.toBe(first.tag);
  // Marco, the echo line and the unnamed number; the muted one is unread, and keeps its badge,
  // but the title leaves it out.
  await expect(page).toHaveTitle('(3) Norvale SMS');
  await expect(row(page, 'Priya Shah')).toHaveAccessibleName(/\bunread\b/);

  // Index 2 is the third notification made, after Marco's first and the echo's: Marco's second
  // text, whose chat has to open.
  await page.evaluate(() => window.__clickNotification(2));
  await expect(page).toHaveURL(/\/chat\/[0-9a-f-]{36}$/);
  await expect(page.getByTestId('screen-Chat').getByText('Pick up at the side door')).toBeVisible();
  await expect(page.getByTestId('header-title').last()).toContainText('Marco Reyes');
  await expectAccessible(page, 'the chat a notification opened');
});
