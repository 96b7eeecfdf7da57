import { act } from '@testing-library/react-native';
import net from 'node:net';
import { Agent, fetch, setGlobalDispatcher } from 'undici';

import { mainStore } from '../auth/mainStore';
import { hydrateStores } from './signedIn';

// dev-platform type-checks under its own settings, so it is loaded without its types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPlatform } = require('../../dev-platform/src/platform') as {
  startPlatform(options: Record<string, unknown>): Promise<{ url: string; close(): Promise<void> }>;
};

/** The seeded demo users; all share one password. */
export const DEMO_USERS = {
  /** SMS entitlement with the number +14155550100, 63 personal contacts. */
  dana: 'dana@norvale.example',
  /** No SMS entitlement. */
  sam: 'sam@norvale.example',
  /** The entitlement without a number. */
  ellie: 'ellie@norvale.example',
} as const;
const DEMO_PASSWORD = 'norvale-demo';
/** Dana's account and user, as the first load sets them. */
export const DANA_IDENTITY = Object.freeze({
  account_uuid: 'd78394ce-47cf-4048-b36d-9da5c98a8114',
  user_uuid: '5effa861-404a-4c40-86d9-1b7cebc820eb',
});

/**
 * The stand-in platform with fresh seeded data in memory, on a free loopback port. Every request
 * the app sends to its configured addresses reaches it. Close it in `afterAll`.
 */
export async function startStandInPlatform(options: Record<string, unknown> = {}) {
  // Plain answers: under Jest a compressed answer now and then never reached the REST client (the
  // contact pages waited out their test); the browser tests meet the compressed ones.
  const platform = await startPlatform({
    port: 0,
    data: ':memory:',
    log: false,
    compress: false,
    ...options,
  });
  const { port } = new URL(platform.url);
  setGlobalDispatcher(
    new Agent({ connect: (_, callback) => callback(null, net.connect(Number(port), '127.0.0.1')) }),
  );

  /** The hosted login form as the login page posts it: the "code:verifier" of its redirect. */
  async function loginResult(email: string) {
    const form = new URLSearchParams({
      redirect_uri: 'com.norvale.sms://loginok',
      client_id: 'NorvaleSmsLocal00001',
      scope: 'openid messages contacts',
      device_id: 'device-1',
      email,
      password: DEMO_PASSWORD,
    });
    const login = await fetch(`${platform.url}/login`, {
      method: 'POST',
      body: form,
      redirect: 'manual',
    });
    const location = login.headers.get('location') ?? '';
    return Buffer.from(location.slice(location.lastIndexOf('/') + 1), 'base64').toString();
  }

  return {
    url: platform.url,
    /** The socket address for a Phoenix client given the `ws` transport. */
    socketUrl: `ws://127.0.0.1:${port}/socket`,
    loginResult,
    /** The app's own sign-in: the hosted form, then the code exchange at the token endpoint. */
    async signIn(email: string = DEMO_USERS.dana) {
      await hydrateStores();
      const result = await loginResult(email);
      await act(() => mainStore.getState().fetchLoginToken(result));
      return mainStore.getState().token;
    },
    /** A call of the loopback-only control interface, e.g. `control('POST', '/sms', {...})`. */
    async control(method: string, path: string, body?: unknown) {
      const answer = await fetch(`${platform.url}/_control${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`control ${path}: ${answer.status} ${await answer.text()}`);
      return answer.json() as Promise<unknown>;
    },
    close: () => platform.close(),
  };
}

export type StandInPlatform = Awaited<ReturnType<typeof startStandInPlatform>>;
