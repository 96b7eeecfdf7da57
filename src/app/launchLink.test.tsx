import { act, render, screen } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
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
jest.mock('../platform/device', () => ({
  device: { getUniqueId: async () => 'device-42', getProperties: () => ({}) },
}));

const SCHEME = 'com.norvale.sms://';
const link = (text: string) => `${SCHEME}loginok/${btoa(text)}`;

beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
});

async function renderRoot() {
  await render(<Root name="VelmontMobileSMS" displayName="Norvale SMS" />);
  await act(async () => {});
}

describe('launch link', () => {
  it('is processed once, after the routes are registered', async () => {
    mockInitialUrl = link('code:verifier');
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
