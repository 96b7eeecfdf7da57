import { AuthStatus } from '../config/constants';
import { hasCompleteTokens, type TokenSet } from '../net/signIn';

export type RootScreen = 'login' | 'main';

/** The main interface needs all three tokens and a status other than "logout". */
export function decideScreen(token: TokenSet, authStatus: string): RootScreen {
  return hasCompleteTokens(token) && authStatus !== AuthStatus.logout ? 'main' : 'login';
}
