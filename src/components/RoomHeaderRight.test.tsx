import { fireEvent, screen } from '@testing-library/react-native';

import { RoomHeaderRight } from './RoomHeaderRight';
import { renderWithTheme } from './testing/renderWithTheme';

describe('RoomHeaderRight', () => {
  it.each([
    [true, 'Unmute conversation'],
    [false, 'Mute conversation'],
  ])('muted %s offers "%s" and calls the toggle', async (isMuted, label) => {
    const muteFunction = jest.fn();
    await renderWithTheme(<RoomHeaderRight isMuted={isMuted} muteFunction={muteFunction} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.props.hitSlop).toBe(12);
    await fireEvent.press(button);
    expect(muteFunction).toHaveBeenCalledTimes(1);
  });
});
