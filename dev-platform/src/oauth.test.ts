/*
 * Checks sign-in from the login page to token refresh, as an app with PKCE goes through it. A
 * login yields a code and its verifier, the token endpoint trades them for a token set, and the
 * REST service must then accept the access token. Most tests share one platform that allows a web
 * and an app redirect, while tests of lifetimes start their own. Expiring tokens hits every
 * session on the shared platform, so each test signs in for itself.
 */
import type { Platform } from './platform';
import {
  api,
  APP_REDIRECT,
  CLIENT_ID,
  control,
  DANA,
  login,
  signIn,
  startTestPlatform,
  tokenRequest,
} from './testkit';

let platform: Platform;
beforeAll(async () => {
  platform = await startTestPlatform({
    appOrigins: ['http://localhost:8081', 'com.norvale.sms://'],
  });
});
afterAll(() => platform.close());

/**
 * Trades a code for tokens. The client id can be replaced to try the code of one client with
 * another.
 */
const codeGrant = (code: string, verifier: string, clientId = CLIENT_ID) =>
  tokenRequest(platform.url, {
    grant_type: 'authorization_code',
    code,
    client_id: clientId,
    code_verifier: verifier,
  });

describe('login page', () => {
  it('serves the sign-in form with the demo hint for an allowed redirect', async () => {
    const res = await fetch(
      `${platform.url}/login?redirect_uri=${APP_REDIRECT}&client_id=${CLIENT_ID}&scope=openid%20messages%20contacts&device_id=d1`,
    );
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('<form method="post" action="/login">');
    expect(html).toContain('value="openid messages contacts"');
    // No /favicon.ico request, which would fail on every sign-in.
    expect(html).toContain('<link rel="icon" href="data:,">');
    // "." does not match a line break, so the three addresses and the password must stand on one
    // line of the page, in this order.
    expect(html).toMatch(
      /dana@norvale\.example.*sam@norvale\.example.*ellie@norvale\.example.*norvale-demo/,
    );
  });

  // The look-alike begins with the full text of an allowed origin, so a plain prefix comparison
  // would let it through.
  it.each([
    ['an origin that is not allowed', { redirect_uri: 'http://evil.example/loginok' }],
    [
      'a look-alike of an allowed origin',
      { redirect_uri: 'http://localhost:8081.evil.example/loginok' },
    ],
    ['another app scheme', { redirect_uri: 'com.other.app://loginok' }],
    ['no redirect', { redirect_uri: '' }],
    ['an unregistered client', { client_id: 'SomeoneElse000000001' }],
  ])('refuses %s and redirects nowhere', async (_, fields) => {
    const res = await login(platform.url, DANA.email, fields);
    expect(res.status).toBe(400);
    // An error must not be sent to the redirect address either, because that address is the very
    // thing being refused.
    expect(res.location).toBeNull();
  });

  it('refuses a wrong password without a redirect', async () => {
    const res = await login(platform.url, DANA.email, { password: 'wrong' });
    expect(res.status).toBe(401);
    expect(res.location).toBeNull();
  });

  it.each([
    ['a wrong password', DANA.email, 'wrong'],
    ['an unknown e-mail', '"><b>x@norvale.example', 'norvale-demo'],
  ])(
    'answers %s with the form again, naming the error and keeping the e-mail',
    async (_, email, password) => {
      // Posts the form directly instead of using the login helper, as the test needs the HTML of
      // the answer.
      const form = new URLSearchParams({
        redirect_uri: APP_REDIRECT,
        client_id: CLIENT_ID,
        scope: 'openid',
        device_id: 'd1',
        email,
        password,
      });
      const res = await fetch(`${platform.url}/login`, { method: 'POST', body: form });
      const html = await res.text();
      expect(res.status).toBe(401);
      expect(html).toContain(
        '<p class="error" id="login-error" role="alert">The email or password is not correct.</p>',
      );
      expect(html).toMatch(/<input id="email"[^>]* value="([^"]*)" aria-invalid="true"/);
      // Builds the escaped form of the address that the page should hold. For the second case the
      // quote and angle brackets must arrive as entities, or the value would end early and <b>
      // would become markup.
      expect(html).toContain(
        `value="${email.replace(/"/g, '&quot;').replace(/>/g, '&gt;').replace(/</g, '&lt;')}"`,
      );
      expect(html).not.toContain('<b>');
      // The e-mail is kept, so the focus goes to the password, the field that has to be typed
      // again.
      expect(html).toMatch(/<input id="password"[^>]* required autofocus aria-invalid="true"/);
    },
  );

  it('returns to the redirect URI with "/" and base64 of code ":" verifier, free of "/", "+" and "="', async () => {
    // Codes and verifiers differ on each login, and "/", "+" or "=" turn up in base64 only for
    // some inputs. One round could pass by luck, so the login is repeated 20 times.
    for (let i = 0; i < 20; i++) {
      const res = await login(platform.url, DANA.email, {
        redirect_uri: 'http://localhost:8081/loginok',
      });
      expect(res.status).toBe(302);
      expect(res.location).toBe(`http://localhost:8081/loginok/${res.result}`);
      expect(res.result).toMatch(/^[A-Za-z0-9]+$/);
      // The characters and the length of 43 to 128 that PKCE allows for a verifier.
      expect(res.verifier).toMatch(/^[A-Za-z0-9\-._~]{43,128}$/);
    }
  });

  it('sends the logout page back to an allowed redirect only', async () => {
    // Redirects are not followed, so the 302 and its location can be read; fetch could not open
    // the app's own scheme anyway.
    const ok = await fetch(`${platform.url}/sso/logout?redirect_uri=com.norvale.sms://logoutok`, {
      redirect: 'manual',
    });
    expect(ok.status).toBe(302);
    expect(ok.headers.get('location')).toBe('com.norvale.sms://logoutok');
    const bad = await fetch(`${platform.url}/sso/logout?redirect_uri=https://evil.example/`, {
      redirect: 'manual',
    });
    expect(bad.status).toBe(400);
    expect(bad.headers.get('location')).toBeNull();
  });
});

describe('authorization code grant with PKCE', () => {
  it('answers a bearer token set that the REST service accepts', async () => {
    const { code, verifier } = await login(platform.url, DANA.email);
    const res = await codeGrant(code, verifier);
    expect(res.status).toBe(200);
    expect(res.body).toEqual(
      expect.objectContaining({
        access_token: expect.any(String),
        refresh_token: expect.any(String),
        id_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        token_type: 'bearer',
        expires_in: 3600,
      }),
    );
    // The middle of the three dot-separated parts holds the claims. They are only decoded here;
    // the signature is not checked.
    const claims = JSON.parse(Buffer.from(res.body.id_token.split('.')[1], 'base64url').toString());
    expect(claims).toEqual(
      expect.objectContaining({ sub: DANA.uuid, aud: CLIENT_ID, email: DANA.email }),
    );
    const profile = await api(platform.url, res.body.access_token).get(
      '/vantix/profile?appName=vantix',
    );
    expect(profile.body.userUuid).toBe(DANA.uuid);
  });

  it.each([
    ['a wrong verifier', (c: string, v: string) => codeGrant(c, `${v.slice(1)}x`)],
    ['another client', (c: string, v: string) => codeGrant(c, v, 'NorvaleSmsOther00001')],
  ])('refuses %s, and the code is spent', async (_, exchange) => {
    const { code, verifier } = await login(platform.url, DANA.email);
    const refused = await exchange(code, verifier);
    expect(refused.status).toBe(400);
    // "Key not authorized" is the text for a bad access token, and a failed code exchange must not
    // be mistaken for that.
    expect(refused.body.message).not.toContain('Key not authorized');
    // This request has the right verifier and client, so it can only fail because the refused
    // attempt used up the code.
    expect((await codeGrant(code, verifier)).status).toBe(400);
  });

  it('refuses a reused code and withdraws the tokens it gave', async () => {
    const { code, verifier } = await login(platform.url, DANA.email);
    const first = await codeGrant(code, verifier);
    expect(first.status).toBe(200);
    const again = await codeGrant(code, verifier);
    expect(again.status).toBe(400);
    expect(again.body).toEqual({
      code: 'invalid_grant',
      message: 'authorization code was already used',
    });
    // The first exchange was valid, yet its access token stops working once the code is presented
    // again.
    const rest = await api(platform.url, first.body.access_token).get('/vantix/profile');
    expect(rest.status).toBe(401);
  });

  it('refuses an unknown code, a missing verifier and an unknown grant type', async () => {
    // The verifier has a valid length of 43, which leaves the unknown code as the reason for the
    // refusal.
    expect((await codeGrant('nope', 'x'.repeat(43))).status).toBe(400);
    const { code } = await login(platform.url, DANA.email);
    const bare = await tokenRequest(platform.url, {
      grant_type: 'authorization_code',
      code,
      client_id: CLIENT_ID,
    });
    expect(bare.body.code).toBe('invalid_request');
    const res = await tokenRequest(platform.url, { grant_type: 'password', client_id: CLIENT_ID });
    expect(res.body.code).toBe('unsupported_grant_type');
  });

  it('refuses a code past its lifetime', async () => {
    // With a lifetime of 0 the code has expired by the time it is exchanged, so the test needs no
    // waiting.
    const short = await startTestPlatform({ codeTtlS: 0 });
    try {
      const { code, verifier } = await login(short.url, DANA.email);
      const res = await tokenRequest(short.url, {
        grant_type: 'authorization_code',
        code,
        client_id: CLIENT_ID,
        code_verifier: verifier,
      });
      expect(res.body.message).toBe('authorization code has expired');
    } finally {
      await short.close();
    }
  });
});

describe('refresh and expiry', () => {
  const refresh = (token: string) =>
    tokenRequest(platform.url, {
      grant_type: 'refresh_token',
      refresh_token: token,
      client_id: CLIENT_ID,
    });

  it('rotates the refresh token', async () => {
    const tokens = await signIn(platform.url);
    const renewed = await refresh(tokens.refresh_token);
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(tokens.refresh_token);
    expect((await api(platform.url, renewed.body.access_token).get('/vantix/profile')).status).toBe(
      200,
    );
    // The old refresh token ends with its first use. The line after shows that trying it again
    // leaves the renewed token working.
    expect((await refresh(tokens.refresh_token)).status).toBe(400);
    expect((await refresh(renewed.body.refresh_token)).status).toBe(200);
  });

  it('answers 401 "Key not authorized" for expired, unknown and missing tokens, and a refresh recovers', async () => {
    const tokens = await signIn(platform.url);
    const rest = api(platform.url, tokens.access_token);
    expect((await rest.get('/vantix/profile')).status).toBe(200);
    // Without a body only access tokens expire, which is why the refresh further down still
    // succeeds.
    await control(platform.url, 'POST', '/tokens/expire');
    const expired = await rest.get('/vantix/profile');
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ code: 'unauthorized', message: 'Key not authorized' });
    expect((await api(platform.url, 'made-up').get('/vantix/profile')).body.message).toBe(
      'Key not authorized',
    );
    // Sent without an authorization header, the case the client helper does not cover.
    const bare = await fetch(`${platform.url}/api/vantix/profile`);
    expect(bare.status).toBe(401);
    const renewed = await refresh(tokens.refresh_token);
    expect((await api(platform.url, renewed.body.access_token).get('/vantix/profile')).status).toBe(
      200,
    );
  });

  it('ends refresh tokens too when asked, so the refresh fails', async () => {
    const tokens = await signIn(platform.url);
    // The refresh flag ends refresh tokens as well, which leaves a new sign-in as the way back.
    await control(platform.url, 'POST', '/tokens/expire', { refresh: true });
    expect((await refresh(tokens.refresh_token)).status).toBe(400);
  });

  it('gives access tokens the configured lifetime', async () => {
    const instant = await startTestPlatform({ tokenTtlS: 0 });
    try {
      const tokens = await signIn(instant.url);
      // The configured lifetime is both reported to the client and enforced: expires_in is 0 and
      // the first request already answers 401.
      expect(tokens.expires_in).toBe(0);
      expect((await api(instant.url, tokens.access_token).get('/vantix/profile')).status).toBe(401);
    } finally {
      await instant.close();
    }
  });
});
