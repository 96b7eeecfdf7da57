import { inAppLinks, OAuthAPI } from '../config/constants';

// Encoded as one complete URL: blanks become %20 while : / ? & = stay as they are.
export function buildLoginUrl(deviceId: string): string {
  return encodeURI(
    `${OAuthAPI.uriLogin}?redirect_uri=${inAppLinks.schema}${inAppLinks.loginok}` +
      `&client_id=${OAuthAPI.clientId}&scope=openid messages contacts&device_id=${deviceId}`,
  );
}

export function buildLogoutUrl(): string {
  return encodeURI(`${OAuthAPI.uriLogout}?redirect_uri=${inAppLinks.schema}${inAppLinks.logoutok}`);
}
