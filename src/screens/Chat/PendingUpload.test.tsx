/*
 * Tests the upload row against the real store of pending sends: uploads are started, advanced and
 * ended through the store's own functions, and the drawn result is then checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  endUpload,
  forgetPending,
  setUploadProgress,
  startUpload,
} from '../../stores/pendingSends';
import { hidden } from '../../testing/queries';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { PendingUpload } from './PendingUpload';

// The store outlives a single test, so uploads left by one would otherwise still be there in the
// next.
beforeEach(() => forgetPending());

const bar = () => screen.getByRole('progressbar');

describe('PendingUpload', () => {
  // The columns are name, sent, total and expected percent. 427 of 1000 is 42.7%, shown as 42, so
  // fractions are dropped, not rounded; 1200 of 1000 stops at 100, and a total of 0 gives 0.
  it.each([
    ['none sent yet', 0, 1000, 0],
    ['a part, to whole percents', 427, 1000, 42],
    ['all of it', 1000, 1000, 100],
    ['more than the total told', 1200, 1000, 100],
    ['an unknown total', 500, 0, 0],
  ])(
    'shows %s as its percentage, to the eye and to screen readers',
    async (_, sent, total, percent) => {
      // Without a started upload under this key the component draws nothing.
      startUpload('pending-1', () => {});
      await renderWithTheme(<PendingUpload pendingKey="pending-1" />);
      await act(() => setUploadProgress('pending-1', sent, total));
      expect(screen.getByText(`Uploading ${percent}%`, hidden)).toBeTruthy();
      expect(bar().props).toMatchObject({
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': percent,
        'aria-valuetext': `${percent}%`,
      });
      expect(bar().props.accessibilityLabel).toBe('Uploading the attachment');
    },
  );

  it("cancels its own upload and none other's, and goes once the upload has ended", async () => {
    // Each upload's callback adds its own key, so the list shows which were cancelled and how
    // often.
    const cancelled: string[] = [];
    startUpload('pending-1', () => cancelled.push('pending-1'));
    startUpload('pending-2', () => cancelled.push('pending-2'));
    await renderWithTheme(<PendingUpload pendingKey="pending-2" />);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel the upload' }));
    expect(cancelled).toEqual(['pending-2']);
    await act(() => endUpload('pending-2'));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });

  it('shows nothing for a pending message without an upload', async () => {
    await renderWithTheme(<PendingUpload pendingKey="pending-9" />);
    expect(screen.queryByTestId('upload-progress')).toBeNull();
  });
});
