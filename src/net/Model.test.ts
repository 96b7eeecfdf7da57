/*
 * Runs real requests from Model against a loopback HTTP server and pins down how many are sent,
 * what the caller gets back and what is logged. A test usually sets the server's reply with
 * server.handle, makes a call, then reads server.requests or the captured log lines. Where the
 * transport result or the exact headers matter, a spy on http.send is used instead. The server,
 * the refreshing flag and the stored token are shared by the tests, so they are put back to a
 * known state before each one.
 */
import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import { http } from '../platform/http';
import { captureLogs } from '../testing/captureLogs';
import { signedIn } from '../testing/signedIn';
import { ConnectionFailure, Model, RequestCancelled, RequestFailure } from './Model';
import type { HttpResult } from '../platform/http/types';
import { startLoopback, type Loopback, type Reply } from '../testing/loopback';

/**
 * The prefix under which relative paths reach the server: a call for "/items" arrives as
 * "/api/items".
 */
const API = '/api';
/**
 * Gives a new instance per call, so that setRetries or setHeaders in one test cannot carry over
 * into another.
 */
const model = () =>
  new Model(['uuid', 'name'], {}, 'uuid', { get: '/items', delete: '/items/:uuid' });

/**
 * Reassigned by the network failure test, which closes this server and starts another. Code must
 * therefore read the variable when it runs and not keep an earlier server.
 */
let server: Loopback;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
// The handler and the recorded requests outlive a test, so both are cleared here. Tests that need
// another reply, flag or token set it afterwards in their own body. The access token "acc-1" is
// the value that the header and log tests look for.
beforeEach(async () => {
  server.requests.length = 0;
  server.handle(() => ({ json: {} }));
  Global.setTokenRefreshing(false);
  await signedIn({ token: { access_token: 'acc-1' } });
});

/**
 * Turns a result or a rejection into a plain value, so that one toEqual can check either. Only the
 * message of an error is kept; tests that care about its class catch the error themselves.
 */
async function outcome(run: () => Promise<unknown>) {
  try {
    return { value: await run() };
  } catch (error) {
    return { failure: (error as Error).message };
  }
}

describe('Model records', () => {
  it('keeps only listed fields, readable and writable by name, and json() is a copy', () => {
    const item = new Model(['uuid', 'name'], { uuid: 'u1', name: 'A', extra: 'dropped' }, 'uuid');
    expect(item.json()).toEqual({ uuid: 'u1', name: 'A' });
    // The field accessors come from the list of names given at run time, so the type does not know
    // them and a cast is needed.
    (item as unknown as { name: string }).name = 'B';
    const copy = item.json();
    copy.name = 'changed';
    expect(item.json()).toEqual({ uuid: 'u1', name: 'B' });
  });

  // An array does have the properties "0" and "length", and a text has "length". Reading the
  // listed fields straight from these values would yield "x", 1 and 4, so the empty result shows
  // that the form of the value is checked first.
  it('takes nothing from an initial value that is not a record', () => {
    expect(new Model(['0', 'length'], ['x'], 'id').json()).toEqual({});
    expect(new Model(['length'], 'text', 'id').json()).toEqual({});
  });

  // If the field replaced the method, item.getAll would be the text "x" and calling it would
  // throw.
  it('never lets a field shadow an operation', async () => {
    server.handle(() => ({ json: { ok: true } }));
    const item = new Model(['getAll'], { getAll: 'x' }, 'id', { get: '/items' });
    await expect(item.getAll()).resolves.toEqual({ ok: true });
  });
});

describe('Model requests: edge cases', () => {
  const fail500 = { status: 500, json: { code: 500, message: 'boom' } };
  // A case names only what differs from a plain call: without a reply the server answers an empty
  // JSON object, without a call it is getAll(), and the path is checked only when given. In
  // "sent", 6 means the first attempt plus five retries, and 1 means that the outcome was final at
  // once.
  const cases: {
    name: string;
    reply?: Reply;
    refreshing?: boolean;
    call?: (m: Model) => Promise<unknown>;
    sent: number;
    expected: { value: unknown } | { failure: string };
    path?: string;
  }[] = [
    {
      name: 'a 401 without "Key not authorized" is repeated like a server error and starts no refresh',
      reply: { status: 401, json: { code: 401, message: 'Unauthorized' } },
      sent: 6,
      expected: { failure: '{"code":401,"message":"Unauthorized"}' },
    },
    {
      name: 'a 404 ends after one attempt',
      reply: { status: 404, json: { code: 404, message: 'Not found' } },
      sent: 1,
      expected: { failure: '{"code":404,"message":"Not found"}' },
    },
    {
      name: 'the same 404 while a refresh runs is repeated',
      reply: { status: 404, json: { code: 404, message: 'Not found' } },
      refreshing: true,
      sent: 6,
      expected: { failure: '{"code":404,"message":"Not found"}' },
    },
    {
      name: 'a message containing "invalid phone number" ends at once whatever the status',
      reply: { status: 500, json: { code: 500, message: 'an invalid phone number: 12' } },
      sent: 1,
      expected: { failure: '{"code":500,"message":"an invalid phone number: 12"}' },
    },
    {
      name: '"invalid phone number" while a refresh runs is repeated',
      reply: { status: 422, json: { message: 'invalid phone number' } },
      refreshing: true,
      sent: 6,
      expected: { failure: '{"message":"invalid phone number"}' },
    },
    {
      name: 'a 202 yields the status and status text, not the body',
      reply: { status: 202, json: { ignored: true } },
      sent: 1,
      expected: { value: { status: 202, statusText: 'Accepted' } },
    },
    {
      name: 'with returnResponse a 203 yields the whole response',
      reply: { status: 203, json: { a: 1 }, headers: { 'x-one': '1' } },
      call: (m) => m.getAll({ returnResponse: true }),
      sent: 1,
      expected: {
        value: {
          status: 203,
          statusText: 'Non-Authoritative Information',
          headers: expect.objectContaining({ 'x-one': '1' }),
          data: { a: 1 },
        },
      },
    },
    {
      name: 'without returnResponse a 203 is a failed attempt without a response',
      reply: { status: 203, json: { a: 1 } },
      sent: 6,
      expected: { failure: '' },
    },
    {
      name: 'a replacement value with "/" or "?" is inserted unchanged and changes the path',
      // Replacements are not encoded. The "?" inside the value starts the query, so "/tail" ends
      // up in the value of c instead of in the path. A caller with free text has to encode it
      // first.
      call: (m) =>
        m.getAll({ customUrl: '/items/:uuid/tail', urlReplacements: { uuid: 'a/b?c=d' } }),
      sent: 1,
      expected: { value: {} },
      path: `${API}/items/a/b?c=d/tail`,
    },
    {
      name: 'a filter value a&b=c adds the parameter b',
      // Filter values are not encoded either: q arrives as "a" and b as "c". This is why a caller
      // such as SearchPersonal encodes the typed text itself.
      call: (m) => m.getAll({ filter: { q: 'a&b=c', limit: 30 } }),
      sent: 1,
      expected: { value: {} },
      path: `${API}/items?q=a&b=c&limit=30`,
    },
    {
      name: 'a request that always fails with 500 is sent 6 times',
      reply: fail500,
      sent: 6,
      expected: { failure: '{"code":500,"message":"boom"}' },
    },
    {
      name: 'a 200 page that is not JSON is a failed attempt carrying the page',
      reply: {
        status: 200,
        text: '<html>Bad gateway</html>',
        headers: { 'content-type': 'text/html' },
      },
      sent: 6,
      expected: { failure: '"<html>Bad gateway</html>"' },
    },
    {
      name: 'an HTML error page fails with the page as JSON text',
      reply: { status: 404, text: '<html>Not here</html>' },
      sent: 1,
      expected: { failure: '"<html>Not here</html>"' },
    },
    {
      name: 'an empty 200 answer yields empty text',
      reply: { status: 200, text: '' },
      sent: 1,
      expected: { value: '' },
    },
  ];

  it.each(cases)(
    '$name',
    async ({ reply = { json: {} }, refreshing, call, sent, expected, path }) => {
      server.handle(() => reply);
      Global.setTokenRefreshing(Boolean(refreshing));
      expect(await outcome(() => (call ?? ((m) => m.getAll()))(model()))).toEqual(expected);
      expect(server.requests).toHaveLength(sent);
      // No case here may start a token refresh, not even the 401, whose message lacks "Key not
      // authorized".
      expect(server.requests.some((r) => r.path.includes('/oauth/'))).toBe(false);
      if (path) expect(server.requests[0].path).toBe(path);
    },
  );

  // With six attempts, attempt n reports 6 - n retries left. The line is also written after the
  // last attempt, although nothing follows it.
  it('logs the attempt line after every failed attempt, the last with 0 retries left', async () => {
    server.handle(() => fail500);
    const logs = captureLogs();
    await outcome(() => model().getAll());
    logs.stop();
    expect(logs.texts().filter((t) => t.startsWith('Attempt '))).toEqual([
      'Attempt 1 failed. There are 5 retries left.',
      'Attempt 2 failed. There are 4 retries left.',
      'Attempt 3 failed. There are 3 retries left.',
      'Attempt 4 failed. There are 2 retries left.',
      'Attempt 5 failed. There are 1 retries left.',
      'Attempt 6 failed. There are 0 retries left.',
    ]);
  });

  // A 409 is a final status, so the request ends through the abort branch and not through the
  // counting of attempts.
  it('setRetries(0) makes one attempt; a final failure has no attempt line', async () => {
    server.handle(() => ({ status: 409, json: { code: 409, message: 'exists' } }));
    const logs = captureLogs();
    expect(await outcome(() => model().setRetries(0).getAll())).toEqual({
      failure: '{"code":409,"message":"exists"}',
    });
    logs.stop();
    expect(logs.texts().some((t) => t.startsWith('Attempt '))).toBe(false);
    // The status line is left out for 409; the code line is not.
    expect(
      logs.lines.filter((l) => l.args[0] === 'ERROR ON doRequest:>').map((l) => l.args.slice(1)),
    ).toEqual([[409, 'exists', 'refreshing=>', false]]);
    // toContain on an array compares whole strings, so the spaces and the quote at the end of this
    // text count.
    expect(logs.lines.map((l) => l.args[0])).toContain(
      "ERROR ON doRequest:> Abort => '400/404/409/invalidNumber # ' ",
    );
  });

  // Both cases use the same 500 reply; only the refreshing flag differs, and it alone decides
  // which line is logged. Without retries, one attempt is enough to show it.
  it.each<[string, Reply, boolean, string]>([
    [
      'refreshing',
      { status: 500, json: { code: 1 } },
      true,
      'ERROR ON doRequest:> Abort => Already refreshing tokens, aborting request \n THROWING:',
    ],
    [
      'other failures',
      { status: 500, json: { code: 1 } },
      false,
      'ERROR ON doRequest:>  ERROR catch => isRefreshing',
    ],
  ])('classifies %s with its log line', async (_, reply, refreshing, line) => {
    server.handle(() => reply);
    Global.setTokenRefreshing(refreshing);
    const logs = captureLogs();
    await outcome(() => model().setRetries(0).getAll());
    logs.stop();
    expect(logs.texts().some((text) => text.startsWith(line))).toBe(true);
  });

  // With the server closed, the connection is refused. This ends the request although five retries
  // would be left, so no attempt line may appear.
  it('a network failure ends at once with the client error code as JSON text', async () => {
    await server.close();
    const logs = captureLogs();
    expect(await outcome(() => model().getAll())).toEqual({ failure: '"ECONNREFUSED"' });
    logs.stop();
    expect(logs.texts()).toContain('ERROR ON doRequest:> NETWORK ERROR => no network ECONNREFUSED');
    expect(logs.texts().some((t) => t.startsWith('Attempt '))).toBe(false);
    // Later tests and the hooks use the shared variable, so a running server has to be put back.
    server = await startLoopback();
  });

  // A sign-in tells a request that never reached the platform from one the platform refused.
  it.each<[string, HttpResult, boolean]>([
    [
      'no connection (a refused or blocked request) is a connection failure',
      { kind: 'noConnection', code: 'ERR_NETWORK' },
      true,
    ],
    ['no answer in time is a connection failure', { kind: 'noAnswer' }, true],
    [
      'an error answer is a plain request failure',
      { kind: 'answer', status: 500, statusText: '', headers: {}, text: '{}' },
      false,
    ],
  ])('%s', async (_, result, unreached) => {
    // The result is supplied at the transport, so nothing reaches the loopback server and each
    // kind of result can be given directly.
    const send = jest.spyOn(http, 'send').mockResolvedValue(result);
    const error = await model()
      .setRetries(0)
      .getAll()
      .catch((e: unknown) => e);
    // Restored before the expectations, so that a failing one does not leave the mock in place for
    // later tests.
    send.mockRestore();
    // A connection failure is also a RequestFailure. Code that tells the two apart must test for
    // ConnectionFailure first, since a check for RequestFailure matches both.
    expect(error).toBeInstanceOf(RequestFailure);
    expect(error instanceof ConnectionFailure).toBe(unreached);
  });
});

describe('Model requests stopped by their caller', () => {
  const posted = () => server.requests.filter((seen) => seen.method === 'POST');

  // Each function runs inside the server's handler, so the abort happens only once the request has
  // arrived.
  it.each<[string, (controller: AbortController) => Reply | Promise<Reply>]>([
    [
      'while the platform holds the answer',
      (controller) => {
        // The answer follows 50 ms after the abort, so the call has to end through the signal and
        // not through the reply.
        controller.abort();
        return new Promise<Reply>((resolve) => setTimeout(() => resolve({ json: {} }), 50));
      },
    ],
    [
      'after a failed attempt, before its repeat',
      (controller) => {
        // A 500 is normally repeated, so a single recorded POST shows that the abort stopped the
        // retries.
        controller.abort();
        return { status: 500, json: { message: 'boom' } };
      },
    ],
  ])('ends at once as cancelled %s, with no repeat', async (_, answer) => {
    const controller = new AbortController();
    server.handle(() => answer(controller));
    const error = await model()
      .post('/upload', 'x', {}, true, false, { signal: controller.signal })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestCancelled);
    expect(posted()).toHaveLength(1);
  });

  // A signal that is already aborted fires no further abort event, so its state has to be read
  // before anything is sent.
  it('sends nothing for a signal already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await model()
      .post('/upload', 'x', {}, true, false, { signal: controller.signal })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestCancelled);
    expect(posted()).toHaveLength(0);
  });
});

describe('Model requests: headers, URLs and bodies', () => {
  const sentHeaders = () => server.requests.map((r) => r.headers);

  it('sends the stored token type with a capital and the access token, read afresh per attempt', async () => {
    server.handle((_, index) => {
      // The token changes while the first request is being answered; the 500 then forces a repeat,
      // which must carry "acc-2". The spread keeps the token type, without which no authorization
      // header would be sent.
      if (index === 0)
        mainStore.getState().setToken({ ...mainStore.getState().token, access_token: 'acc-2' });
      return index === 0 ? { status: 500, json: {} } : { json: { ok: 1 } };
    });
    await expect(model().getAll()).resolves.toEqual({ ok: 1 });
    expect(sentHeaders().map((h) => h.authorization)).toEqual(['Bearer acc-1', 'Bearer acc-2']);
    expect(sentHeaders()[0]['content-type']).toBe('application/json');
  });

  // Both the type and the access token are needed. With either missing the header is left out
  // altogether, so no half-built value is sent.
  it.each([{}, { access_token: 'a' }, { token_type: 'bearer' }])(
    'sends no authorization when the stored token set is incomplete (%j)',
    async (token) => {
      mainStore.getState().setToken(token);
      await model().getAll();
      expect(sentHeaders()[0].authorization).toBeUndefined();
    },
  );

  // Header names are matched without regard to case: "x-both" from the call replaces "X-Both" from
  // the instance and keeps its own spelling. The exact comparison also shows that no default
  // content type or authorization is added. The spy is needed because a server sees names in lower
  // case and further headers from the client.
  it('an instance with its own headers sends exactly those plus the call headers', async () => {
    const send = jest.spyOn(http, 'send');
    await model()
      .setHeaders({ 'X-Own': 'own', 'X-Both': 'instance' })
      .getAll({ headers: { 'x-both': 'call', 'X-Call': 'call' } });
    expect(send.mock.calls[0][0].headers).toEqual({
      'X-Own': 'own',
      'x-both': 'call',
      'X-Call': 'call',
    });
    send.mockRestore();
  });

  // An object is sent as JSON text, while a text body goes out as it is, without quotes around it.
  it('post sends JSON to the API base, or to a URL that carries "http"; call headers win', async () => {
    const absolute = `http://elsewhere.example/hook`;
    await model().post('/things', { a: 1 });
    await model().post(absolute, 'raw text', { 'Content-Type': 'text/plain' });
    expect(
      server.requests.map((r) => [
        r.method,
        r.headers.host,
        r.path,
        r.body,
        r.headers['content-type'],
      ]),
    ).toEqual([
      ['POST', 'localhost:4000', `${API}/things`, '{"a":1}', 'application/json'],
      ['POST', 'elsewhere.example', '/hook', 'raw text', 'text/plain'],
    ]);
  });

  it('form posts unencoded key=value text to the host', async () => {
    const item = new Model([], {}, '', {}, 'http://localhost:4000/base');
    // Form values are not encoded: "x=1&y" is sent raw, so a reader of the body sees next as "x=1"
    // and a separate y. The caller has to encode values that hold such characters.
    await item.form('/login', { user: 'a b', next: 'x=1&y' });
    expect(server.requests[0]).toMatchObject({
      path: '/base/login',
      body: 'user=a b&next=x=1&y',
      headers: expect.objectContaining({ 'content-type': 'application/x-www-form-urlencoded' }),
    });
  });

  // Unlike getAll, delete needs no returnResponse to yield the status along with the data. The
  // uuid fills the placeholder in the delete route.
  it('delete sends its data as JSON and always gives the whole response', async () => {
    server.handle(() => ({ status: 200, json: { removed: true } }));
    const answer = await model().delete({ urlReplacements: { uuid: 'u9' }, data: { why: 'test' } });
    expect(answer).toMatchObject({ status: 200, data: { removed: true } });
    expect(server.requests[0]).toMatchObject({
      method: 'DELETE',
      path: `${API}/items/u9`,
      body: '{"why":"test"}',
    });
  });

  // The last part of the path is the token. The request must carry it in full, while the logged
  // URL stops after "registration/". The final check covers every captured argument, not just the
  // URL line.
  it('logs the URL of a push-token removal without the token', async () => {
    const logs = captureLogs();
    const registration = new Model([], {}, '');
    await registration._doRequest(
      'DELETE',
      'http://localhost:4000/api/mobilenotification/registration/fcm:tok-123',
      '{}',
    );
    logs.stop();
    expect(server.requests[0].path).toBe('/api/mobilenotification/registration/fcm:tok-123');
    const urls = logs.lines.filter((l) => l.text.startsWith('URL:')).map((l) => l.args[1]);
    expect(urls).toEqual(['http://localhost:4000/api/mobilenotification/registration/']);
    expect(JSON.stringify(logs.lines.map((l) => l.args))).not.toContain('tok-123');
  });

  it('never logs request headers or token values', async () => {
    // A failing reply makes the request run through all its attempts, so the error lines are
    // searched as well as those of a plain request.
    server.handle(() => ({ status: 500, json: { code: 500 } }));
    const logs = captureLogs();
    await outcome(() => model().getAll());
    logs.stop();
    // This text must stay the access token that beforeEach stores; with any other value the check
    // would pass without proving anything.
    expect(JSON.stringify(logs.lines.map((l) => l.args))).not.toContain('acc-1');
  });
});
