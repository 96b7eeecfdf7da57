/*
 * Draws the header with logging off, then switches it on in `mainStore` alone. The label has to
 * appear without a second render call, so the header must subscribe to the store rather than read
 * it once.
 */
import { act, screen } from '@testing-library/react-native';

import { mainStore } from '../../auth/mainStore';
import { renderWithTheme } from '../../testing/renderWithTheme';
import { MainHeader } from './MainHeader';

describe('MainHeader', () => {
  it('follows the log switch at once', async () => {
    mainStore.setState({ logEnabled: false });
    await renderWithTheme(<MainHeader title="Apps Launcher" />);
    expect(screen.queryByText('LOG ENABLED')).toBeNull();
    await act(() => mainStore.setState({ logEnabled: true }));
    expect(screen.getByText('LOG ENABLED')).toBeTruthy();
  });
});
