/*
 * Goes from the user menu to the logout confirmation in the full app, then moves `mainStore`
 * through sign-in statuses and checks which screen the interface comes back on. The kept place
 * lives in a module variable of `logoutReturn`, outside the component tree that the confirmation
 * replaces.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mainStore } from '../../auth/mainStore';
import { AuthStatus } from '../../config/constants';
import { signedIn } from '../../testing/signedIn';
import { Root } from '../Root';
import { hidden } from '../../testing/queries';

jest.mock('../../platform/links', () =>
  jest.requireActual('../../testing/startupFakes').fakeLinks(),
);
jest.mock('../../platform/appState', () =>
  jest.requireActual('../../testing/startupFakes').fakeAppState(),
);
jest.mock('../../platform/device', () =>
  jest.requireActual('../../testing/startupFakes').fakeDevice('device-1'),
);
jest.mock('../../realtime/Initialize', () => ({ Initialize: () => null }));

describe('the place left for the logout confirmation', () => {
  // "Cancel" goes straight from "logout" to "ok", which keeps the place; passing through "init"
  // drops it before "ok" arrives.
  it.each([
    ['"Cancel"', [AuthStatus.ok], 'screen-UserMenu'],
    // Signed out and in again: the next sign-in starts at the conversations.
    ['a completed sign-out', [AuthStatus.init, AuthStatus.ok], 'screen-ChatList'],
  ])('after %s the interface shows %s', async (_, statuses, shown) => {
    const { token } = await signedIn();
    await render(<Root name="VelmontMobileSMS" displayName="Norvale SMS" />);
    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByRole('button', { name: 'Log out', ...hidden }));
    expect(await screen.findByText('Are you sure you want to Log out?')).toBeTruthy();

    // The tokens go in with each status, since `decideScreen` needs a complete set to choose the
    // main screen.
    for (const status of statuses) {
      await act(() => mainStore.setState({ authStatus: status, token }));
    }
    expect(await screen.findByTestId('main-interface')).toBeTruthy();
    expect(screen.getByTestId(shown, hidden)).toBeTruthy();
  });
});
