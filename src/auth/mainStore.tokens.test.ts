/*
 * Follows the token set through its life in mainStore: the exchange of a login result, the
 * refresh, the refresh that the REST client starts on a 401, and the end of a sign-in. A loopback
 * server plays both the token endpoint and the API, and the two helpers below tell their requests
 * apart by path. The store, the refreshing flag and the wait between attempts are shared by all
 * tests, so the first two are reset before each one, and tests that change the wait set it back to
 * zero.
 */
import { act } from '@testing-library/react-native';

import { Global } from '../config/_Global';
import { Model, SIGN_IN_ENDED } from '../net/Model';
import { defaultRetryWait, retryWait, setRetryWait } from '../net/retryWait';
import { startLoopback, type Loopback, type Reply, type Seen } from '../testing/loopback';
import { captureLogs } from '../testing/captureLogs';
import { mainStore, onSignInEnded } from './mainStore';
import { SIGN_IN_FAILED, SIGN_IN_UNREACHABLE, signInProblemStore } from './signInProblem';

const OLD = {
  token_type: 'bearer',
  access_token: 'old-a',
  refresh_token: 'old-r',
  id_token: 'old-i',
};
const NEW = {
  token_type: 'bearer',
  access_token: 'new-a',
  refresh_token: 'new-r',
  id_token: 'new-i',
  scope: 's',
};
const KEY_NOT_AUTHORIZED: Reply = {
  status: 401,
  json: { code: 401, message: 'Key not authorized' },
};

let server: Loopback;
const tokenRequests = () => server.requests.filter((r) => r.path === '/oauth/token');
const apiRequests = () => server.requests.filter((r) => r.path !== '/oauth/token');
const resource = () => new Model([], {}, '', { get: '/resource' });

beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  Global.setTokenRefreshing(false);
  mainStore.setState({ token: OLD, authStatus: 'ok' });
});

describe('fetchLoginToken', () => {
  it('stores the exchanged token set, then sets "ok"', async () => {
    mainStore.setState({ token: {}, authStatus: 'init' });
    server.handle(() => ({ json: NEW }));
    const seen: string[] = [];
    // Records the status and the access token at each store change. The token has to arrive first:
    // a listener that reacts to 'ok' would otherwise find no tokens to work with.
    const unsubscribe = mainStore.subscribe((s) =>
      seen.push(`${s.authStatus}:${s.token.access_token ?? '-'}`),
    );
    const logs = captureLogs();
    await mainStore.getState().fetchLoginToken('code1:verifier1');
    logs.stop();
    unsubscribe();
    expect(mainStore.getState()).toMatchObject({ token: NEW, authStatus: 'ok' });
    expect(seen).toEqual(['init:new-a', 'ok:new-a']);
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'ENTRO A FETCH LOGIN TOKEN',
        'fetchLoginToken => GOT a token object, saving new token: ',
      ]),
    );
  });

  // The expected log line shows which path was taken. The first two replies are received normally
  // but hold no usable token set, while the last two make the request itself fail.
  it.each<[string, Reply, string]>([
    [
      'an error record without access_token',
      { json: { error: 'invalid_grant' } },
      'fetchLoginToken => GOT an INCORRECT token object, cannot save it : ',
    ],
    [
      'an empty body',
      { text: '' },
      'fetchLoginToken => GOT an INCORRECT token object, cannot save it : ',
    ],
    [
      'a refusal',
      { status: 400, json: { code: 400, message: 'invalid_grant' } },
      'fetchLoginToken => Error',
    ],
    [
      'an HTML error page',
      { text: '<html>oops</html>', headers: { 'content-type': 'text/html' } },
      'fetchLoginToken => Error',
    ],
  ])('keeps the store as it was after %s, logging it and saying so', async (_, reply, line) => {
    // Starting from 'logoutneeded' rather than 'init' shows that a failed exchange leaves the
    // status alone instead of resetting it.
    mainStore.setState({ token: {}, authStatus: 'logoutneeded' });
    server.handle(() => reply);
    const logs = captureLogs();
    await expect(mainStore.getState().fetchLoginToken('a:b')).resolves.toBeUndefined();
    logs.stop();
    expect(mainStore.getState()).toMatchObject({ token: {}, authStatus: 'logoutneeded' });
    expect(logs.texts()).toContain(line);
    expect(signInProblemStore.getState().problem).toBe(SIGN_IN_FAILED);
  });

  it('says the sign-in service could not be reached when the request gets no connection, and forgets it at the next sign-in', async () => {
    mainStore.setState({ token: {}, authStatus: 'init' });
    // With the server closed the request gets no connection at all, which is reported differently
    // from a refusal by the service.
    await server.close();
    try {
      await mainStore.getState().fetchLoginToken('a:b');
      expect(mainStore.getState()).toMatchObject({ token: {}, authStatus: 'init' });
      expect(signInProblemStore.getState().problem).toBe(SIGN_IN_UNREACHABLE);
    } finally {
      // Restarted even when an expectation above fails, because the later tests and afterAll use
      // the same variable. The new server has no handler yet, so one is set again below.
      server = await startLoopback();
    }
    server.handle(() => ({ json: NEW }));
    await mainStore.getState().fetchLoginToken('a:b');
    expect(signInProblemStore.getState().problem).toBeNull();
  });

  it('never logs the login result or the tokens', async () => {
    server.handle(() => ({ json: NEW }));
    const logs = captureLogs();
    await mainStore.getState().fetchLoginToken('secret-code:secret-verifier');
    await mainStore.getState().refreshTokens();
    logs.stop();
    // The logged arguments are searched as one JSON text, so a secret nested inside a logged
    // object is found as well.
    const written = JSON.stringify(logs.lines.map((l) => l.args));
    for (const secret of ['secret-code', 'secret-verifier', 'new-a', 'new-r', 'old-r'])
      expect(written).not.toContain(secret);
  });
});

describe('refreshTokens', () => {
  it('replaces the token set by the answer as received and lowers the flag', async () => {
    // An answer with nothing but an access token replaces the whole set; the old refresh token is
    // not merged into it.
    const answer = { access_token: 'only-a' };
    server.handle(() => ({ json: answer }));
    Global.setTokenRefreshing(true);
    await mainStore.getState().refreshTokens();
    expect(mainStore.getState()).toMatchObject({ token: answer, authStatus: 'ok' });
    expect(Global.getTokenRefreshing()).toBe(false);
    // The trailing ampersand marks the end of the value, so a longer token that merely starts with
    // old-r would not match.
    expect(tokenRequests()[0].body).toContain('refresh_token=old-r&');
  });

  it.each<[string, Reply]>([
    ['a refusal', { status: 400, json: { code: 400, message: 'invalid_grant' } }],
    ['an empty body', { text: '' }],
    ['an HTML page', { text: '<html>maintenance</html>' }],
  ])('after %s discards the tokens, sets "logoutneeded" and lowers the flag', async (_, reply) => {
    server.handle(() => reply);
    Global.setTokenRefreshing(true);
    const logs = captureLogs();
    // A failed refresh does not reject. Callers learn of it from the store, where the tokens are
    // gone and the status has changed.
    await expect(mainStore.getState().refreshTokens()).resolves.toBeUndefined();
    logs.stop();
    expect(mainStore.getState()).toMatchObject({ token: {}, authStatus: 'logoutneeded' });
    expect(Global.getTokenRefreshing()).toBe(false);
    expect(logs.texts()).toEqual(
      expect.arrayContaining([
        'refreshTask => Refresh Failed',
        'refreshTask => Navigate to login UI',
      ]),
    );
  });
});

describe('token refresh through the REST client', () => {
  // The repeats of requests that fail during a refresh rest on the wait between attempts.
  beforeEach(() => setRetryWait(defaultRetryWait));
  afterEach(() => setRetryWait({ minTimeout: 0, maxTimeout: 0, randomize: false }));

  // Plays an API that accepts only the new token: a request with any other one gets a 401, and a
  // request with the new one gets its own path back, so that each result can be matched to its
  // request.
  const answerWith = (refresh: (seen: Seen) => Reply | Promise<Reply>) => (seen: Seen) => {
    if (seen.path === '/oauth/token') return refresh(seen);
    return seen.headers.authorization === 'Bearer new-a'
      ? { json: { path: seen.path } }
      : KEY_NOT_AUTHORIZED;
  };

  it('50 requests on an expired token make one refresh and all succeed with the new token', async () => {
    server.handle(
      answerWith(async () => {
        // Holding the refresh back for 50 ms leaves time for the other requests to be refused
        // while it is still running, which is when a second refresh could wrongly start.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return { json: NEW };
      }),
    );
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) => resource().getAll({ filter: { n: i } })),
    );
    expect(results).toEqual(
      Array.from({ length: 50 }, (_, i) => ({ path: `/api/resource?n=${i}` })),
    );
    expect(tokenRequests()).toHaveLength(1);
    expect(mainStore.getState().token).toEqual(NEW);
    expect(Global.getTokenRefreshing()).toBe(false);
    expect(retryWait.minTimeout).toBe(300);
  });

  it('an answer to the old token that arrives after the refresh starts no second refresh', async () => {
    let refreshed: () => void = () => {};
    const refreshDone = new Promise<void>((resolve) => (refreshed = resolve));
    server.handle(async (seen) => {
      if (seen.path === '/oauth/token') {
        // The delayed 401 is released 20 ms after the token request is handled, so that the new
        // set can be stored first. The client then has to notice that the refused token is no
        // longer the current one.
        setTimeout(refreshed, 20);
        return { json: NEW };
      }
      if (seen.headers.authorization === 'Bearer new-a') return { json: {} };
      if (seen.path.startsWith('/api/late')) await refreshDone;
      return KEY_NOT_AUTHORIZED;
    });
    const late = new Model([], {}, '', { get: '/late' });
    await Promise.all([resource().getAll(), late.getAll()]);
    expect(tokenRequests()).toHaveLength(1);
  });

  it('a failed refresh discards the tokens, sets "logoutneeded" and stops the request series at once', async () => {
    server.handle(
      answerWith(() => ({ status: 400, json: { code: 400, message: 'invalid_grant' } })),
    );
    // Overrides the default wait set before each test here, so that the four refresh attempts
    // follow each other without a pause.
    setRetryWait({ minTimeout: 0, maxTimeout: 0, randomize: false });
    const outcome = await resource()
      .getAll()
      .catch((error: Error) => error.message);
    expect(outcome).toBe(SIGN_IN_ENDED);
    expect(mainStore.getState()).toMatchObject({ token: {}, authStatus: 'logoutneeded' });
    expect(Global.getTokenRefreshing()).toBe(false);
    // The refresh repeats its own request (4 attempts); nothing more goes out in the old name.
    expect(apiRequests().map((r) => r.headers.authorization)).toEqual(['Bearer old-a']);
    // Extracts the refresh token from each form body; all four attempts must carry the same old
    // one.
    expect(tokenRequests().map((r) => /refresh_token=([^&]*)/.exec(r.body)?.[1])).toEqual([
      'old-r',
      'old-r',
      'old-r',
      'old-r',
    ]);
  });
});

describe('the end of a sign-in', () => {
  const refusal: Reply = { status: 400, json: { code: 400, message: 'invalid_grant' } };

  // Each row gives a name, whether the sign-in should end, the token endpoint's answer (null where
  // none is needed) and the action. The third row ends it although the refresh itself succeeds,
  // since the stored set then lacks a refresh token. The last row passes a copy of the same
  // tokens, so a new object alone must not count as an end.
  it.each<[string, boolean, Reply | null, () => Promise<void> | void]>([
    ['sign-out', true, null, () => mainStore.getState().cleanMain()],
    ['a failed refresh', true, refusal, () => mainStore.getState().refreshTokens()],
    [
      'a refresh answer without a refresh token',
      true,
      { json: { token_type: 'bearer', access_token: 'new-a', id_token: 'new-i' } },
      () => mainStore.getState().refreshTokens(),
    ],
    ['a successful refresh', false, { json: NEW }, () => mainStore.getState().refreshTokens()],
    ['the same tokens set again', false, null, () => mainStore.getState().setToken({ ...OLD })],
  ])(
    '%s ends the sign-in: %s (for its listeners and its request series waiting to repeat)',
    async (_, ended, tokenAnswer, end) => {
      // An API request that keeps failing waits a minute between attempts.
      setRetryWait({ minTimeout: 60_000, maxTimeout: 60_000, randomize: false });
      // Resolved from inside the handler, this promise tells the test that the first attempt has
      // reached the server, so the action runs while a request series is under way.
      let failedOnce: () => void = () => {};
      const waiting = new Promise<void>((resolve) => (failedOnce = resolve));
      server.handle((seen) => {
        if (seen.path === '/oauth/token') return tokenAnswer ?? refusal;
        failedOnce();
        return { status: 500, json: {} };
      });
      const told = jest.fn();
      const remove = onSignInEnded(told);
      // The catch is attached at once, because the series can be rejected during the action,
      // before anything awaits it.
      const series = resource()
        .getAll()
        .catch((error: Error) => error.message);
      await waiting;
      await end();
      // The listener is removed before the clean-up further down, which ends the sign-in itself.
      remove();
      setRetryWait({ minTimeout: 0, maxTimeout: 0, randomize: false });
      expect(told).toHaveBeenCalledTimes(ended ? 1 : 0);
      if (ended) {
        // With a minute between attempts, a prompt SIGN_IN_ENDED can only mean that the wait was
        // cut short, and the single API request confirms that nothing was repeated.
        await expect(series).resolves.toBe(SIGN_IN_ENDED);
        expect(apiRequests()).toHaveLength(1);
      } else {
        // Still waiting to repeat: end it so that it does not outlive the test.
        await act(async () => mainStore.getState().cleanMain());
        await expect(series).resolves.toBe(SIGN_IN_ENDED);
      }
    },
  );
});
