import { OAuthAPI } from '../config/constants';
import { logger } from '../logger/logger';
import type { TokenSet } from '../net/signIn';
import { Model, RequestFailure } from '../net/Model';
import { isRecord } from '../utils/records';

const FIELDS = ['grant_type', 'scope', 'email', 'password'];
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };
const RETRIES = 3;

/** The OAuth token endpoint: the authorization-code exchange and the refresh grant. */
export class LoginAuth extends Model {
  constructor(record?: unknown) {
    super(FIELDS, record, '', { gettoken: OAuthAPI.gettoken, login: OAuthAPI.login });
  }

  static model(record?: unknown) {
    return new LoginAuth(record);
  }

  /** `loginResult` is "code:verifier" as the login page returned it. */
  async getToken(loginResult: string): Promise<TokenSet> {
    const [code = '', verifier = ''] = String(loginResult).split(':');
    this.setHeaders(FORM_HEADERS).setRetries(RETRIES);
    return (await this.form(this._remoteUrls.gettoken, {
      grant_type: 'authorization_code',
      code,
      client_id: OAuthAPI.clientId,
      code_verifier: verifier,
    })) as TokenSet;
  }

  async refreshToken(current: TokenSet | undefined): Promise<TokenSet> {
    logger.log('Refreshing tokens');
    this.setHeaders(FORM_HEADERS).setRetries(RETRIES);
    const answer = await this.form(this._remoteUrls.login, {
      grant_type: 'refresh_token',
      refresh_token: current?.refresh_token ?? '',
      client_id: OAuthAPI.clientId,
    });
    // Stored as received, so it must at least be a record: anything else would replace the
    // token set by a value that every reader of the tokens trips over.
    if (!isRecord(answer)) throw new RequestFailure(JSON.stringify(answer));
    return answer as TokenSet;
  }
}
