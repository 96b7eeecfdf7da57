import { expect, test as base, type Page } from '@playwright/test';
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

/** Signs in through the hosted login page and waits for the main interface. */
export async function signIn(
  page: Page,
  stack: Pick<Stack, 'webUrl'>,
  email = 'dana@norvale.example',
) {
  if (!page.url().startsWith(stack.webUrl)) await page.goto(stack.webUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('main-interface')).toBeVisible();
}
