import type { TokenSet } from './tokens';

// Stand-in until the REST client lands: both grants fail the way a refused request does.
export class LoginAuth {
  static model() {
    return new LoginAuth();
  }

  async getToken(_loginResult: string): Promise<TokenSet> {
    throw new Error('');
  }

  async refreshToken(_token: TokenSet): Promise<TokenSet> {
    throw new Error('');
  }
}
