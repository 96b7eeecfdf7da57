/*
 * Pins the exact login and logout URLs, since encodeURI turns the blanks between scopes into %20
 * but leaves the colon and slashes of the redirect URI alone, where encodeURIComponent would
 * escape them too.
 */
import { inAppLinks, OAuthAPI } from '../config/constants';
import { buildLoginUrl, buildLogoutUrl } from './loginUrls';

describe('login and logout URLs', () => {
  it('encodes the login URL as a whole: blanks as %20, the redirect URI left readable', () => {
    expect(buildLoginUrl('device-42')).toBe(
      `${OAuthAPI.uriLogin}?redirect_uri=com.norvale.sms://loginok&client_id=${OAuthAPI.clientId}` +
        '&scope=openid%20messages%20contacts&device_id=device-42',
    );
    expect(inAppLinks.schema).toBe('com.norvale.sms://');
  });

  it('sends the logout page back to the scheme followed by "logoutok"', () => {
    expect(buildLogoutUrl()).toBe(`${OAuthAPI.uriLogout}?redirect_uri=com.norvale.sms://logoutok`);
  });
});
