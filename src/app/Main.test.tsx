/*
 * Mounts the whole Root with faked links, app state and device, and checks how stored tokens and
 * status, login links and app-state changes play out together. Tests put a state into mainStore,
 * render, and then fire the fakes' listeners by hand. The store and the Global registry are shared
 * between tests, so the setup before each one resets what the previous one may have left.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import * as pushRegistration from '../push/pushRegistration';
import { captureLogs } from '../testing/captureLogs';
import { COMPLETE_TOKENS } from '../testing/signedIn';
import type { fakeAppState, fakeLinks } from '../testing/startupFakes';
import { Root } from './Root';
import { resetLaunchLink } from './startup';

// Jest lifts these calls above the imports, so the factories load the fakes themselves with
// requireActual; the imports from startupFakes are types only and do not exist at run time.
jest.mock('../platform/links', () => jest.requireActual('../testing/startupFakes').fakeLinks());
jest.mock('../platform/appState', () =>
  jest.requireActual('../testing/startupFakes').fakeAppState(),
);
jest.mock('../platform/device', () =>
  jest.requireActual('../testing/startupFakes').fakeDevice('device-42'),
);
// The first load has its own tests; here it would reach for a platform.
jest.mock('../realtime/Initialize', () => ({ Initialize: () => null }));
/**
 * requireMock returns the same module instances that the app code imports, so firing a listener
 * from here reaches the subscriptions that the app made.
 */
const fakes = {
  links: jest.requireMock('../platform/links') as ReturnType<typeof fakeLinks>,
  appState: jest.requireMock('../platform/appState') as ReturnType<typeof fakeAppState>,
};
const mockLinkListeners = fakes.links.listeners;
const mockAppStateListeners = fakes.appState.listeners;

const SCHEME = 'com.norvale.sms://';
/**
 * Builds a login link the way the app expects it, with the text in base64 as the last path
 * segment.
 */
const link = (text: string) => `${SCHEME}loginok/${btoa(text)}`;

// Root shows only the loading screen until the store has hydrated, so without this no test would
// reach Main.
beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
});

/**
 * The second, empty act lets pending promises settle, among them the lazy import of the main
 * interface.
 */
async function renderRoot() {
  await render(<Root name="VelmontMobileSMS" displayName="Norvale SMS" />);
  await act(async () => {});
}

describe('Main', () => {
  let fetchLoginToken: jest.SpyInstance;
  // The spy calls through to the real action unless a test replaces it. The launch link is reset
  // too, because it is handled once across mounts and would otherwise stay used up for later
  // tests.
  beforeEach(() => {
    resetLaunchLink();
    fakes.links.state.initialUrl = null;
    mainStore.setState({ token: {}, authStatus: 'init', deviceId: '' });
    fetchLoginToken = jest.spyOn(mainStore.getState(), 'fetchLoginToken');
    mainStore.setState({ fetchLoginToken: fetchLoginToken as never });
  });

  // Tokens alone are not enough: the second row has a complete set, yet the status 'logout' leads
  // to the login screen.
  it.each([
    [COMPLETE_TOKENS, 'ok', 'main-interface'],
    [COMPLETE_TOKENS, 'logout', 'login-screen'],
    [{}, 'logoutneeded', 'login-screen'],
  ])('after a restart with tokens %j and status %s shows %s', async (token, authStatus, id) => {
    mainStore.setState({ token, authStatus: authStatus as never });
    await renderRoot();
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  // The status is 'ok' before and after, so only the change in the tokens' completeness can
  // trigger the new decision.
  it('switches to the main interface when tokens complete even if the status stays "ok"', async () => {
    mainStore.setState({ token: { access_token: 'a' }, authStatus: 'ok' });
    await renderRoot();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await act(async () => mainStore.setState({ token: COMPLETE_TOKENS }));
    expect(screen.getByTestId('main-interface')).toBeTruthy();
  });

  it('ignores a login link that is not base64', async () => {
    await renderRoot();
    await act(async () =>
      mockLinkListeners.forEach((listener) => listener(`${SCHEME}loginok/%%%`)),
    );
    expect(fetchLoginToken).not.toHaveBeenCalled();
  });

  // The outcome follows the tokens, not the status: a complete set refuses the link under all four
  // statuses, while an empty or partial set lets it through.
  it.each([
    [COMPLETE_TOKENS, 'ok', false],
    [COMPLETE_TOKENS, 'logout', false],
    [COMPLETE_TOKENS, 'logoutneeded', false],
    [COMPLETE_TOKENS, 'init', false],
    [{}, 'init', true],
    [{}, 'logoutneeded', true],
    [{ access_token: 'a' }, 'ok', true],
  ])(
    'with tokens %j and status %s, a login link is exchanged: %s',
    async (token, status, taken) => {
      mainStore.setState({ token, authStatus: status as never });
      const logs = captureLogs();
      await renderRoot();
      // Drops calls made while rendering, so the count below covers the link alone.
      fetchLoginToken.mockClear();
      await act(async () =>
        mockLinkListeners.forEach((listener) => listener(link('other:account'))),
      );
      logs.stop();
      expect(fetchLoginToken).toHaveBeenCalledTimes(taken ? 1 : 0);
      expect(logs.texts().includes('DeepLinking# => Login_OK ignored: a user is signed in')).toBe(
        !taken,
      );
    },
  );

  // The fake records the registry's value at the moment of sending. An early send would put an
  // empty string in the list and fail the exact comparison.
  it('subscribes only after the device identifier is in the registry', async () => {
    Global.setDeviceId('');
    const seen: string[] = [];
    const send = jest
      .spyOn(pushRegistration, 'sendSubscription')
      .mockImplementation(async () => void seen.push(Global.getDeviceId()));
    mainStore.setState({ token: COMPLETE_TOKENS, authStatus: 'ok' });
    await renderRoot();
    await waitFor(() => expect(seen).toEqual(['device-42']));
    send.mockRestore();
  });

  it.each([
    ['signed in', COMPLETE_TOKENS, 3],
    ['signed out', {}, 0],
  ])('app-state changes re-send the subscription when %s', async (_, token, sends) => {
    mainStore.setState({ token, authStatus: 'ok' });
    await renderRoot();
    await act(async () => {});
    // Installed after rendering, so subscriptions sent at startup are not counted; the three
    // states then account for three sends.
    const send = jest.spyOn(pushRegistration, 'sendSubscription').mockResolvedValue(undefined);
    await act(async () => {
      for (const state of ['inactive', 'background', 'active'] as const) {
        mockAppStateListeners.forEach((listener) => listener(state));
      }
    });
    expect(send).toHaveBeenCalledTimes(sends);
    send.mockRestore();
  });

  it('stores the platform device identifier and logs app-state changes', async () => {
    const logs = captureLogs();
    mainStore.setState({ token: COMPLETE_TOKENS, authStatus: 'ok' });
    await renderRoot();
    await waitFor(() => expect(mainStore.getState().deviceId).toBe('device-42'));
    expect(Global.getDeviceId()).toBe('device-42');
    await act(async () => {
      for (const state of ['inactive', 'background', 'active'] as const) {
        mockAppStateListeners.forEach((listener) => listener(state));
      }
    });
    // 'inactive' and 'background' are both logged as BACKGROUND, hence two such lines before the
    // FOREGROUND one.
    const lines = logs.texts().filter((text) => text.startsWith('App has come'));
    expect(lines).toEqual([
      'App has come to BACKGROUND!',
      'App has come to BACKGROUND!',
      'App has come to FOREGROUND!',
    ]);
    logs.stop();
  });

  // The second round mounts Root again with the same launch link still set, and the exchange must
  // not run again. The empty listener set at the end shows that unmounting removed the link
  // subscriptions.
  it('processes the launch link once, after the routes are registered', async () => {
    fakes.links.state.initialUrl = link('code:verifier');
    const exchange = jest.fn(async () => {});
    mainStore.setState({ fetchLoginToken: exchange });
    for (let i = 0; i < 2; i++) {
      await renderRoot();
      await screen.unmount();
    }
    expect(exchange.mock.calls).toEqual([['code:verifier']]);
    expect(mockLinkListeners.size).toBe(0);
  });
});
