/*
 * Mounts the whole app twice with a login link as its launch address, and checks that the link's
 * code is exchanged a single time and that no link listener is left behind. The platform modules
 * are replaced by fakes, and the test steers the app through their shared state, which has to be
 * set before the first render.
 */
import { act, render, screen } from '@testing-library/react-native';

import { mainStore } from '../auth/mainStore';
import type { fakeAppState, fakeLinks } from '../testing/startupFakes';
import { Root } from './Root';

jest.mock('../platform/links', () => jest.requireActual('../testing/startupFakes').fakeLinks());
jest.mock('../platform/appState', () =>
  jest.requireActual('../testing/startupFakes').fakeAppState(),
);
jest.mock('../platform/device', () =>
  jest.requireActual('../testing/startupFakes').fakeDevice('device-42'),
);
/**
 * The very module objects the app imports, so an address set here is the one it reads.
 */
const fakes = {
  links: jest.requireMock('../platform/links') as ReturnType<typeof fakeLinks>,
  appState: jest.requireMock('../platform/appState') as ReturnType<typeof fakeAppState>,
};
const mockLinkListeners = fakes.links.listeners;

const SCHEME = 'com.norvale.sms://';
const link = (text: string) => `${SCHEME}loginok/${btoa(text)}`;

beforeAll(async () => {
  await act(() => mainStore.persist.rehydrate());
});

async function renderRoot() {
  await render(<Root name="VelmontMobileSMS" displayName="Norvale SMS" />);
  // Lets promises started by the first drawing settle before the test goes on.
  await act(async () => {});
}

describe('launch link', () => {
  it('is processed once, after the routes are registered', async () => {
    fakes.links.state.initialUrl = link('code:verifier');
    const exchange = jest.fn(async () => {});
    mainStore.setState({ fetchLoginToken: exchange });
    // A link handled on each mount would give two calls here.
    for (let i = 0; i < 2; i++) {
      await renderRoot();
      await screen.unmount();
    }
    expect(exchange.mock.calls).toEqual([['code:verifier']]);
    expect(mockLinkListeners.size).toBe(0);
  });
});
