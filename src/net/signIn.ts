/** The OAuth answer as stored; members beyond these four are kept unchanged. */
export type TokenSet = {
  access_token?: string;
  token_type?: string;
  refresh_token?: string;
  id_token?: string;
  [member: string]: unknown;
};

/** Who signed in: the account and the user within it. */
export type Identity = { account_uuid?: string; user_uuid?: string };

export function hasCompleteTokens(token: TokenSet | null | undefined): boolean {
  return Boolean(token && token.refresh_token && token.id_token && token.access_token);
}
