import { expect, test as base, type Page } from '@playwright/test';
import { api, CLIENT_ID, DANA, login, tokenRequest } from '../dev-platform/src/testkit';
import { serveStack } from './stack';

export type Stack = {
  /** The web app, served as a single-page app. */
  webUrl: string;
  /** The stand-in platform with fresh in-memory data. */
  platformUrl: string;
  /** Calls the platform's control interface. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
};

export const DEMO_PASSWORD = 'norvale-demo';

/** Each test gets its own platform and web server on free ports. */
export const test = base.extend<{ stack: Stack; webDir: string | undefined }>({
  /** The folder served instead of the run's build (a link that a test may point elsewhere). */
  webDir: [undefined, { option: true }],
  stack: async ({ webDir }, provide) => {
    const dir = webDir ?? process.env.E2E_WEB_BUILD;
    if (!dir) throw new Error('no web build: run the browser tests through playwright.config.ts');
    const served = await serveStack(dir);
    const { webUrl, platformUrl } = served;
    try {
      await provide({
        webUrl,
        platformUrl,
        control: async (method, path, body) => {
          const res = await fetch(`${platformUrl}/_control${path}`, {
            method,
            headers: body === undefined ? {} : { 'content-type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          if (!res.ok)
            throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
          return res.json();
        },
      });
    } finally {
      await served.close();
    }
  },
});

export { expect };

/** Fills the hosted login page and sends it. */
export async function submitLogin(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Signs in through the hosted login page and waits for the main interface. */
export async function signIn(
  page: Page,
  stack: Pick<Stack, 'webUrl'>,
  email = 'dana@norvale.example',
) {
  if (!page.url().startsWith(stack.webUrl)) await page.goto(stack.webUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await submitLogin(page, email);
  await expect(page.getByTestId('main-interface')).toBeVisible();
}

/** How many of the platform's sockets have joined their user's channel. */
export async function subscribedSockets(stack: Stack) {
  return ((await stack.control('GET', '/sockets')) as { subscribed: number }).subscribed;
}

/** Live texts reach the page once its socket has subscribed. */
export async function waitForSubscription(stack: Stack) {
  await expect.poll(() => subscribedSockets(stack)).toBeGreaterThan(0);
}

/** Signs dana in and waits for the first row of her conversation list, however long it is. */
export async function signInToRows(page: Page, stack: Stack) {
  await signIn(page, stack);
  await expect(page.getByTestId('sms-list-item').first()).toBeVisible();
}

/** Signs dana in and waits for her four seeded conversations. */
export async function signInToList(page: Page, stack: Stack) {
  await signIn(page, stack);
  await expect(page.getByTestId('sms-list-item')).toHaveCount(4);
}

/** Signs dana in and waits for her four seeded conversations and the live socket. */
export async function signInLive(page: Page, stack: Stack) {
  let lists = 0;
  const count = (response: { url(): string }) => {
    if (response.url().includes('/conversations?') && response.url().includes('sort=')) lists++;
  };
  page.on('response', count);
  await signInToList(page, stack);
  await waitForSubscription(stack);
  // The list is asked again once the subscription is accepted, for texts sent before it.
  await expect.poll(() => lists).toBeGreaterThanOrEqual(3);
  page.off('response', count);
}

export type TokenSet = { access_token: string; refresh_token: string; id_token: string };

/** The token set the platform gives the page at its next sign-in. */
export async function tokenAnswer(page: Page): Promise<TokenSet> {
  const answer = await page.waitForResponse(
    (response) => response.url().endsWith('/oauth/token') && response.request().method() === 'POST',
  );
  return (await answer.json()) as TokenSet;
}

/**
 * Gathers every secret the page is given or sends from now on: the login result and its parts,
 * the tokens, the authorization headers. The function it returns gives them once the token
 * answers seen so far have been read.
 */
export function watchSecrets(page: Page): () => Promise<Set<string>> {
  const secrets = new Set<string>();
  const reading: Promise<void>[] = [];
  const loginResult = (address: string) => {
    const login = /\/loginok\/([^/?#]+)/.exec(address);
    if (!login) return;
    const result = decodeURIComponent(login[1]);
    // The login result is the authorization code and the PKCE verifier.
    const parts = Buffer.from(result, 'base64').toString().split(':');
    for (const part of [login[1], result, ...parts]) if (part) secrets.add(part);
  };
  page.on('framenavigated', (frame) => loginResult(frame.url()));
  page.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization) {
      secrets.add(authorization);
      secrets.add(authorization.replace(/^bearer\s+/i, ''));
    }
    loginResult(request.url());
  });
  page.on('response', (response) => {
    if (!response.url().endsWith('/oauth/token') || !response.ok()) return;
    reading.push(
      response.json().then(
        (body: Record<string, unknown>) => {
          for (const key of ['access_token', 'refresh_token', 'id_token']) {
            if (typeof body[key] === 'string') secrets.add(body[key] as string);
          }
        },
        () => undefined,
      ),
    );
  });
  return async () => {
    await Promise.all(reading);
    return secrets;
  };
}

/** dana's REST access from another session, as a second device of hers signs in. */
export async function anotherSession(stack: Stack) {
  const { code, verifier } = await login(stack.platformUrl, DANA.email, {
    redirect_uri: `${stack.webUrl}/loginok`,
  });
  const token = await tokenRequest(stack.platformUrl, {
    grant_type: 'authorization_code',
    code,
    client_id: CLIENT_ID,
    code_verifier: verifier,
  });
  return api(stack.platformUrl, token.body.access_token);
}
