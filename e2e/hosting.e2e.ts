/*
 * Checks how the web build is served: the headers on its page and scripts, and the browser's
 * refusal to show it in a frame of another origin. One test loads the app directly and compares
 * the response headers with the policy in the page's own meta tag. The other starts a small HTTP
 * server whose page frames the app, then reads the frames and the console, and closes the server
 * even when an assertion fails.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

/** A page of another origin that frames the app beside a page of its own. */
async function startFramer(appUrl: string) {
  const server = http.createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      request.url === '/own'
        ? '<!doctype html><title>own</title><p>own page</p>'
        : `<!doctype html><title>framer</title>
           <iframe name="app" src="${appUrl}/"></iframe>
           <iframe name="own" src="/own"></iframe>`,
    );
  });
  // Port 0 makes the system pick a free port, which address() knows only once listening has begun.
  // A differing port is enough to make this another origin than the app's.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after the open connections have ended, and a browser keeps idle
        // ones alive, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test.describe('hosting the web build', () => {
  test('the page comes with its policy as a header that forbids framing, and the host headers', async ({
    page,
    stack,
  }) => {
    // Listening starts before the navigation, because complaints about the policy header come up
    // while the page loads.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const response = await page.goto(stack.webUrl);
    await expect(page.getByText('Log in to continue.')).toBeVisible();
    await expectAccessible(page, 'the login screen');

    const headers = response!.headers();
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Browsers ignore frame-ancestors in a meta tag, so the header carries the meta policy,
    // character for character, plus that one directive.
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin',
    });
    expect(headers['permissions-policy']).toContain('camera=(self)');
    expect(headers['permissions-policy']).toContain('microphone=()');
    // The page's scripts come with the host headers too, and the browser knows every feature named.
    const script = page.locator('script[src]').first();
    const scripted = await page.request.get(
      new URL((await script.getAttribute('src'))!, stack.webUrl).href,
    );
    expect(scripted.headers()['x-content-type-options']).toBe('nosniff');
    expect(logged.filter((text) => /permissions.policy/i.test(text))).toEqual([]);
  });

  test('a page of another origin cannot frame the app', async ({ page, stack }) => {
    const framer = await startFramer(stack.webUrl);
    try {
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) refusals.push(message.text());
      });
      await page.goto(framer.url);
      // The framer's own page loads, so a frame left on the error page is the app's refusal.
      await expect(page.frame({ name: 'own' })!.getByText('own page')).toBeVisible();
      // The frame reaches Chromium's error page some time after the outer page has loaded, hence
      // the polling.
      await expect
        .poll(() => page.frame({ name: 'app' })?.url())
        .toBe('chrome-error://chromewebdata/');
      await expect
        .poll(() => refusals)
        .toEqual([expect.stringContaining('"frame-ancestors \'none\'"')]);
      await expect(page.frame({ name: 'app' })!.getByText('Log in to continue.')).toHaveCount(0);
    } finally {
      await framer.close();
    }
  });
});
