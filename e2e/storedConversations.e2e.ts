/*
 * Drives the app in Chromium and then looks at what its SMS store left in localStorage and
 * IndexedDB, not just at the screen. Both tests start from `marcoStored`, which signs in, makes
 * one conversation's document exist and hands back its key. The first lets two tabs write in turn
 * and checks the result; the second rewrites the storage in an older layout and lets the app start
 * from it. The page may show a change before it is stored, so reads that follow an action are
 * polled.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, signInLive, test, type Stack } from './fixtures';
import { messageRows, openChat, row, rows } from './screens';
import { readSmsStorage, storedSmsDocument, writeSmsStorage } from './smsStorage';

const MARCO = '+12125550142';
const ECHO = '+14155550199';

test.use({ viewport: { width: 400, height: 800 } });

async function signIn(page: Page, stack: Stack) {
  await signInLive(page, stack);
  await expectAccessible(page, 'the SMS tab');
}

const stored = storedSmsDocument;

/**
 * Compares bare digits, so the way a name is written does not matter: `+12125550142` becomes
 * `2125550142`, which a name such as "(212) 555-0142" also contains once its punctuation is gone.
 */
async function conversationUuid(page: Page, number: string): Promise<string> {
  const digits = number.replace(/\D/g, '').slice(1);
  const find = async () => {
    const list = (await stored(page, 'smsStore'))?.state?.channels?.data ?? {};
    return Object.keys(list).find((uuid) =>
      String(list[uuid].context?.name ?? '')
        .replace(/\D/g, '')
        .includes(digits),
    );
  };
  // `expect.poll` hands no value back, so the search runs a second time for the uuid itself.
  await expect.poll(find).toBeTruthy();
  return (await find())!;
}

/** Signs in and opens Marco's chat once, so that its messages are stored in their document. */
async function marcoStored(page: Page, stack: Stack) {
  await signIn(page, stack);
  const uuid = await conversationUuid(page, MARCO);
  const document = `smsStore/${uuid}`;
  await openChat(page, 'Marco Reyes');
  const shown = (await messageRows(page).first().getAttribute('aria-label'))!;
  await page.getByRole('button', { name: 'Back' }).click();
  // `stored` gives null until the document exists. Callers read `metadata.total` from it without a
  // null check, so they depend on this wait.
  await expect.poll(async () => (await stored(page, document))?.metadata?.total).toBeGreaterThan(0);
  return { uuid, document, shown };
}

test('two tabs writing one conversation leave its messages and paging state stored together', async ({
  context,
  page,
  stack,
}) => {
  const { uuid, document } = await marcoStored(page, stack);
  // Taken before the new text is sent, so that the end of the test can ask for exactly one more.
  const total = (await stored(page, document)).metadata.total as number;

  // A text the first tab hears of on the list, and the second tab fetches with the chat.
  await stack.control('POST', '/sms', { from: MARCO, text: 'Read in the second tab' });
  await expect(row(page, 'Marco Reyes')).toContainText('Read in the second tab');
  const second = await context.newPage();
  await second.goto(stack.webUrl);
  await expect(rows(second)).toHaveCount(4);
  await openChat(second, 'Marco Reyes');
  await expect(messageRows(second).first()).toContainText('Read in the second tab');
  await expect
    .poll(async () => JSON.stringify((await stored(page, document))?.data ?? {}))
    .toContain('Read in the second tab');
  // With the second tab gone, the first is the one page left that can write when the next text
  // arrives.
  await second.close();

  // The first tab, which holds the page from before the text, writes the list last.
  await stack.control('POST', '/sms', { from: ECHO, text: 'The list moves' });
  await expect(rows(page).first()).toContainText('The list moves');
  await expect
    .poll(async () => JSON.stringify(await stored(page, 'smsStore')))
    .toContain('The list moves');

  // The list names the conversation's document, in IndexedDB, and holds none of its messages.
  expect(Object.keys((await stored(page, 'smsStore')).state.messages[uuid])).toEqual(['length']);
  const { local, documents } = await readSmsStorage(page);
  expect(Object.keys(local)).toEqual(['smsStore']);
  expect(Object.keys(documents)).toContain(document);
  // Data and metadata come from a single read of one document. A new text beside the old total, or
  // a new total without the text, fails the comparison.
  const pair = await stored(page, document);
  const withText = JSON.stringify(pair.data).includes('Read in the second tab');
  expect({ withText, total: pair.metadata.total }).toEqual({
    withText: true,
    total: total + 1,
  });
});

test('a store as the previous version kept it moves to IndexedDB, and a chat opens from there', async ({
  page,
  stack,
}) => {
  const { uuid, shown } = await marcoStored(page, stack);

  // The same data in the previous version's form: everything in localStorage.
  const { local, documents } = await readSmsStorage(page);
  const list = JSON.parse(local.smsStore);
  for (const key of Object.keys(list.state.messages)) list.state.messages[key] = {};
  // `version` stands after the spread, so 2 replaces the number in the list. The documents keep
  // their keys and their texts unparsed.
  const previous = { smsStore: JSON.stringify({ ...list, version: 2 }), ...documents };
  // Leaves the app before its storage is replaced, so a running page cannot write over the
  // prepared data.
  await page.goto(`${stack.webUrl}/favicon.ico`);
  await writeSmsStorage(page, { local: previous, documents: {} });
  // Only what was stored can show the chat's messages.
  await stack.control('POST', '/faults', {
    path: `/api/messaging/conversations/${uuid}/messages`,
    method: 'GET',
    status: 503,
    count: 1000,
  });

  await page.goto(stack.webUrl);
  await expect(rows(page)).toHaveCount(4);
  await expect
    .poll(async () => {
      const now = await readSmsStorage(page);
      return {
        local: Object.keys(now.local),
        version: JSON.parse(now.local.smsStore).version,
        documents: Object.keys(now.documents),
      };
    })
    .toEqual({ local: ['smsStore'], version: 4, documents: Object.keys(documents) });

  // localStorage now holds just the list, so after this reload the messages have to come from
  // IndexedDB; the 503 fault still blocks the network.
  await page.reload();
  await openChat(page, 'Marco Reyes');
  await expect(messageRows(page).first()).toHaveAttribute('aria-label', shown);
});
