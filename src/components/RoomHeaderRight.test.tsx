/*
 * Checks that the mute button is labelled with the action it offers, not the current state, and
 * that one press calls the toggle once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RoomHeaderRight } from './RoomHeaderRight';
import { renderWithTheme } from '../testing/renderWithTheme';

describe('RoomHeaderRight', () => {
  // A muted conversation offers to unmute; finding the button by that name tests the label.
  it.each([
    [true, 'Unmute conversation'],
    [false, 'Mute conversation'],
  ])('muted %s offers "%s" and calls the toggle', async (isMuted, label) => {
    const muteFunction = jest.fn();
    await renderWithTheme(<RoomHeaderRight isMuted={isMuted} muteFunction={muteFunction} />);
    const button = screen.getByRole('button', { name: label });
    // Padding, not a hit slop, which browsers ignore.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ padding: 12 });
    await fireEvent.press(button);
    expect(muteFunction).toHaveBeenCalledTimes(1);
  });
});
