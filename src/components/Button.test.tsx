import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { RoomHeaderRight } from './RoomHeaderRight';
import { Text } from './Text';
import { VelmontHeader } from './VelmontHeader';
import { renderWithTheme } from './testing/renderWithTheme';

describe('Button', () => {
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
    const content = screen.getByTestId('b-text').parent;
    expect(StyleSheet.flatten(content?.props.style)).toMatchObject({ height, borderRadius: 4 });
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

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

describe('text scaling cap', () => {
  it.each([
    ['the app text', <Text key="t">Hello</Text>, 'Hello'],
    [
      'a button label',
      <Button key="b" onPress={() => {}}>
        Hello
      </Button>,
      'Hello',
    ],
    ['the header title, which does not scale', <VelmontHeader key="h" title="Hello" />, 'Hello'],
  ])('applies to %s', async (what, ui, text) => {
    await renderWithTheme(ui);
    const props = screen.getByText(text).props;
    if (what.startsWith('the header')) expect(props.allowFontScaling).toBe(false);
    else expect(props.maxFontSizeMultiplier).toBe(1.6);
  });
});
