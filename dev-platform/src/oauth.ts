/*
 * Issues authorization codes, trades them for tokens, renews tokens and checks them on requests.
 * The state lives in two tables, auth_codes and tokens, which hold SHA-256 hashes, so the plain
 * values exist just in the answers to the client. A code from issueCode goes to exchangeCode once;
 * that and refreshTokens both end in issueTokens, and authenticate later finds the access token by
 * its hash. The hash of the code is copied to each token descended from it, so a replay can revoke
 * them together. Lifetimes come in seconds, while stored times are in milliseconds.
 */
import crypto from 'node:crypto';
import { type Db, getSetting } from './db';
import { ApiError, notAuthorized } from './errors';
import { type User, userByUuid } from './users';

export type TokenSet = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
  id_token: string;
  scope: string;
};

/**
 * A plain hash without salt gives the same text each time, which is what lets a code or token be
 * found by its hash.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('base64url');
/**
 * Each character carries 6 bits, so 24 bytes give 32 characters and 32 bytes give 43.
 */
const randomToken = (bytes: number) => crypto.randomBytes(bytes).toString('base64url');
const invalidGrant = (message: string) => new ApiError(400, 'invalid_grant', message);

export type CodeRequest = {
  userUuid: string;
  clientId: string;
  redirectUri: string;
  scope: string;
  deviceId: string;
};

/**
 * Issues a single-use code with its PKCE verifier and answers the login result:
 * base64 of "code:verifier". It lands in a URL path, so it must hold no "/";
 * "+" and "=" are kept out too so that no router or decoder can trip on them.
 */
export function issueCode(db: Db, req: CodeRequest, ttlS: number, now = Date.now()): string {
  for (let attempt = 0; attempt < 1000; attempt++) {
    const code = randomToken(24);
    // 34 bytes give 46 characters, cut to 45, which is within the 43 to 128 that PKCE allows.
    const verifier = randomToken(34).slice(0, 45);
    // The text has 32 + 1 + 45 = 78 bytes. That is a multiple of 3, so base64 gives 104 characters
    // without "=" padding; changing either length can bring the padding back. Base64url text has
    // no ":", so the client can split at the colon.
    const result = Buffer.from(`${code}:${verifier}`).toString('base64');
    // The check comes before the insert, so a rejected draw leaves no row behind.
    if (!/^[A-Za-z0-9]+$/.test(result)) continue;
    db.prepare(
      `INSERT INTO auth_codes (code_hash, user_uuid, client_id, redirect_uri, scope, device_id, verifier_hash, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      sha256(code),
      req.userUuid,
      req.clientId,
      req.redirectUri,
      req.scope,
      req.deviceId,
      sha256(verifier),
      now + ttlS * 1000,
    );
    return result;
  }
  throw new Error('could not draw a login result without "/", "+" or "="');
}

type Settings = { tokenTtlS: number; issuer: string };

/**
 * Trades a code for a token set. The order of the steps matters: missing fields are refused
 * without touching the code, a known code is then marked as used, and the expiry, client and
 * verifier checks follow, so a failure in them spends the code too.
 */
export function exchangeCode(
  db: Db,
  form: { code?: string; client_id?: string; code_verifier?: string },
  settings: Settings,
  now = Date.now(),
): TokenSet {
  if (!form.code || !form.client_id || !form.code_verifier) {
    throw new ApiError(400, 'invalid_request', 'code, client_id and code_verifier are required');
  }
  const codeHash = sha256(form.code);
  const row = db.prepare('SELECT * FROM auth_codes WHERE code_hash = ?').get(codeHash) as
    | {
        user_uuid: string;
        client_id: string;
        scope: string;
        verifier_hash: string;
        expires_at: number;
        used: number;
      }
    | undefined;
  if (!row) throw invalidGrant('authorization code is not valid');
  // Refreshed tokens carry the same code_hash, so the update reaches them as well as the first
  // pair.
  if (row.used) {
    // A replayed code may have leaked: withdraw what it was exchanged for.
    db.prepare('UPDATE tokens SET revoked = 1 WHERE code_hash = ?').run(codeHash);
    throw invalidGrant('authorization code was already used');
  }
  db.prepare('UPDATE auth_codes SET used = 1 WHERE code_hash = ?').run(codeHash);
  if (row.expires_at <= now) throw invalidGrant('authorization code has expired');
  if (row.client_id !== form.client_id)
    throw invalidGrant('authorization code was issued to another client');
  // The verifier was drawn together with the code and its hash stored, so the hash of the
  // presented one is compared with that row, not with a challenge from the client.
  if (!safeEqual(sha256(form.code_verifier), row.verifier_hash))
    throw invalidGrant('code verifier does not match');
  return issueTokens(db, row.user_uuid, row.client_id, row.scope, codeHash, settings, now);
}

/**
 * Replaces a refresh token with a new pair. Just the presented refresh token is revoked; access
 * tokens issued earlier stay valid until they expire.
 */
export function refreshTokens(
  db: Db,
  form: { refresh_token?: string; client_id?: string },
  settings: Settings,
  now = Date.now(),
): TokenSet {
  if (!form.refresh_token || !form.client_id)
    throw new ApiError(400, 'invalid_request', 'refresh_token and client_id are required');
  const hash = sha256(form.refresh_token);
  // The kind condition keeps an access token from being used as a refresh token.
  const row = db
    .prepare("SELECT * FROM tokens WHERE token_hash = ? AND kind = 'refresh'")
    .get(hash) as
    | {
        user_uuid: string;
        client_id: string;
        scope: string;
        code_hash: string | null;
        revoked: number;
        expires_at: number | null;
      }
    | undefined;
  // A null expires_at means no expiry; expireTokens is what gives a refresh token an end.
  if (!row || row.revoked || (row.expires_at !== null && row.expires_at <= now))
    throw invalidGrant('refresh token is not valid');
  // This comes before the revocation, so a request with the wrong client id doesn't use up the
  // token.
  if (row.client_id !== form.client_id)
    throw invalidGrant('refresh token was issued to another client');
  db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(hash);
  // Passing the old code_hash on keeps the new pair within reach of a replay of the original code.
  return issueTokens(db, row.user_uuid, row.client_id, row.scope, row.code_hash, settings, now);
}

function issueTokens(
  db: Db,
  userUuid: string,
  clientId: string,
  scope: string,
  codeHash: string | null,
  settings: Settings,
  now: number,
): TokenSet {
  const access = randomToken(32);
  const refresh = randomToken(32);
  const insert = db.prepare(
    'INSERT INTO tokens (token_hash, kind, user_uuid, client_id, scope, code_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  insert.run(
    sha256(access),
    'access',
    userUuid,
    clientId,
    scope,
    codeHash,
    now + settings.tokenTtlS * 1000,
  );
  insert.run(sha256(refresh), 'refresh', userUuid, clientId, scope, codeHash, null);
  // The user must still exist here, as the ID token is built from the profile and account.
  const user = userByUuid(db, userUuid)!;
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: settings.tokenTtlS,
    refresh_token: refresh,
    id_token: idToken(db, user, clientId, settings, now),
    scope,
  };
}

function idToken(db: Db, user: User, clientId: string, settings: Settings, now: number): string {
  const profile = JSON.parse(user.profile) as { firstName?: string; lastName?: string };
  // JWT times are in whole seconds: at 1700000000500 ms iat is 1700000000, and with a lifetime of
  // 3600 exp is 1700003600.
  const iat = Math.floor(now / 1000);
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({
    iss: settings.issuer,
    sub: user.uuid,
    aud: clientId,
    email: user.email,
    name: [profile.firstName, profile.lastName].filter(Boolean).join(' '),
    account_uuid: user.account_uuid,
    iat,
    exp: iat + settings.tokenTtlS,
  })}`;
  // The signature covers the encoded header and claims with the dot between them, exactly as sent.
  const signature = crypto
    .createHmac('sha256', getSetting(db, 'id_token_secret') ?? '')
    .update(body)
    .digest('base64url');
  return `${body}.${signature}`;
}

/** The user behind an "Authorization: Bearer …" header, or a 401 "Key not authorized". */
export function authenticate(db: Db, header: string | undefined, now = Date.now()): User {
  // The scheme matches in any case, and the token must be a single run without blanks; a missing
  // header becomes an empty text, which doesn't match.
  const match = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) throw notAuthorized();
  const row = db
    .prepare(
      "SELECT user_uuid, expires_at, revoked FROM tokens WHERE token_hash = ? AND kind = 'access'",
    )
    .get(sha256(match[1])) as
    { user_uuid: string; expires_at: number; revoked: number } | undefined;
  // An unknown, revoked or expired token gets the same 401, so the client can't tell them apart.
  if (!row || row.revoked || row.expires_at <= now) throw notAuthorized();
  const user = userByUuid(db, row.user_uuid);
  if (!user) throw notAuthorized();
  return user;
}

/** Ends every access token now; with `refresh`, refresh tokens too, so a refresh fails. */
export function expireTokens(db: Db, options: { refresh?: boolean }, now = Date.now()): number {
  // Setting the expiry to now is enough, because the checks treat an equal time as expired. Tokens
  // that had already expired are left alone and not counted.
  let changed = db
    .prepare("UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?")
    .run(now, now).changes;
  if (options.refresh) {
    // In SQL a comparison with NULL isn't true, so refresh tokens without an expiry need the IS
    // NULL test to be reached.
    changed += db
      .prepare(
        "UPDATE tokens SET expires_at = ? WHERE kind = 'refresh' AND (expires_at IS NULL OR expires_at > ?)",
      )
      .run(now, now).changes;
  }
  return changed;
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
