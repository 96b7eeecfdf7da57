import { test as base } from '@playwright/test';
import { startPlatform } from '../dev-platform/src/platform';
import { APP_ORIGIN, PLATFORM_HOST } from './webBuild';
import { serveWeb } from './webServer';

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
    let platformOrigin = '';
    let webOrigin = '';
    const web = await serveWeb(dir, (text) =>
      text
        .split(PLATFORM_HOST)
        .join(platformOrigin.replace('http://', ''))
        .split(APP_ORIGIN)
        .join(webOrigin),
    );
    webOrigin = web.url;
    const platform = await startPlatform({ port: 0, data: ':memory:', appOrigins: [webOrigin] });
    platformOrigin = platform.url;
    try {
      await provide({
        webUrl: webOrigin,
        platformUrl: platformOrigin,
        control: async (method, path, body) => {
          const res = await fetch(`${platformOrigin}/_control${path}`, {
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
      await web.close();
      await platform.close();
    }
  },
});

export { expect } from '@playwright/test';
