/*
 * Checks the drawn height of Button for each size, the touch band around the low ones, and the
 * limit on label scaling. The tests render through the theme helper and read flattened styles,
 * because a style may be a nested array.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { renderWithTheme } from '../testing/renderWithTheme';

describe('Button', () => {
  // An undefined size takes the default, small, and so expects 36 points too.
  it.each([
    [undefined, 36],
    ['small', 36],
    ['regular', 44],
    ['large', 52],
  ] as const)('of size %s is %d points high', async (size, height) => {
    const onPress = jest.fn();
    await renderWithTheme(
      <Button size={size} mode="contained" onPress={onPress} testID="b">
        Login
      </Button>,
    );
    // The height is set on the view that wraps the label, hence the parent of the text node.
    const content = screen.getByTestId('b-text').parent;
    expect(StyleSheet.flatten(content?.props.style)).toMatchObject({ height, borderRadius: 4 });
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The band fills the height up to 44 points: (44 - 36) / 2 = 4 for small. Regular and large
  // already reach 44, so they get none.
  it.each([
    ['small', 4],
    ['regular', null],
    ['large', null],
  ] as const)('of size %s has a touch band of %s points above and below', async (size, band) => {
    const onPress = jest.fn();
    await renderWithTheme(
      <Button size={size} onPress={onPress} style={{ marginTop: 12 }} testID="b">
        Close
      </Button>,
    );
    const touch = screen.queryByTestId('b-touch');
    if (band === null) {
      expect(touch).toBeNull();
      return;
    }
    // The band takes the button's place in the layout and presses it.
    expect(StyleSheet.flatten(touch?.props.style)).toMatchObject({
      paddingVertical: band,
      marginTop: 12,
    });
    await fireEvent.press(touch!);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('caps the scaling of its label at 1.6 times', async () => {
    await renderWithTheme(<Button onPress={() => {}}>Hello</Button>);
    expect(screen.getByText('Hello').props.maxFontSizeMultiplier).toBe(1.6);
  });
});
