/*
 * Checks how the alert service treats a queue persisted by an earlier run. The storage mock is
 * seeded with a document of three records, the store hydrates from it, and the mounted service
 * drops the first record and presents the second.
 */
import { act, screen } from '@testing-library/react-native';

import { alertStore } from '../stores/alertStore';
import { AlertService } from './AlertService';
import { watchRestoredAlerts } from './restoredAlerts';
import { renderWithTheme } from '../testing/renderWithTheme';

// The queue as the last run left it: the first alert was on screen when the app stopped.
jest.mock('@react-native-async-storage/async-storage', () => {
  // Jest hoists this mock above the imports, so the seed is in place before alertStore first loads
  // and reads its storage.
  const storage = jest.requireActual(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  );
  storage.__INTERNAL_MOCK_STORAGE__.alertStore = JSON.stringify({
    state: {
      alertQueue: [
        { title: 'On screen at the stop' },
        { title: 'Next in line' },
        { title: 'Last' },
      ],
    },
    version: 0,
  });
  return storage;
});

it('after a restart drops the head unseen and presents the rest in order', async () => {
  watchRestoredAlerts();
  await renderWithTheme(<AlertService />);
  // An empty act lets pending promise work, such as the hydration, settle before the checks.
  await act(async () => {});
  expect(alertStore.getState()._hasHydrated).toBe(true);
  expect(screen.queryByText('On screen at the stop')).toBeNull();
  expect(screen.getByText('Next in line')).toBeTruthy();
  expect(alertStore.getState().alertQueue.map((r) => r.title)).toEqual(['Next in line', 'Last']);
});
