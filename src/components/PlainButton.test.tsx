/*
 * Holds PlainButton to the look and behaviour of the kit-based Button by rendering both side by
 * side and comparing their flattened styles and accessibility state. Further cases count presses
 * on the button and on its touch band, and check the colour strings that withAlpha builds for the
 * ink.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withAlpha } from '../theme/withAlpha';
import { renderWithTheme } from '../testing/renderWithTheme';
import { Button } from './Button';
import { PlainButton } from './PlainButton';

/**
 * The text properties that must agree between the two labels; a difference in any other property
 * does not fail the comparison.
 */
const LABEL_KEYS = [
  'color',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'marginVertical',
  'marginHorizontal',
  'textAlign',
  'writingDirection',
] as const;

/**
 * Flattening comes first because the two components nest their style arrays differently; what
 * counts is the value that wins in the end.
 */
const pick = (style: unknown, keys: readonly string[]) => {
  const flat = (StyleSheet.flatten(style as object) ?? {}) as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, flat[key]]));
};

const flatStyle = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('PlainButton', () => {
  // The login screen's buttons must look as the kit's did: the same colours, face and spacing.
  it.each([
    ['contained', 'light', {}],
    ['contained', 'dark', {}],
    ['outlined', 'light', {}],
    ['outlined', 'dark', {}],
    ['contained', 'light', { disabled: true }],
    ['outlined', 'dark', { disabled: true }],
    ['contained', 'dark', { loading: true, disabled: true }],
  ] as const)('%s, %s theme, %j, is drawn as the kit draws it', async (mode, scheme, state) => {
    await renderWithTheme(
      <>
        <Button mode={mode} size="large" onPress={() => undefined} testID="kit" {...state}>
          Login
        </Button>
        <PlainButton mode={mode} size="large" onPress={() => undefined} testID="plain" {...state}>
          Login
        </PlainButton>
      </>,
      scheme,
    );
    expect(pick(screen.getByTestId('plain-text').props.style, LABEL_KEYS)).toEqual(
      pick(screen.getByTestId('kit-text').props.style, LABEL_KEYS),
    );
    const kit = flatStyle('kit-container');
    const plain = flatStyle('plain-container');
    // The key is compared along with its value, so a failure names the property that differs.
    for (const key of ['borderColor', 'borderWidth', 'borderRadius', 'minWidth'])
      expect([key, plain[key]]).toEqual([key, kit[key]]);
    expect(plain.backgroundColor).toBe(kit.backgroundColor);
    // The parent of the text is the content row, which carries the height; 52 is the height of the
    // large size.
    expect(StyleSheet.flatten(screen.getByTestId('plain-text').parent?.props.style)).toMatchObject({
      height: 52,
    });
    // The buttons come in render order, the kit's first, and both are found by the same name, so
    // this also checks that the label reaches screen readers.
    const [kitButton, plainButton] = screen.getAllByRole('button', { name: 'Login' });
    expect(plainButton.props.accessibilityState).toEqual(kitButton.props.accessibilityState);
    // While loading, each of the two buttons shows one spinner, which makes 2; otherwise there is
    // none.
    expect(screen.queryAllByRole('progressbar')).toHaveLength('loading' in state ? 2 : 0);
  });

  it('presses once, and not at all when disabled, through its touch band too', async () => {
    const onPress = jest.fn();
    const view = await renderWithTheme(
      <PlainButton mode="contained" onPress={onPress} testID="b">
        Try again
      </PlainButton>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await fireEvent.press(screen.getByTestId('b-touch'));
    // One press on the button and one on the band make two calls: a press on either is counted
    // once, not passed on to the other.
    expect(onPress).toHaveBeenCalledTimes(2);
    await view.rerender(
      <PlainButton mode="contained" onPress={onPress} disabled testID="b">
        Try again
      </PlainButton>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

it.each([
  ['#FFFFFF', 0.12, 'rgba(255, 255, 255, 0.12)'],
  ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
  ['rgba(28, 27, 31, 0.38)', 0.12, 'rgba(28, 27, 31, 0.12)'],
  ['rgb(0, 122, 255)', 0.06, 'rgba(0, 122, 255, 0.06)'],
])('withAlpha(%s, %s) is %s', (color, alpha, expected) => {
  expect(withAlpha(color, alpha)).toBe(expected);
});
