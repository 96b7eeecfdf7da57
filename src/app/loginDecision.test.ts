/*
 * Checks the choice between the login and main screens against a table of token sets and statuses.
 * An empty `id_token` counts as missing, and "logoutneeded" keeps the main screen where "logout"
 * leaves it.
 */
import { decideScreen } from './loginDecision';

const complete = { access_token: 'a', refresh_token: 'r', id_token: 'i', token_type: 'bearer' };

describe('decideScreen', () => {
  it.each([
    [complete, 'ok', 'main'],
    [complete, 'init', 'main'],
    [complete, 'logout', 'login'],
    [complete, 'logoutneeded', 'main'],
    [{ access_token: 'a', refresh_token: 'r' }, 'ok', 'login'],
    [{ ...complete, id_token: '' }, 'ok', 'login'],
    [{}, 'init', 'login'],
    [{}, 'logoutneeded', 'login'],
    [{}, 'logout', 'login'],
  ])('tokens %j with status %s shows %s', (token, status, screen) => {
    expect(decideScreen(token, status)).toBe(screen);
  });
});
