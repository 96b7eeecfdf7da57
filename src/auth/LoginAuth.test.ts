/*
 * Checks the two token requests of LoginAuth against a loopback server: the form bodies and
 * headers they send, how often they are repeated, and what becomes of an answer that is no token
 * set. The server's usual reply is set again before each test, and a test that needs another one
 * replaces it. The refreshing flag in Global is shared as well and changes how a 400 is treated,
 * so it is lowered each time.
 */
import { act } from '@testing-library/react-native';

import { Global } from '../config/_Global';
import { captureLogs } from '../testing/captureLogs';
import { startLoopback, type Loopback } from '../testing/loopback';
import { LoginAuth } from './LoginAuth';
import { mainStore } from './mainStore';

const CLIENT = 'NorvaleSmsLocal00001';
let server: Loopback;

beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ json: { access_token: 'new', token_type: 'bearer' } }));
  Global.setTokenRefreshing(false);
  // A stored token set must not leak onto the token requests.
  mainStore
    .getState()
    .setToken({ token_type: 'bearer', access_token: 'stored', refresh_token: 'r1', id_token: 'i' });
});

/**
 * Turns a rejection into its message, so that a test can compare it as a plain value. A call that
 * unexpectedly succeeds yields 'resolved', which matches none of the expected messages.
 */
async function failure(run: () => Promise<unknown>) {
  return run().then(
    () => 'resolved',
    (error: Error) => error.message,
  );
}

describe('LoginAuth', () => {
  // Splitting at the colons gives a, b and c; the first two are taken as code and verifier, and c
  // is dropped.
  it('exchanges a login result a:b:c as code a with verifier b', async () => {
    await expect(LoginAuth.model().getToken('a:b:c')).resolves.toEqual({
      access_token: 'new',
      token_type: 'bearer',
    });
    expect(server.requests[0].body).toBe(
      `grant_type=authorization_code&code=a&client_id=${CLIENT}&code_verifier=b`,
    );
  });

  it('sends a login result without a colon with an empty verifier', async () => {
    await LoginAuth.model().getToken('onlycode');
    expect(server.requests[0].body).toBe(
      `grant_type=authorization_code&code=onlycode&client_id=${CLIENT}&code_verifier=`,
    );
  });

  // The request is still sent when the set has no refresh token, with the field present but empty,
  // so it is the server that decides on it.
  it('refreshes with the stored refresh token, or an empty one when the set has none', async () => {
    const logs = captureLogs();
    await LoginAuth.model().refreshToken({ refresh_token: 'r1' });
    await LoginAuth.model().refreshToken({});
    logs.stop();
    expect(server.requests.map((r) => r.body)).toEqual([
      `grant_type=refresh_token&refresh_token=r1&client_id=${CLIENT}`,
      `grant_type=refresh_token&refresh_token=&client_id=${CLIENT}`,
    ]);
    expect(logs.texts().filter((t) => t === 'Refreshing tokens')).toHaveLength(2);
  });

  it('posts both grants to the same token URL as forms, never with Authorization', async () => {
    await LoginAuth.model().getToken('a:b');
    await LoginAuth.model().refreshToken({ refresh_token: 'r1' });
    for (const request of server.requests) {
      expect(request).toMatchObject({ method: 'POST', path: '/oauth/token' });
      expect(request.headers.host).toBe('localhost:4000');
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(request.headers.authorization).toBeUndefined();
    }
    expect(server.requests).toHaveLength(2);
  });

  // Three retries after the first attempt make four requests. The exchange runs with the flag
  // lowered and stops at its first 400, while the refresh runs with it raised and uses all four.
  it('makes at most 4 attempts: a 400 ends the exchange, but is repeated during a refresh', async () => {
    server.handle(() => ({ status: 400, json: { code: 400, message: 'invalid_grant' } }));
    expect(await failure(() => LoginAuth.model().getToken('a:b'))).toBe(
      '{"code":400,"message":"invalid_grant"}',
    );
    expect(server.requests).toHaveLength(1);

    server.requests.length = 0;
    Global.setTokenRefreshing(true);
    expect(await failure(() => LoginAuth.model().refreshToken({ refresh_token: 'r1' }))).toBe(
      '{"code":400,"message":"invalid_grant"}',
    );
    expect(server.requests).toHaveLength(4);
  });

  // The error message is the answer as JSON, so an empty body, read as an empty string, shows up
  // as two quote characters. A list fails too, even though it holds something that looks like a
  // token set.
  it.each([
    ['an empty body', { text: '' }, '""'],
    ['a list', { json: [{ access_token: 'x' }] }, '[{"access_token":"x"}]'],
  ])(
    'fails a refresh answered with %s rather than hand it on as a token set',
    async (_, reply, message) => {
      server.handle(() => reply);
      expect(await failure(() => LoginAuth.model().refreshToken({ refresh_token: 'r1' }))).toBe(
        message,
      );
    },
  );
});
