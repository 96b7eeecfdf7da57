/*
 * Tests the launcher tiles against a fake link opener, noting which addresses a press tries and in
 * what order. On a phone a tile tries the app's own scheme and falls back to its web link when
 * that rejects; with noSiblingApps set it opens a web address or queues an alert. Each test starts
 * with the opener reset and then gives it the behaviour of one kind of device.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithTheme } from '../../testing/renderWithTheme';
import { apps, type SiblingApp } from '../../config/constants';
import { links } from '../../platform/links';
import { alertStore } from '../../stores/alertStore';
import { AppTiles } from './Apps';

jest.mock('../../platform/links', () =>
  jest.requireActual('../../testing/startupFakes').fakeLinks(),
);
const openURL = links.openURL as jest.Mock;

/** The link opener of a device on which only the given schemes have an app. */
function installed(...schemes: string[]) {
  openURL.mockImplementation(async (url: string) => {
    const scheme = url.slice(0, url.indexOf(':'));
    if (scheme.startsWith('http') || schemes.includes(scheme)) return;
    throw new Error(`no app for ${url}`);
  });
}

// mockReset drops the implementation along with the calls, so one test's device does not carry
// over into the next.
beforeEach(() => openURL.mockReset());

describe('Apps launcher', () => {
  it('shows a tile per enabled app, in list order', async () => {
    await renderWithTheme(<AppTiles entries={apps} />);
    expect(screen.getAllByTestId('app-tile').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Norvale Dial',
      'Norvale Video',
      'Velmont Chat',
    ]);
  });

  it('gives a disabled entry no tile, and the others close up', async () => {
    // Copies the entries, so the shared constant keeps its flags for the other tests.
    const entries: SiblingApp[] = apps.map((app) => ({
      ...app,
      enabled: app.name !== 'norvaleVideo',
    }));
    await renderWithTheme(<AppTiles entries={entries} />);
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Norvale Dial',
      'Velmont Chat',
    ]);
  });

  it.each([
    ['installed', ['voxdial'], ['voxdial://']],
    ['not installed', [], ['voxdial://', apps[0].weblink]],
  ])('a tile of an app that is %s opens %j', async (_case, schemes, opened) => {
    installed(...schemes);
    await renderWithTheme(<AppTiles entries={apps} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Norvale Dial' }));
    await waitFor(() => expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened));
  });

  it('lets a failing web link go', async () => {
    openURL.mockRejectedValue(new Error('nothing opens'));
    await renderWithTheme(<AppTiles entries={apps} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Velmont Chat' }));
    // The two calls are the scheme and then the web link; both reject, and the press must still
    // end quietly.
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(openURL.mock.calls[0][0]).toBe('wendchat://');
  });

  describe('in a browser, where the apps themselves cannot open', () => {
    const browserLinks = links as { noSiblingApps?: boolean };
    beforeEach(() => {
      browserLinks.noSiblingApps = true;
      openURL.mockResolvedValue(undefined);
      alertStore.setState({ alertQueue: [] });
    });
    // The flag sits on the shared links object, so it has to be removed or later phone tests would
    // take the browser path.
    afterEach(() => delete browserLinks.noSiblingApps);

    // Addresses and alerts are both compared in full, so a tile that opened a page and also raised
    // the alert would fail.
    it.each([
      ['Norvale Dial', [], 'Norvale Dial is a phone app'],
      ['Norvale Video', ['https://meet.norvale.example/'], undefined],
      ['Velmont Chat', [], 'Velmont Chat is a phone app'],
    ])('the %s tile opens %j, else says it is a phone app', async (name, opened, title) => {
      await renderWithTheme(<AppTiles entries={apps} />);
      await fireEvent.press(screen.getByRole('button', { name }));
      await waitFor(() =>
        expect(alertStore.getState().alertQueue.map((alert) => alert.title)).toEqual(
          title ? [title] : [],
        ),
      );
      expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
    });
  });
});
