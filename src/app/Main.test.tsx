import { act, render, screen, waitFor } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import { Global } from '../config/_Global';
import * as pushRegistration from '../push/pushRegistration';
import { captureLogs } from '../testing/memoryStorage';
import { Root } from './Root';

let mockInitialUrl: string | null = null;

jest.mock('../platform/links', () => {
  const listeners = new Set<any>();
  return {
    listeners,
    links: {
      getInitialURL: jest.fn(async () => mockInitialUrl),
      addListener: (listener: any) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      openURL: jest.fn(async (link: any) => listeners.forEach((listener: any) => listener(link))),
      canOpenURL: async () => true,
    },
  };
});
jest.mock('../platform/appState', () => {
  const listeners = new Set<any>();
  return {
    listeners,
    appState: {
      current: () => 'active',
      addListener: (listener: any) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
});
const mockLinkListeners: Set<(url: string) => void> = jest.requireMock('../platform/links').listeners;
const mockAppStateListeners: Set<(state: string) => void> =
  jest.requireMock('../platform/appState').listeners;
jest.mock('../platform/device', () => ({
  device: { getUniqueId: async () => 'device-42', getProperties: () => ({}) },
}));

const complete = { access_token: 'a', refresh_token: 'r', id_token: 'i', token_type: 'bearer' };
const SCHEME = 'com.norvale.sms://';
const link = (text: string) => `${SCHEME}loginok/${btoa(text)}`;

beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
});

async function renderRoot() {
  await render(<Root name="VelmontMobileSMS" displayName="Norvale SMS" />);
  await act(async () => {});
}

describe('Main', () => {
  let fetchLoginToken: jest.SpyInstance;
  beforeEach(() => {
    mockInitialUrl = null;
    mainStore.setState({ token: {}, authStatus: 'init', deviceId: '' });
    fetchLoginToken = jest.spyOn(mainStore.getState(), 'fetchLoginToken');
    mainStore.setState({ fetchLoginToken: fetchLoginToken as never });
  });

  it.each([
    [complete, 'ok', 'main-interface'],
    [complete, 'logout', 'login-screen'],
    [{}, 'logoutneeded', 'login-screen'],
  ])('after a restart with tokens %j and status %s shows %s', async (token, authStatus, id) => {
    mainStore.setState({ token, authStatus: authStatus as never });
    await renderRoot();
    expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('switches to the main interface when tokens complete even if the status stays "ok"', async () => {
    mainStore.setState({ token: { access_token: 'a' }, authStatus: 'ok' });
    await renderRoot();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await act(async () => mainStore.setState({ token: complete }));
    expect(screen.getByTestId('main-interface')).toBeTruthy();
  });

  it('ignores bad base64 and, while signed in, any login link', async () => {
    const logs = captureLogs();
    await renderRoot();
    await act(async () => mockLinkListeners.forEach((listener) => listener(`${SCHEME}loginok/%%%`)));
    expect(fetchLoginToken).not.toHaveBeenCalled();
    await act(async () => mainStore.setState({ token: complete, authStatus: 'ok' }));
    await act(async () => mockLinkListeners.forEach((listener) => listener(link('other:account'))));
    expect(fetchLoginToken).not.toHaveBeenCalled();
    expect(logs.texts()).toContain('DeepLinking# => Login_OK ignored: a user is signed in');
    logs.stop();
  });

  it('subscribes only after the device identifier is in the registry', async () => {
    Global.setDeviceId('');
    const seen: string[] = [];
    const send = jest
      .spyOn(pushRegistration, 'sendSubscription')
      .mockImplementation(async () => void seen.push(Global.getDeviceId()));
    mainStore.setState({ token: complete, authStatus: 'ok' });
    await renderRoot();
    await waitFor(() => expect(seen).toEqual(['device-42']));
    send.mockRestore();
  });

  it.each([
    ['signed in', complete, 3],
    ['signed out', {}, 0],
  ])('app-state changes re-send the subscription when %s', async (_, token, sends) => {
    mainStore.setState({ token, authStatus: 'ok' });
    await renderRoot();
    await act(async () => {});
    const send = jest.spyOn(pushRegistration, 'sendSubscription').mockResolvedValue(undefined);
    await act(async () => {
      for (const state of ['inactive', 'background', 'active']) {
        mockAppStateListeners.forEach((listener) => listener(state));
      }
    });
    expect(send).toHaveBeenCalledTimes(sends);
    send.mockRestore();
  });

  it('stores the platform device identifier and logs app-state changes', async () => {
    const logs = captureLogs();
    mainStore.setState({ token: complete, authStatus: 'ok' });
    await renderRoot();
    await waitFor(() => expect(mainStore.getState().deviceId).toBe('device-42'));
    expect(Global.getDeviceId()).toBe('device-42');
    await act(async () => {
      for (const state of ['inactive', 'background', 'active']) {
        mockAppStateListeners.forEach((listener) => listener(state));
      }
    });
    const lines = logs.texts().filter((text) => text.startsWith('App has come'));
    expect(lines).toEqual([
      'App has come to BACKGROUND!',
      'App has come to BACKGROUND!',
      'App has come to FOREGROUND!',
    ]);
    logs.stop();
  });
});
