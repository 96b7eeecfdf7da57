/*
 * End-to-end tests that drive the app in real browser tabs through the edges of a sign-in: how its
 * tokens are stored, which scripts and connections its page refuses, how it ends, how two tabs
 * share it and what the next user can find. Most tests sign in, then use `stack.control` to make
 * the service expire tokens, drop sockets or answer wrongly, and compare what the tab shows with
 * what it stores and what the service counts. Helpers that listen or inject scripts must be set up
 * before the page load or request they observe. Checks that something is absent generally first
 * wait for proof that it was there or could have been.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import {
  expect,
  signIn,
  submitLogin,
  test,
  tokenAnswer,
  waitForSubscription,
  type Stack,
} from './fixtures';
import { campaignMark } from './screens';

/** Signs dana in and gives back the token set the app received. */
async function signInWithTokens(page: Page, stack: Stack) {
  // Started before the sign-in and not awaited here, because the token answer passes while
  // `signIn` is running; asked for afterwards, it would already be gone.
  const tokens = tokenAnswer(page);
  await signIn(page, stack);
  return tokens;
}

/** Every value the page can store: localStorage and the IndexedDB records, as text. */
async function storedTexts(page: Page): Promise<string[]> {
  // Runs inside the page, since both storages belong to its origin, and sends back plain strings
  // that the tests can search.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts.push(`${key}=${localStorage.getItem(key)}`);
    }
    // Decodes binary one byte to one character, so ASCII text such as a token would still be found
    // inside a buffer, and no byte sequence makes the decoding fail.
    const bytes = (value: unknown) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder('latin1').decode(value as ArrayBuffer)
        : JSON.stringify(value);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database as it stands, so no upgrade is
      // triggered in the app's schema.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) {
          // A record with a `data` field is read through that field: stringified as a whole, an
          // ArrayBuffer inside it would become `{}` and its content would escape the search.
          if (value && typeof value === 'object' && 'data' in value) {
            texts.push(bytes((value as { data: unknown }).data));
          } else if (!(value instanceof CryptoKey)) {
            texts.push(bytes(value));
          }
        }
      }
      // A connection left open here could block the app from later upgrading or deleting the
      // database.
      db.close();
    }
    return texts;
  });
}

/**
 * Must be called before the page loads, because an init script reaches only documents created
 * after it. Each load starts a new, empty list.
 */
async function watchPolicyViolations(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen: string[] = [];
    // The window property and the listener share one array, so `violations` sees entries added
    // after this assignment.
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

/**
 * Gives a copy of the list at this moment; call it again to see later refusals. It needs
 * `watchPolicyViolations` to have run for the page's context.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

test.describe('web token storage', () => {
  test('keeps the token set sealed in IndexedDB under a key no script can export', async ({
    page,
    stack,
  }) => {
    const tokens = await signInWithTokens(page, stack);
    // Waits for a stored text of more than 100 characters, a sign that something the size of a
    // token set has been written. Without it, the search below could pass merely because storage
    // was still empty.
    await expect
      .poll(async () => (await storedTexts(page)).filter((text) => text.length > 100).length)
      .toBeGreaterThan(0);
    const texts = await storedTexts(page);
    for (const secret of [tokens.access_token, tokens.refresh_token, tokens.id_token]) {
      expect(texts.filter((text) => text.includes(secret))).toEqual([]);
    }
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain(
      'secure:mainStore.token',
    );

    // The key is examined inside the page because a CryptoKey cannot be passed back to the test.
    // Both outcomes of `exportKey` become a string, so the refusal can be compared like the other
    // two properties.
    const sealingKey = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('norvale-secure');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const request = db.transaction('keys').objectStore('keys').getAll();
        request.onsuccess = () => resolve(request.result[0]);
        request.onerror = () => reject(request.error);
      });
      db.close();
      // Web Crypto rejects the export of a non-extractable key with InvalidAccessError, so this
      // tries the rule in practice as well as reading the `extractable` flag.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (error: Error) => error.name,
      );
      return { algorithm: key.algorithm.name, extractable: key.extractable, exported };
    });
    expect(sealingKey).toEqual({
      algorithm: 'AES-GCM',
      extractable: false,
      exported: 'InvalidAccessError',
    });

    // A key that cannot be exported must still be usable: after the reload the app has to get back
    // in from what it stored.
    await page.reload();
    await expect(page.getByTestId('main-interface')).toBeVisible();
  });

  test('moves a token set kept in plain localStorage by an earlier version and deletes it', async ({
    browser,
    page,
    stack,
  }) => {
    const tokens = await signInWithTokens(page, stack);
    // A new context has storage of its own, so the token set obtained by `page` can be planted
    // there as if the app had left it in plain text.
    const earlier = await browser.newContext();
    try {
      await earlier.addInitScript(
        ({ token }) => {
          // Init scripts run on every load, while session storage survives a reload. The flag
          // therefore limits the seeding to the first load; otherwise the later reload would find
          // the plain token planted again and prove nothing about the moved one.
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('secure:mainStore.token', token);
          localStorage.setItem(
            'mainStore',
            JSON.stringify({ state: { authStatus: 'ok', logEnabled: false }, version: 0 }),
          );
        },
        { token: JSON.stringify(tokens) },
      );
      const tab = await earlier.newPage();
      await tab.goto(stack.webUrl);
      await expect(tab.getByTestId('main-interface')).toBeVisible();
      // `getItem` gives null once the key is gone. Polled, because the main screen can be visible
      // before the move has finished.
      await expect
        .poll(() => tab.evaluate(() => localStorage.getItem('secure:mainStore.token')))
        .toBeNull();
      const texts = await storedTexts(tab);
      expect(texts.filter((text) => text.includes(tokens.refresh_token))).toEqual([]);

      // Nothing is seeded this time, so staying signed in depends on the copy the app made for
      // itself.
      await tab.reload();
      await expect(tab.getByTestId('main-interface')).toBeVisible();
    } finally {
      await earlier.close();
    }
  });
});

test.describe('content security policy', () => {
  test('the app runs under it, and it refuses injected scripts and foreign connections', async ({
    context,
    page,
    stack,
  }) => {
    // Comes before `signIn` so that refusals during the app's very first load are recorded too.
    await watchPolicyViolations(context);
    await signIn(page, stack);
    await expect(campaignMark(page)).toBeVisible();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(stack.platformUrl);
    // Ordinary use must cause no refusal. This has to be checked before the attempts below, which
    // add their own entries to the same list.
    expect(await violations(page)).toEqual([]);

    expect(policy).toContain("require-trusted-types-for 'script'; trusted-types norvale-scripts");

    // Every way of writing script into the page from a string is refused before anything runs;
    // tried in a task of the page's own, since the tool's evaluation is exempt from its eval rule.
    const injected = await page.evaluate(async () => {
      // Turns each attempt into a comparable word: the error's name if the write throws, or
      // `written` if it goes through.
      const attempt = (write: () => unknown) => {
        try {
          write();
          return 'written';
        } catch (error) {
          return (error as Error).name;
        }
      };
      const into = document.createElement('div');
      document.body.appendChild(into);
      // Each call adds a fresh, empty script element, so the text and the source attempts do not
      // affect one another.
      const script = () => document.body.appendChild(document.createElement('script'));
      const factory = (
        window as unknown as { trustedTypes: { createPolicy(...args: unknown[]): unknown } }
      ).trustedTypes;
      // Hands strings back unchanged. If the page could register a policy like this, any string
      // could be turned into an accepted value, which is why creating one is itself among the
      // attempts.
      const passThrough = {
        createHTML: (text: string) => text,
        createScriptURL: (url: string) => url,
      };
      // Kept as a function so that nothing is tried until the timer below calls it.
      const tries = () => ({
        innerHTML: attempt(
          () => (into.innerHTML = '<img src="x" onerror="window.injectedRan = true">'),
        ),
        insertAdjacentHTML: attempt(() =>
          into.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.injectedRan = true">'),
        ),
        scriptText: attempt(() => (script().textContent = 'window.injectedRan = true')),
        scriptSrc: attempt(() => (script().src = 'data:text/javascript,window.injectedRan=true')),
        eval: attempt(() => window.eval('window.injectedRan = true')),
        anotherPolicy: attempt(() => factory.createPolicy('default', passThrough)),
        theAppsPolicyAgain: attempt(() => factory.createPolicy('norvale-scripts', passThrough)),
      });
      const refusals = await new Promise((resolve) => setTimeout(() => resolve(tries()), 0));
      // A rejected fetch could also mean a plain network failure; the `connect-src` count further
      // down is what ties it to the policy.
      const foreign = await fetch('https://example.com/').then(
        () => 'connected',
        () => 'refused',
      );
      return {
        refusals,
        ran: (window as unknown as { injectedRan?: boolean }).injectedRan ?? false,
        foreign,
      };
    });
    // The refused eval throws EvalError while the others throw TypeError. `ran` is checked
    // separately, since it would also reveal a script that ran despite a reported refusal.
    expect(injected).toEqual({
      refusals: {
        innerHTML: 'TypeError',
        insertAdjacentHTML: 'TypeError',
        scriptText: 'TypeError',
        scriptSrc: 'TypeError',
        eval: 'EvalError',
        anotherPolicy: 'TypeError',
        theAppsPolicyAgain: 'TypeError',
      },
      ran: false,
      foreign: 'refused',
    });
    // Each refused twice: by the page's own policy and by the one the host sends as a header.
    const counted = async () => {
      const counts: Record<string, number> = {};
      for (const line of await violations(page)) {
        // An entry is the directive, a space and the blocked URI, so the first word is the
        // directive and entries are grouped by it whatever they blocked.
        const directive = line.split(' ')[0];
        counts[directive] = (counts[directive] ?? 0) + 1;
      }
      return counts;
    };
    // Four DOM writes and the eval make 5 refusals under the first directive, the two policy
    // creations 2 under the second, and the fetch 1 under the third; doubled, that is 10, 4 and 2.
    // Polled because the events can arrive after the attempts. A refusal under any other directive
    // would add a key and fail the comparison.
    await expect
      .poll(counted)
      .toEqual({ 'require-trusted-types-for': 2 * 5, 'trusted-types': 2 * 2, 'connect-src': 2 });

    // The app goes on, its later screens' code loaded through its own policy.
    await page.getByTestId('sms-list-item').first().click();
    await expect(page.getByTestId('screen-Chat').getByTestId('message-row').first()).toBeVisible();
  });
});

/**
 * Tells a refresh from other grants, which go to the same kind of URL, by the request body. A
 * request without a body counts as no refresh. The parameter names just the two methods used, so
 * any object having them fits.
 */
const isRefresh = (request: { url(): string; postData(): string | null }) =>
  request.url().endsWith('/oauth/token') &&
  !!request.postData()?.includes('grant_type=refresh_token');

const signedInHeader = (page: Page) => page.getByTestId('header-title').first();

test.describe('the end of a sign-in', () => {
  test('a refused refresh closes the socket at once, and a text sent afterwards reaches no storage', async ({
    page,
    stack,
  }) => {
    // Collected from before the sign-in, so every socket the page opens is in the list and can be
    // asked later whether it has closed.
    const sockets: { isClosed(): boolean }[] = [];
    page.on('websocket', (socket) => sockets.push(socket));
    await signIn(page, stack);
    await expect(campaignMark(page)).toBeVisible();
    // The service must see one subscribed socket first, or the zeros expected later would say
    // nothing about closing it.
    await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 1, subscribed: 1 });

    // `refresh: true` makes the following refresh fail as well; the two-tab tests leave it out and
    // expect their refresh to succeed.
    await stack.control('POST', '/tokens/expire', { refresh: true });
    // The socket's return makes the app load the profile again, with the expired token.
    await stack.control('POST', '/sockets/drop');
    await expect(page.getByText('Log in to continue.')).toBeVisible();
    await expectAccessible(page, 'the login screen after a refused refresh');
    // Closure is confirmed from both ends: first by the browser's sockets, then by the service's
    // own count.
    await expect.poll(() => sockets.filter((socket) => !socket.isClosed()).length).toBe(0);
    await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 0, subscribed: 0 });

    // A sentence used nowhere else in the test, so finding it in storage could only mean that this
    // message got through.
    const text = 'Sent after the sign-in ended';
    await stack.control('POST', '/sms', { from: '+13125550177', text });
    expect((await storedTexts(page)).filter((value) => value.includes(text))).toEqual([]);
    expect(sockets.filter((socket) => !socket.isClosed())).toHaveLength(0);
  });

  test('a refused refresh closes the socket by the time the login screen shows, says why and keeps the draft', async ({
    page,
    stack,
  }) => {
    // Marked inside the page: each close of a WebSocket, its close event, and the first moment
    // the login screen's invitation is in the document once armed.
    await page.addInitScript(() => {
      // All times come from `performance.now()` in one document and can be compared directly. A
      // page load would start a new set of marks with a new time origin.
      const marks = {
        armed: false,
        closeCalls: [] as number[],
        closeEvents: [] as number[],
        loginShown: null as number | null,
        statesAtLogin: [] as number[],
      };
      const sockets: WebSocket[] = [];
      // The subclass keeps real socket behaviour and adds only the notes. It has to replace the
      // global before the app's code runs, which the init script ensures.
      const Native = window.WebSocket;
      class Marked extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          sockets.push(this);
          this.addEventListener('close', () => marks.closeEvents.push(performance.now()));
        }
        close(code?: number, reason?: string) {
          // Noted before the real close is called, so the time is that of the app's decision and
          // not of the finished handshake.
          marks.closeCalls.push(performance.now());
          super.close(code, reason);
        }
      }
      window.WebSocket = Marked;
      new MutationObserver(() => {
        // The invitation is also on screen before the first sign-in, so nothing counts until the
        // test arms the marks. After that the first sighting stands, and later mutations do not
        // overwrite it.
        if (!marks.armed || marks.loginShown !== null) return;
        if (!document.body?.textContent?.includes('Log in to continue.')) return;
        marks.loginShown = performance.now();
        // Takes the state of every socket at that very moment; asked from the test afterwards, a
        // slow close would already look finished.
        marks.statesAtLogin = sockets.map((socket) => socket.readyState);
      }).observe(document, { childList: true, subtree: true, characterData: true });
      // The observer and the socket class keep writing to this same object, so the page always
      // holds the current marks.
      (window as unknown as { e2eMarks: typeof marks }).e2eMarks = marks;
    });
    type Marks = {
      closeCalls: number[];
      closeEvents: number[];
      loginShown: number | null;
      statesAtLogin: number[];
    };
    // Each call returns a snapshot, which is why the test reads the marks again after waiting for
    // the close event.
    const marks = () => page.evaluate(() => (window as unknown as { e2eMarks: Marks }).e2eMarks);

    await signIn(page, stack);
    await expect(campaignMark(page)).toBeVisible();
    await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 1, subscribed: 1 });
    const draft = 'Half of a reply';
    await page.getByTestId('sms-list-item').filter({ hasText: 'Marco Reyes' }).click();
    await page.getByRole('textbox', { name: 'Message' }).fill(draft);
    // The draft must have reached localStorage before the session ends; otherwise its survival
    // could not be tested.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('draftStore') ?? ''))
      .toContain(draft);
    await page.getByRole('button', { name: 'Back' }).click();

    // Armed after the sign-in has finished and before the tokens expire, so the next invitation
    // seen is the one caused by the refused refresh.
    await page.evaluate(() => {
      (window as unknown as { e2eMarks: { armed: boolean } }).e2eMarks.armed = true;
    });
    await stack.control('POST', '/tokens/expire', { refresh: true });
    // Opening a chat asks for its messages with the expired token, while the channel is joined.
    await page.getByTestId('sms-list-item').filter({ hasText: 'Priya Shah' }).click();
    await expect(page.getByText('Log in to continue.')).toBeVisible();
    await expect(page.getByText('Your session has ended. Please log in again.')).toBeVisible();
    await expectAccessible(page, 'the login screen after a refused refresh');

    const seen = await marks();
    expect(seen.loginShown).not.toBeNull();
    expect(seen.closeCalls.length).toBeGreaterThan(0);
    // The order is the point: a first close at 5000 ms and a login screen at 5003 ms pass, the
    // reverse fails.
    expect(seen.closeCalls[0]).toBeLessThanOrEqual(seen.loginShown!);
    // Closing or closed: nothing the service sends reaches the page any more.
    const CLOSING = 2;
    // A connecting socket has state 0 and an open one 1, so either would remain in the filtered
    // list and fail; 2 and 3 drop out.
    expect(seen.statesAtLogin.filter((state) => state < CLOSING)).toEqual([]);
    // The close event follows the closing handshake and may come after the login screen, so it is
    // waited for and not held to the order above.
    await expect.poll(async () => (await marks()).closeEvents.length).toBeGreaterThan(0);
    const closed = await marks();
    // Recorded in the report without being asserted. With the close at 5000, the login screen at
    // 5003 and the event at 5010, it reads 3.0 ms before and 7.0 ms after; a negative second
    // figure means the event came first.
    test.info().annotations.push({
      type: 'socket close',
      description: `close() ${(closed.loginShown! - closed.closeCalls[0]).toFixed(1)} ms before the login screen, close event ${(closed.closeEvents[0] - closed.loginShown!).toFixed(1)} ms after it`,
    });
    await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 0, subscribed: 0 });

    // The draft waits for the user's return.
    expect(await page.evaluate(() => localStorage.getItem('draftStore') ?? '')).toContain(draft);
    await signIn(page, stack);
    await page.getByTestId('sms-list-item').filter({ hasText: 'Marco Reyes' }).click();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue(draft);
  });
});

/** dana signed in through `page`, then a second tab of the same context, signed in by it. */
async function secondTab(context: BrowserContext, page: Page, stack: Stack): Promise<Page> {
  // The first tab must be signed in before the second opens, because the second gets no login of
  // its own and relies on the storage the context shares.
  await signIn(page, stack);
  const second = await context.newPage();
  await second.goto(stack.webUrl);
  await expect(campaignMark(second)).toBeVisible();
  return second;
}

/** dana signed in in two tabs; counts the refresh requests from then on. */
async function twoSignedInTabs(context: BrowserContext, page: Page, stack: Stack) {
  const second = await secondTab(context, page, stack);
  // Listening on the context covers both tabs. It starts once both are signed in, and the returned
  // array goes on filling while the test runs.
  const refreshes: string[] = [];
  context.on('request', (request) => {
    if (isRefresh(request)) refreshes.push(request.url());
  });
  return { second, refreshes };
}

test.describe('two tabs of the app', () => {
  test('with an expired token they make one refresh between them and both stay signed in', async ({
    context,
    page,
    stack,
  }) => {
    const { second, refreshes } = await twoSignedInTabs(context, page, stack);
    await stack.control('POST', '/tokens/expire');
    // Both reload together so that both meet the expired token at nearly the same time, the case
    // in which each might send its own refresh.
    await Promise.all([page.reload(), second.reload()]);
    for (const tab of [page, second]) await expect(campaignMark(tab)).toBeVisible();
    expect(refreshes).toHaveLength(1);

    // Both hold the refreshed set: neither needs a refresh of its own to go on.
    await Promise.all([page.reload(), second.reload()]);
    for (const tab of [page, second]) await expect(campaignMark(tab)).toBeVisible();
    await stack.control('POST', '/sockets/drop');
    await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 2, subscribed: 2 });
    expect(refreshes).toHaveLength(1);
    for (const tab of [page, second]) {
      await expect(tab.getByTestId('main-interface')).toBeVisible();
    }
  });

  test('a token set one tab refreshed is taken by the other instead of being overwritten', async ({
    context,
    page,
    stack,
  }) => {
    const { second, refreshes } = await twoSignedInTabs(context, page, stack);
    await stack.control('POST', '/tokens/expire');
    // Only the first tab meets the expired token; the second hears of the new set.
    await page.reload();
    await expect(campaignMark(page)).toBeVisible();
    expect(refreshes).toHaveLength(1);

    // The second tab's next request goes out with the new token: no refresh, still signed in.
    await stack.control('POST', '/sockets/drop');
    await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 2, subscribed: 2 });
    await expect(campaignMark(second)).toBeVisible();
    expect(refreshes).toHaveLength(1);
    // The reload makes the second tab start again from shared storage, showing that the refreshed
    // set is there and has not been replaced by its older one.
    await second.reload();
    await expect(campaignMark(second)).toBeVisible();
    expect(refreshes).toHaveLength(1);
  });

  test("the other tab's write while the logout page is open does not undo the sign-out", async ({
    context,
    page,
    stack,
  }) => {
    const second = await secondTab(context, page, stack);

    // The logout page answers only once the second tab has written its sign-in store.
    let reached = false;
    let answer = () => {};
    // The promise's executor runs at once, so `answer` is already the real resolver by the time
    // the route can wait on it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (url) => url.pathname === '/sso/logout',
      async (route) => {
        // Tells the test that the first tab has arrived at the logout page, where its request then
        // stays held until `answer` is called.
        reached = true;
        await answered;
        await route.continue();
      },
    );
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    // The navigation this click starts is being held, so the click must not wait for it to finish.
    await page.getByRole('button', { name: 'Logout' }).click({ noWaitAfter: true });
    await expect.poll(() => reached).toBe(true);

    const storedMain = () => second.evaluate(() => localStorage.getItem('mainStore') ?? '');
    const before = await storedMain();
    await second.getByRole('tab', { name: 'Profile' }).click();
    await second.getByRole('switch', { name: 'Enable logs' }).click();
    // A changed text proves that the second tab wrote its store while the logout was pending.
    await expect.poll(storedMain).not.toBe(before);
    // The write carries `authStatus: 'ok'`, so it puts a signed-in state into the storage both
    // tabs share; the sign-out has to win over exactly this.
    expect(JSON.parse(await storedMain()).state).toMatchObject({
      authStatus: 'ok',
      logEnabled: true,
    });

    answer();
    await expect(page.getByText('Log in to continue.')).toBeVisible();
    await expect(second.getByText('Log in to continue.')).toBeVisible();
    await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 0, subscribed: 0 });
    // A restart reads the sign-in state from storage again, so a leftover signed-in state would
    // bring the main screen back here.
    await page.reload();
    await expect(page.getByText('Log in to continue.')).toBeVisible();
    await expect(page.getByTestId('main-interface')).toHaveCount(0);
  });

  test('signing out in one tab signs out the other', async ({ context, page, stack }) => {
    const second = await secondTab(context, page, stack);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Log in to continue.')).toBeVisible();
    await expect(second.getByText('Log in to continue.')).toBeVisible();
    await expectAccessible(second, 'the login screen of the other tab');
    await expect.poll(() => stack.control('GET', '/sockets')).toEqual({ open: 0, subscribed: 0 });
  });
});

/** The text of every file in the origin-private file system (the log files). */
const fileTexts = (page: Page) =>
  page.evaluate(async () => {
    const texts: string[] = [];
    async function walk(folder: FileSystemDirectoryHandle) {
      for await (const handle of (
        folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        // Folders are walked to any depth, one entry at a time, and the files' texts gather in the
        // shared array.
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else texts.push(await read(handle as FileSystemFileHandle));
      }
    }
    // A file the app is rewriting at that moment refuses a read; its write ends soon after.
    async function read(file: FileSystemFileHandle, tries = 40): Promise<string> {
      try {
        return await (await file.getFile()).text();
      } catch (error) {
        // A file removed since the listing (a log rotated away) holds nothing any more.
        if ((error as Error).name === 'NotFoundError') return '';
        // Only NotReadableError is retried. With 40 tries there are at most 39 pauses of 50 ms,
        // just under two seconds per file, before the error is passed on.
        if (tries <= 1 || (error as Error).name !== 'NotReadableError') throw error;
        await new Promise((done) => setTimeout(done, 50));
        return read(file, tries - 1);
      }
    }
    await walk(await navigator.storage.getDirectory());
    return texts;
  });

/**
 * The number is kept without its country code, so a search for it also matches the form with +1 in
 * front.
 */
const DANA = {
  user: '5effa861-404a-4c40-86d9-1b7cebc820eb',
  number: '4155550100',
};

/** The login result link the hosted page gives `email`, taken before any app can use it. */
async function loginLinkOf(browser: Browser, stack: Stack, email: string) {
  // A separate context keeps this login out of the storage and cookies of the page under test.
  const context = await browser.newContext();
  const page = await context.newPage();
  let link = '';
  await page.route(`${stack.platformUrl}/login**`, async (route) => {
    // Just the form's submission is intercepted; loading the login page itself goes on as usual.
    if (route.request().method() !== 'POST') return route.continue();
    // With no redirects followed, the answer is the redirect itself and its `location` header is
    // the link. Aborting the route afterwards keeps the browser from following it, so the link
    // stays unused.
    const answer = await route.fetch({ maxRedirects: 0 });
    link = answer.headers().location ?? '';
    await route.abort();
  });
  await page.goto(stack.webUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await submitLogin(page, email);
  await expect.poll(() => link).toContain('/loginok/');
  await context.close();
  return link;
}

test.describe('the next user', () => {
  test("sam signing in after dana's refused refresh finds none of dana's identifiers, stored or logged", async ({
    page,
    stack,
  }) => {
    await signIn(page, stack);
    await expect(campaignMark(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('switch', { name: 'Enable logs' }).click();
    await page.getByRole('tab', { name: 'SMS' }).click();
    // With logging on, a restart writes the first load's requests, dana's uuid in their paths.
    await page.reload();
    await expect(campaignMark(page)).toBeVisible();
    // Dana's id must really be in the log files first; otherwise its absence at the end could just
    // mean that nothing was logged.
    await expect.poll(async () => (await fileTexts(page)).join('')).toContain(DANA.user);
    const conversations = await page.evaluate(() =>
      Object.keys(JSON.parse(localStorage.getItem('smsStore') ?? '{}').state?.channels?.data ?? {}),
    );
    // Guards the final search: an empty list of conversation ids would let it pass without looking
    // for any.
    expect(conversations).toHaveLength(4);

    await stack.control('POST', '/tokens/expire', { refresh: true });
    await stack.control('POST', '/sockets/drop');
    await expect(page.getByText('Log in to continue.')).toBeVisible();

    await signIn(page, stack, 'sam@norvale.example');
    await expect(page.getByText(/SMS is not available|NO SMS/i).first()).toBeVisible();
    await expectAccessible(page, "sam's SMS tab");
    // Sam's own profile is stored once his first load is done; the company account is his too.
    await expect.poll(async () => (await storedTexts(page)).join('\n')).toContain('Okafor');
    const marks = [DANA.user, DANA.number, 'dana', ...conversations];
    await expect
      .poll(async () => {
        const everything = [...(await storedTexts(page)), ...(await fileTexts(page))].join('\n');
        // Returns the marks still found, so a failure names what was left behind. It is polled
        // because clearing the storages may finish after sam's screen appears.
        return marks.filter((mark) => everything.includes(mark));
      })
      .toEqual([]);
  });

  test("sam's login link on dana's logout confirmation is ignored", async ({
    browser,
    page,
    stack,
  }) => {
    await signIn(page, stack);
    const samLink = await loginLinkOf(browser, stack, 'sam@norvale.example');
    // Listening starts after dana's own sign-in, so her code exchange is not counted and any entry
    // would come from sam's link.
    const exchanges: string[] = [];
    page.on('request', (request) => {
      if (request.postData()?.includes('grant_type=authorization_code'))
        exchanges.push(request.url());
    });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Are you sure you want to Log out?')).toBeVisible();

    await page.goto(samLink);
    await expect(page.getByText('Are you sure you want to Log out?')).toBeVisible();
    await expectAccessible(page, 'the logout confirmation');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('tab', { name: 'SMS' }).click();
    // The header must still show dana's number, which means that opening the link changed neither
    // the session nor its owner.
    await expect(signedInHeader(page)).toHaveText(`MY SMS NUMBER: +1${DANA.number}`);
    await expect(campaignMark(page)).toBeVisible();
    expect(exchanges).toEqual([]);
  });
});

test('a listing of unusable records keeps the held conversations', async ({ page, stack }) => {
  await signIn(page, stack);
  const rows = page.getByRole('list', { name: 'Conversations' }).getByRole('button');
  await expect(rows).toHaveCount(4);
  // The answer succeeds with status 200, but its record has a number for `uuid` and a word for
  // `unread_count`, so the app has to judge the content and cannot rely on the status.
  await stack.control('POST', '/faults', {
    path: `/api/messaging/users/${DANA.user}/conversations`,
    method: 'GET',
    status: 200,
    body: {
      items: [{ uuid: 17, context: { name: 4155550123 }, unread_count: 'many' }],
      metadata: { offset: 0, limit: 100, total: 1, count: 1 },
    },
  });
  // The wait is set up before the socket is dropped and awaited after it, so a quick answer cannot
  // slip past.
  const answered = page.waitForResponse(
    (response) => response.url().includes('/conversations?') && response.status() === 200,
  );
  await waitForSubscription(stack);
  // The socket's return loads the list again, and gets the bad listing.
  await stack.control('POST', '/sockets/drop');
  await answered;
  // An empty list of faults shows that the prepared answer has been used up, so the four rows are
  // checked after the bad listing was served.
  await expect.poll(() => stack.control('GET', '/faults')).toEqual({ faults: [] });
  await expect(rows).toHaveCount(4);
  // Stored once the burst of changes has settled.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Object.keys(JSON.parse(localStorage.getItem('smsStore') ?? '{}').state.channels.data)
            .length,
      ),
    )
    .toBe(4);
});
