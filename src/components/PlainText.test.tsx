/*
 * Draws the kit's text and the plain text side by side, once bare and once with a caller's own
 * style, in both themes. It compares the two pairs, so a change to one component that the other
 * does not follow fails here.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { PlainText } from './PlainText';
import { Text } from './Text';

it.each(['light', 'dark'] as const)(
  "is drawn as the kit's text is, in the %s theme, with the scaling cap",
  async (scheme) => {
    await renderWithTheme(
      <>
        <Text testID="kit">Log in to continue.</Text>
        <PlainText testID="plain">Log in to continue.</PlainText>
        <Text testID="kit-styled" style={{ fontSize: 17, textAlign: 'center' }}>
          Log in
        </Text>
        <PlainText testID="plain-styled" style={{ fontSize: 17, textAlign: 'center' }}>
          Log in
        </PlainText>
      </>,
      scheme,
    );
    for (const id of ['', '-styled']) {
      const kit = screen.getByTestId(`kit${id}`).props;
      const plain = screen.getByTestId(`plain${id}`).props;
      // Flattened first, since the nesting of the style arrays may differ while the merged result
      // is the same.
      expect(StyleSheet.flatten(plain.style)).toEqual(StyleSheet.flatten(kit.style));
      expect(plain.maxFontSizeMultiplier).toBe(kit.maxFontSizeMultiplier);
    }
  },
);
