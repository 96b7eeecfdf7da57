import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Root } from '../../app/Root';
import { mainStore } from '../../auth/mainStore';
import { appLabel } from '../../config/constants';
import { fileLogger } from '../../logger/fileLogger';
import { logger } from '../../logger/logger';
import { hasCompleteTokens } from '../../net/signIn';
import { alertStore } from '../../stores/alertStore';
import { appStore } from '../../stores/appStore';
import { fakeFileSystem, fakeShareSheet } from '../../testing/deviceFakes';
import { renderScreen } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import {
  DEMO_USERS,
  startStandInPlatform,
  type StandInPlatform,
} from '../../testing/standInPlatform';
import { hidden } from '../../testing/queries';

// Jest lifts these calls above the imports, so each factory loads its fake by itself instead of
// using an imported name.
jest.mock('../../platform/links', () =>
  jest.requireActual('../../testing/startupFakes').fakeLinks(),
);
jest.mock('../../platform/appState', () =>
  jest.requireActual('../../testing/startupFakes').fakeAppState(),
);
jest.mock('../../platform/device', () =>
  jest.requireActual('../../testing/startupFakes').fakeDevice('device-1'),
);
// The first load has its own tests.
jest.mock('../../realtime/Initialize', () => ({ Initialize: () => null }));

const LOG_FOLDER = `${fakeFileSystem.fileSystem.documentsDirectory}/logger`;
/**
 * The trailing slash keeps out the folder itself and a neighbour whose name merely begins the
 * same.
 */
const logFiles = () =>
  [...fakeFileSystem.files.keys()].filter((path) => path.startsWith(`${LOG_FOLDER}/`));

/** A text as drawn: the captions are set in capitals by their style. */
function drawn(testID: string) {
  // Flattening merges a style given as an array, so the last textTransform wins. The children must
  // be a single text: String would join several with commas.
  const node = screen.getByTestId(testID);
  const text = String(node.props.children);
  return StyleSheet.flatten(node.props.style).textTransform === 'uppercase'
    ? text.toUpperCase()
    : text;
}

const logSwitch = () => screen.getByRole('switch', { name: 'Enable logs' });

// Logging stops before its files are cleaned, and the fake file system is reset after that, as the
// logger writes to it.
afterEach(async () => {
  await act(() => mainStore.setState({ logEnabled: false }));
  fileLogger.disableLogs();
  await fileLogger.cleanLog();
  fakeFileSystem.reset();
  fakeShareSheet.reset();
  await act(() => alertStore.getState().cleanAlert());
  // One test installs a fake clock; restoring the real one here works even when that test fails
  // halfway.
  jest.useRealTimers();
});

describe('UserMenu with the seeded platform', () => {
  let platform: StandInPlatform;
  beforeAll(async () => {
    platform = await startStandInPlatform();
  });
  afterAll(() => platform.close());

  it.each([
    [DEMO_USERS.dana, 'SMS NUMBER +14155550100', true],
    [DEMO_USERS.sam, 'SMS NUMBER NO SMS ASSIGNED', false],
  ])('for %s reads %s under the workspace', async (email, caption, history) => {
    await signedIn();
    await platform.signIn(email);
    // Loaded before the render, since the profile's hasSMS decides whether the history section
    // appears.
    await act(() => appStore.getState().fetchProfile());
    await renderScreen('UserMenu');

    const menu = within(screen.getByTestId('screen-UserMenu', hidden));
    expect(drawn('sms-caption')).toBe(caption);
    expect(menu.getByText('Workspace', hidden)).toHaveStyle({ textTransform: 'uppercase' });
    expect(menu.getByText('Norvale', hidden)).toBeTruthy();
    expect(menu.getByText(appLabel, hidden)).toBeTruthy();
    // Older messages can be read only where there are conversations.
    const start = menu.queryAllByRole('button', {
      name: 'Start: Make older messages searchable',
      ...hidden,
    });
    // queryAllByRole gives an empty list instead of throwing, so one check serves both users: 1
    // button for dana, 0 for sam.
    expect(start).toHaveLength(history ? 1 : 0);
  });
});

describe('UserMenu', () => {
  beforeEach(() => signedIn());

  it('offers its entries with title-case titles, and "View Profile" opens the profile', async () => {
    await renderScreen('UserMenu');
    for (const title of ['View Profile', 'Enable logs', 'Log out']) {
      expect(screen.getByText(title, hidden)).toHaveStyle({ textTransform: 'capitalize' });
    }
    expect(screen.queryByText('Share Logs', hidden)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'View Profile', ...hidden }));
    expect(await screen.findByTestId('screen-UserProfile', hidden)).toBeTruthy();
  });

  it('switching logging off and on again leaves only the new log file', async () => {
    // Months count from 0, so this is 5 January at 09:30:00, which the log file's name repeats as
    // 20260105_093000. The clock has to be set before logging starts.
    jest.useFakeTimers({ now: new Date(2026, 0, 5, 9, 30, 0) });
    await renderScreen('UserMenu');
    expect(logSwitch()).toHaveProp('value', false);
    expect(logSwitch()).toBeEnabled();

    await fireEvent(logSwitch(), 'valueChange', true);
    expect(mainStore.getState().logEnabled).toBe(true);
    expect(screen.getByText('Share Logs', hidden)).toBeTruthy();
    expect(screen.getByText('LOG ENABLED', hidden)).toBeTruthy();
    logger.info('before switching off');
    // Log writes may finish later than the call that asks for them, so the files are looked at
    // only once the logger has settled.
    await act(() => fileLogger.settled());
    expect(logFiles()).toEqual([`${LOG_FOLDER}/20260105_093000.log`]);

    await fireEvent(logSwitch(), 'valueChange', false);
    await act(() => fileLogger.settled());
    expect(fakeFileSystem.folders.has(LOG_FOLDER)).toBe(false);
    expect(logFiles()).toEqual([]);
    expect(screen.queryByText('Share Logs', hidden)).toBeNull();
    expect(screen.queryByText('LOG ENABLED', hidden)).toBeNull();

    // 75 seconds on, the second file gets a name of its own, 20260105_093115, and cannot be
    // mistaken for the first one.
    jest.setSystemTime(new Date(2026, 0, 5, 9, 31, 15));
    await fireEvent(logSwitch(), 'valueChange', true);
    await act(() => fileLogger.settled());
    expect(logFiles()).toEqual([`${LOG_FOLDER}/20260105_093115.log`]);
    const text = fakeFileSystem.text(logFiles()[0])!;
    expect(text).toContain('Starting LOGGER:FILE:>');
    expect(text).not.toContain('before switching off');
  });

  it('starts logging when shown with the switch stored on, and "Share Logs" shares the zip', async () => {
    mainStore.setState({ logEnabled: true });
    await renderScreen('UserMenu');
    await act(() => fileLogger.settled());
    expect(logFiles()).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Share Logs', ...hidden }));
    expect(await screen.findByText('Log shared successfully', hidden)).toBeTruthy();
    // Comparing the whole list also proves that sharing was requested exactly once;
    // objectContaining leaves the other fields of the request open.
    expect(fakeShareSheet.requests).toEqual([
      expect.objectContaining({ type: 'application/zip', filename: 'norvaleSMS.zip' }),
    ]);
  });

  it('says so when the log folder has gone and there is nothing to share', async () => {
    mainStore.setState({ logEnabled: true });
    await renderScreen('UserMenu');
    await act(() => fileLogger.settled());
    // Removed behind the logger's back, and only after it has settled, so that its opening writes
    // are already done.
    await fakeFileSystem.fileSystem.remove(LOG_FOLDER);

    await fireEvent.press(screen.getByRole('button', { name: 'Share Logs', ...hidden }));
    expect(await screen.findByText('There are no logs to share', hidden)).toBeTruthy();
    expect(fakeShareSheet.requests).toEqual([]);
  });
});

describe('"Log out"', () => {
  it('leaves the tokens in place, and "Cancel" returns to the tab it came from', async () => {
    const { token } = await signedIn();
    await render(<Root name="VelmontMobileSMS" displayName="Norvale SMS" />);
    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByRole('button', { name: 'Log out', ...hidden }));

    expect(await screen.findByText('Are you sure you want to Log out?')).toBeTruthy();
    // Pressing "Log out" only changes the status and asks; the tokens stay whole, so "Cancel" can
    // return without a new sign-in.
    expect(mainStore.getState().authStatus).toBe('logout');
    expect(mainStore.getState().token).toEqual(token);
    expect(hasCompleteTokens(mainStore.getState().token)).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByTestId('main-interface')).toBeTruthy();
    expect(screen.getByLabelText('Profile')).toBeTruthy();
    expect(screen.getByTestId('screen-UserMenu', hidden)).toBeTruthy();
    // The chat list's absence shows that the Profile tab was kept, not merely that the main
    // interface is back.
    expect(screen.queryByTestId('screen-ChatList', hidden)).toBeNull();
    expect(mainStore.getState().authStatus).toBe('ok');
  });
});
