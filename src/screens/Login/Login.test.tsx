/*
 * Renders the login screen through its container and checks what its buttons, its notices and
 * returning links do in login and logout mode. The browser, the links, the device identifier and
 * the final clean-up are mocks, while the auth stores are real. A test sets the stores and the
 * browser's next answer, calls `show`, presses a button, and then reads the stores and the
 * recorded calls. The stores outlive a test, so `beforeEach` returns to a user with tokens who is
 * about to log out, and login-mode tests set their own state before `show`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { authBrowser } from '../../platform/authBrowser';
import { links } from '../../platform/links';
import { cleanEverything } from '../../app/session/cleanEverything';
import { setNetwork } from '../../testing/networkFake';
import { OFFLINE_SIGN_IN_TEXT, OFFLINE_SIGN_OUT_TEXT, SESSION_ENDED_TEXT } from './Login';
import { LoginContainer } from './LoginContainer';
import { mainStore } from '../../auth/mainStore';
import { signOutStore } from '../../auth/signOutStore';
import { SIGN_IN_UNREACHABLE, setSignInProblem } from '../../auth/signInProblem';

// Only the clean-up itself is replaced. Beginning and abandoning a sign-out stay real, so
// `signingOut` changes as it does in the app.
jest.mock('../../app/session/cleanEverything', () => ({
  ...jest.requireActual('../../app/session/cleanEverything'),
  cleanEverything: jest.fn(async () => {}),
}));
// By default the sign-in browser is available and the user closes it; tests queue other answers
// for a single call.
jest.mock('../../platform/authBrowser', () => ({
  authBrowser: {
    isAvailable: jest.fn(async () => true),
    openAuthSession: jest.fn(async () => ({ type: 'cancel' })),
    openInBrowser: jest.fn(async () => {}),
  },
}));
// Jest moves this call above the imports, so the listener set is made inside the factory and
// handed out as an extra export for the tests to fetch.
jest.mock('../../platform/links', () => {
  const listeners = new Set<any>();
  return {
    listeners,
    links: {
      getInitialURL: async () => null,
      addListener: (listener: any) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      openURL: jest.fn(async () => {}),
      canOpenURL: async () => true,
    },
  };
});
/**
 * Jest lets a mock factory refer to an outer variable only if its name starts with "mock". The
 * factory reads it when `getUniqueId` is called, so a test can swap the promise before rendering.
 */
let mockDeviceId: Promise<string> = Promise.resolve('platform-device');
jest.mock('../../platform/device', () => ({
  device: { getUniqueId: () => mockDeviceId, getProperties: () => ({}) },
}));

/**
 * The same set that the mocked `addListener` fills; calling its members plays the arrival of a
 * link.
 */
const linkListeners: Set<(url: string) => void> =
  jest.requireMock('../../platform/links').listeners;
const browser = jest.mocked(authBrowser);
const tokens = { access_token: 'a', refresh_token: 'r', id_token: 'i', token_type: 'bearer' };

async function show(action: string) {
  await render(<LoginContainer action={action} />);
  // Lets promises already resolved, such as the device identifier, reach the screen before the
  // test goes on.
  await act(async () => {});
}
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));

// Forgets the recorded calls but keeps the default answers given in the factories.
afterEach(() => jest.clearAllMocks());
beforeEach(() => {
  mockDeviceId = Promise.resolve('platform-device');
  mainStore.setState({ token: tokens, authStatus: 'logout', deviceId: '' });
  // Needed because the redirect test ends with a sign-out still under way.
  signOutStore.setState({ signingOut: false });
});

describe('Login screen', () => {
  // The identifier is held back until the screen has been drawn, which shows that the login
  // address uses the value that arrives later and not the empty one from the store.
  it('in login mode asks to log in and sends the platform device identifier once it arrives', async () => {
    let arrive: (id: string) => void = () => {};
    mockDeviceId = new Promise((resolve) => (arrive = resolve));
    mainStore.setState({ token: {}, authStatus: 'init', deviceId: '' });
    await show('init');
    expect(screen.getByText('Log in to continue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    await act(async () => arrive('first-run-device'));
    await press('Login');
    expect(browser.openAuthSession).toHaveBeenCalledWith(
      expect.stringMatching(/&scope=openid%20messages%20contacts&device_id=first-run-device$/),
      '',
    );
  });

  // The first press falls on a disabled button. The single call counted at the end therefore
  // belongs to the press made once the network is back.
  it.each([
    ['init', 'Login', OFFLINE_SIGN_IN_TEXT],
    ['logout', 'Logout', OFFLINE_SIGN_OUT_TEXT],
  ])(
    'offline in %s mode says the page needs a connection and opens nothing until it is back',
    async (action, label, line) => {
      await setNetwork('offline');
      try {
        await show(action);
        expect(screen.getByText(line)).toBeTruthy();
        await press(label);
        expect(browser.openAuthSession).not.toHaveBeenCalled();
        await setNetwork('online');
        expect(screen.queryByText(line)).toBeNull();
        await press(label);
        expect(browser.openAuthSession).toHaveBeenCalledTimes(1);
      } finally {
        // The network state is shared, so it is restored even when an expectation fails.
        await setNetwork('unknown');
      }
    },
  );

  it('in logout mode asks for confirmation; "Cancel" returns to the signed-in interface', async () => {
    await show('logout');
    expect(screen.getByText('Are you sure you want to Log out?')).toBeTruthy();
    await press('Cancel');
    expect(mainStore.getState()).toMatchObject({ authStatus: 'ok', token: tokens });
  });

  it.each([
    ['completes', { type: 'success', url: 'com.norvale.sms://logoutok' }, true],
    ['is closed by the user', { type: 'cancel' }, false],
  ])('when the logout page %s', async (_, result, cleaned) => {
    // Taken while the page opens, since a cancelled page has already reset the flag by the time
    // `press` returns. It shows that the sign-out begins before the browser does.
    let underWayAsItOpened: boolean | undefined;
    browser.openAuthSession.mockImplementationOnce(async () => {
      underWayAsItOpened = signOutStore.getState().signingOut;
      return result as never;
    });
    await show('logout');
    await press('Logout');
    expect(underWayAsItOpened).toBe(true);
    expect(browser.openAuthSession).toHaveBeenLastCalledWith(
      expect.stringMatching(/\?redirect_uri=com\.norvale\.sms:\/\/logoutok$/),
      '',
    );
    expect(cleanEverything).toHaveBeenCalledTimes(cleaned ? 1 : 0);
    // iOS passes the page's last address on as a link.
    expect(links.openURL).toHaveBeenCalledTimes(cleaned ? 1 : 0);
    if (!cleaned) {
      expect(mainStore.getState()).toMatchObject({ authStatus: 'logout', token: tokens });
      expect(signOutStore.getState().signingOut).toBe(false);
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
    }
  });

  // A redirect neither cleans up nor abandons. The press itself has ended, so it is `signingOut`
  // alone that keeps both buttons disabled.
  it('stays under way, with "Cancel" disabled, while the page has replaced the app', async () => {
    browser.openAuthSession.mockResolvedValueOnce({ type: 'redirect' });
    await show('logout');
    await press('Logout');
    expect(signOutStore.getState().signingOut).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeDisabled();
  });

  // Both cases end without a result from the sign-in browser, one because it is never tried and
  // one because it throws, and both take the same way out.
  it.each([
    ['is not available', () => browser.isAvailable.mockResolvedValueOnce(false as never)],
    ['fails to open', () => browser.openAuthSession.mockRejectedValueOnce(new Error('no browser'))],
  ])('opens the device browser when the sign-in browser %s', async (_, arrange) => {
    arrange();
    await show('logout');
    await press('Logout');
    expect(browser.openInBrowser).toHaveBeenCalledWith(expect.stringContaining('logoutok'));
    expect(cleanEverything).not.toHaveBeenCalled();
    // Its return, if any, comes as a link; until then "Cancel" stands.
    expect(signOutStore.getState().signingOut).toBe(false);
  });

  it('tells why the last sign-in came back, in login mode only, until Login is pressed again', async () => {
    mainStore.setState({ authStatus: 'init', token: {} });
    setSignInProblem(SIGN_IN_UNREACHABLE);
    await show('init');
    expect(screen.getByRole('alert')).toHaveTextContent(SIGN_IN_UNREACHABLE);
    // The press clears the old problem before the page opens, and the mocked cancel sets no new
    // one.
    await press('Login');
    expect(screen.queryByRole('alert')).toBeNull();

    setSignInProblem(SIGN_IN_UNREACHABLE);
    // `screen` follows the latest render, so the next query looks at the logout screen.
    await show('logout');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A failed sign-in takes precedence over the ended session, and only "logoutneeded" brings up
  // the session text on its own.
  it.each([
    ['a refused refresh', 'logoutneeded', null, SESSION_ENDED_TEXT],
    ['a failed sign-in after it', 'logoutneeded', SIGN_IN_UNREACHABLE, SIGN_IN_UNREACHABLE],
    ['a first start', 'init', null, null],
    ['a sign-out', 'logout', null, null],
  ])(
    'after %s the login screen gives the notice that fits, under its usual text',
    async (_case, action, failed, said) => {
      mainStore.setState({ authStatus: action as 'init', token: {} });
      // Called even with null, because `beforeEach` does not reset this store and the test before
      // leaves a problem in it.
      setSignInProblem(failed);
      await show(action);
      expect(screen.queryByRole('alert')?.props.children ?? null).toBe(said);
      expect(
        screen.getByText(
          action === 'logout' ? 'Are you sure you want to Log out?' : 'Log in to continue.',
        ),
      ).toBeTruthy();
    },
  );

  // The page succeeds, but its address does not start with the app's scheme, so it is not opened
  // as a link.
  it("passes on only the app's own links after the sign-in browser", async () => {
    browser.openAuthSession.mockResolvedValueOnce({
      type: 'success',
      url: 'https://elsewhere.example/x',
    });
    mainStore.setState({ authStatus: 'init', token: {} });
    await show('init');
    await press('Login');
    expect(links.openURL).not.toHaveBeenCalled();
  });

  // After "logoutok" the address must end or go on with "/", "?" or "#". So "?state=1" passes,
  // while the "ay" left over from "logoutokay" does not. In login mode the screen adds no listener
  // at all, so even the exact address has no effect.
  it.each([
    ['the logout return in logout mode', 'logout', 'com.norvale.sms://logoutok', 1],
    ['the logout return with a query', 'logout', 'com.norvale.sms://logoutok?state=1', 1],
    ['a look-alike path', 'logout', 'com.norvale.sms://logoutokay', 0],
    ['the logout return in login mode', 'init', 'com.norvale.sms://logoutok', 0],
  ])('on %s (mode %s) runs the clean-up accordingly', async (_, status, url, runs) => {
    mainStore.setState({ authStatus: status as never });
    await show(status);
    await act(async () => linkListeners.forEach((listener) => listener(url)));
    await waitFor(() => expect(cleanEverything).toHaveBeenCalledTimes(runs));
  });
});
