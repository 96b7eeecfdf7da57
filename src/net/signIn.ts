import * as v from 'valibot';

import { record, text } from '../utils/schemas';

/** The OAuth answer as stored; members beyond these four are kept unchanged. */
export const TOKEN_SET = record({
  access_token: v.optional(text),
  token_type: v.optional(text),
  refresh_token: v.optional(text),
  id_token: v.optional(text),
});
export type TokenSet = v.InferOutput<typeof TOKEN_SET>;

/** Who signed in: the account and the user within it. */
export const IDENTITY = record({ account_uuid: v.optional(text), user_uuid: v.optional(text) });
export type Identity = v.InferOutput<typeof IDENTITY>;

export function hasCompleteTokens(token: TokenSet | null | undefined): boolean {
  return Boolean(token && token.refresh_token && token.id_token && token.access_token);
}
