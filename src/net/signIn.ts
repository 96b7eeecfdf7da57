import { optional, type InferOutput } from 'valibot';

import { record, text } from '../utils/schemas';

/** The OAuth answer as stored; members beyond these four are kept unchanged. */
export const TOKEN_SET = record({
  access_token: optional(text),
  token_type: optional(text),
  refresh_token: optional(text),
  id_token: optional(text),
});
export type TokenSet = InferOutput<typeof TOKEN_SET>;

/** Who signed in: the account and the user within it. */
export const IDENTITY = record({ account_uuid: optional(text), user_uuid: optional(text) });
export type Identity = InferOutput<typeof IDENTITY>;

export function hasCompleteTokens(token: TokenSet | null | undefined): boolean {
  return Boolean(token && token.refresh_token && token.id_token && token.access_token);
}
