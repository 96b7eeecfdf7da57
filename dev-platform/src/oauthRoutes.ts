/*
 * Adds the login page, its form post, the logout redirect and the token endpoint to the Fastify
 * app. Both login routes pass their input through loginParams, which gives either usable
 * parameters or a sentence for an error page. A good password leads to issueCode and a redirect
 * carrying the result; the client then brings the code to the token endpoint, which picks the
 * exchange or the refresh by grant type.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from './context';
import { getSetting } from './db';
import { ApiError } from './errors';
import { exchangeCode, issueCode, refreshTokens } from './oauth';
import { errorPage, loginPage, type LoginParams, redirectPage } from './pages';
import { checkPassword } from './passwords';
import { parseRawPairs, type Query } from './query';
import { isAllowedTarget } from './settings';
import { isRegisteredClient, userByEmail } from './users';

export function oauthRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;
  // A function, so that the origin is asked for at each token request and not once while the
  // routes are being set up.
  const tokenSettings = () => ({ tokenTtlS: settings.tokenTtlS, issuer: ctx.origin() });

  /** The parameters of the login page, or the reason they can't be used. */
  const loginParams = (source: Query): LoginParams | string => {
    // An empty scope also becomes "openid", because || is used there; the other fields keep an
    // empty text for the checks below to judge.
    const params = {
      redirect_uri: source.redirect_uri ?? '',
      client_id: source.client_id ?? '',
      scope: source.scope || 'openid',
      device_id: source.device_id ?? '',
    };
    if (!params.redirect_uri) return 'The sign-in link has no redirect_uri.';
    // Both login routes depend on this check before they redirect or show a form, since the login
    // result is appended to this address.
    if (!isAllowedTarget(settings.appOrigins, params.redirect_uri)) {
      return `The address ${params.redirect_uri} is not an allowed app address.`;
    }
    if (!isRegisteredClient(db, params.client_id))
      return `The app "${params.client_id}" is not registered.`;
    return params;
  };

  app.get('/login', async (request, reply) => {
    const params = loginParams(request.query as Query);
    reply.type('text/html; charset=utf-8');
    if (typeof params === 'string')
      return reply.code(400).send(errorPage('Sign-in is not possible', params));
    return loginPage(params, getSetting(db, 'login_hint') ?? '');
  });

  app.post('/login', async (request, reply) => {
    // A browser form encodes "+" and blanks properly, unlike the app's own requests.
    const form = Object.fromEntries(
      new URLSearchParams(typeof request.body === 'string' ? request.body : ''),
    );
    // The fields are checked again because they arrive with the post and need not match what the
    // login page was opened with.
    const params = loginParams(form);
    reply.type('text/html; charset=utf-8');
    if (typeof params === 'string')
      return reply.code(400).send(errorPage('Sign-in is not possible', params));
    const user = form.email ? userByEmail(db, form.email) : undefined;
    // An unknown e-mail and a wrong password take the same branch, so the answer doesn't show
    // which of them was wrong.
    if (!user || !checkPassword(form.password ?? '', user.password_hash)) {
      return reply.code(401).send(
        loginPage(params, getSetting(db, 'login_hint') ?? '', {
          error: 'The email or password is not correct.',
          email: form.email ?? '',
        }),
      );
    }
    const result = issueCode(
      db,
      {
        userUuid: user.uuid,
        clientId: params.client_id,
        redirectUri: params.redirect_uri,
        scope: params.scope,
        deviceId: params.device_id,
      },
      settings.codeTtlS,
    );
    const target = `${params.redirect_uri}/${result}`;
    return reply.code(302).header('location', target).send(redirectPage(target));
  });

  // Just sends the browser on to an allowed address; no token is revoked here.
  app.get('/sso/logout', async (request, reply) => {
    const target = (request.query as Query).redirect_uri ?? '';
    if (!isAllowedTarget(settings.appOrigins, target)) {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(
          errorPage(
            'Sign-out is not possible',
            `The address ${target || '(none)'} is not an allowed app address.`,
          ),
        );
    }
    return reply
      .code(302)
      .header('location', target)
      .type('text/html; charset=utf-8')
      .send(redirectPage(target));
  });

  app.post('/oauth/token', async (request, reply) => {
    // The handler needs the raw text, so a missing body or one already parsed into an object is
    // refused.
    if (typeof request.body !== 'string')
      throw new ApiError(400, 'invalid_request', 'the token request must be form-encoded');
    // URLSearchParams, used for the browser form, would turn a "+" into a blank, so this body goes
    // through its own parser.
    const form = parseRawPairs(request.body);
    // The answer carries tokens, so caches are told not to keep it.
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    switch (form.grant_type) {
      case 'authorization_code':
        return exchangeCode(db, form, tokenSettings());
      case 'refresh_token':
        return refreshTokens(db, form, tokenSettings());
      // A request without grant_type ends here too.
      default:
        throw new ApiError(
          400,
          'unsupported_grant_type',
          `grant_type must be authorization_code or refresh_token`,
        );
    }
  });
}
