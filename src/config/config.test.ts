/*
 * Checks the values computed from build settings: the app label, the OAuth addresses and the
 * deployment chosen by name. The `OAuthAPI` cases read constants built at import, so they hold
 * only while no EXPO_PUBLIC_* variable moves them off the local set; the deployment cases pass
 * their own settings to `buildEnvironment`.
 */
import { buildEnvironment } from './environment';
import { appLabel, OAuthAPI } from './constants';
import { _Global } from './_Global';

describe('configuration', () => {
  it('labels the app exactly', () => {
    expect(appLabel).toBe('Norvale SMS v1.0.7 - 52');
  });

  it('uses one token URL for the exchange and the refresh', () => {
    expect(OAuthAPI.gettoken).toBe(OAuthAPI.login);
    expect(OAuthAPI.gettoken).toBe('http://localhost:4000/oauth/token');
    expect(OAuthAPI.mobileUrl).toBe('http://localhost:4000/api/mobilenotification');
  });

  it.each([
    ['QA', true],
    ['GA', false],
  ] as const)('a %s build talks only to that deployment', (name, testHosts) => {
    const env = buildEnvironment({ DEPLOYMENT: name });
    for (const key of ['API_URL', 'AUTH_URL', 'PUBSUB_URL', 'LOGIN_URL', 'LOGOUT_URL'] as const) {
      expect(env[key]).toBe(env[name][key]);
      // QA hosts contain `.qa.` and GA hosts do not, so an address put in the wrong set fails
      // here.
      expect(new URL(env[key]).host.includes('.qa.')).toBe(testHosts);
    }
    expect(env.PUBSUB_URL).toMatch(/^wss:\/\/.+\/socket$/);
    expect(env.LOGOUT_URL).toBe(`${env.AUTH_URL}/sso/logout`);
    expect(env.CLIENT_ID).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(env.CLIENT_ID).toBe(env[name].CLIENT_ID);
  });

  it('defaults to the local stand-in and lets one key override the chosen set', () => {
    expect(buildEnvironment({}).API_URL).toBe('http://localhost:4000/api');
    // Lower-case `qa` still selects QA, and the override loses its trailing slash.
    const env = buildEnvironment({ DEPLOYMENT: 'qa', API_URL: 'http://127.0.0.1:5001/api/' });
    expect(env.DEPLOYMENT).toBe('QA');
    expect(env.API_URL).toBe('http://127.0.0.1:5001/api');
    expect(env.AUTH_URL).toBe(env.QA.AUTH_URL);
  });

  it('starts the runtime registry empty', () => {
    // A new instance, because the shared `Global` keeps what other code has set.
    const registry = new _Global();
    expect([
      registry.getDeviceId(),
      registry.getTokenRefreshing(),
      registry.getWSStatusChange(),
    ]).toEqual(['', false, false]);
  });
});
